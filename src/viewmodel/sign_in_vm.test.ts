/*
 * Checks the three sign-in view models, for the mobile number, the code and the registration,
 * through the requests they send and the routes they open. The backend calls are passed in as
 * functions, so a test decides when and how an answer comes, and failures have the shape the HTTP
 * client gives them. Results are read from the navigation stack, the error holder and the lists
 * the fakes fill. The last group closes a view model while its request is still open and checks
 * that the late answer changes nothing.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/api_error';
import { ErrorHolder } from '../api/error_holder';
import { Nav, Registry } from '../framework';
import { Resources } from '../utils/resources';
import { LoginVM } from './login_vm';
import { type OtpBackend, OtpVM } from './otp_vm';
import { RegisterVM, type SignupForm } from './register_vm';

/** Fails as the HTTP client does: an axios error carrying its holder. */
const failure = (status: number) =>
  Object.assign(new AxiosError('failed'), {
    errorHolder: new ErrorHolder(ApiError.fromMessage('refused'), status),
  });

/** The route stack as paths with their arguments. */
const stack = () => Nav.entries.map((e) => [e.path, e.args]);

const settle = async () => {
  // Ten microtask turns let chained awaits finish without touching any timer, so it works under
  // faked clocks too. A longer chain needs more rounds.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  Nav.setup({
    routes: ['/', '/loginPage', '/otpPage', '/registerPage'].map((path) => ({ path, page: () => null })),
  });
  // A page at the bottom gives every test a known stack to compare with, and something to return
  // to.
  void Nav.toNamed('/');
});

afterEach(() => {
  Nav.reset();
  Registry.reset();
  vi.useRealTimers();
});

describe('LoginVM.doGetLoginCode', () => {
  it('opens the code page on success, with the number', async () => {
    const sent: string[] = [];
    const vm = new LoginVM(async (mobile) => sent.push(mobile));
    vm.doGetLoginCode('09121234567');
    // Read before anything is awaited: loading has to be on as soon as the request starts, not
    // when a later turn gets to it.
    expect(vm.isLoading.value).toBe(true);
    await settle();
    expect(sent).toEqual(['09121234567']);
    expect(vm.isLoading.value).toBe(false);
    expect(stack().at(-1)).toEqual(['/otpPage', { mobile: '09121234567', isFromLogin: true }]);
  });

  it.each([
    { status: 422, to: 'register' },
    { status: 404, to: 'register' },
    { status: 401, to: 'register' },
    { status: 10001, to: 'register' },
    { status: 500, to: 'error display' },
    { status: 599, to: 'error display' },
    { status: 10002, to: 'error display' },
  ])('a failure $status goes to the $to', async ({ status, to }) => {
    const vm = new LoginVM(async () => {
      throw failure(status);
    });
    vm.doGetLoginCode('09121234567');
    await settle();
    if (to === 'register') {
      // The registration page gets the bare number as its argument, while the code page gets an
      // object with the number and isFromLogin.
      expect(stack().at(-1)).toEqual(['/registerPage', '09121234567']);
      // The failure is used up by opening the registration page; if it also reached the error
      // holder, a dialog would appear over that page.
      expect(vm.error.value.statusCode).toBeUndefined();
    } else {
      expect(stack().map(([p]) => p)).toEqual(['/']);
      expect(vm.error.value.statusCode).toBe(status);
      // The dialog's retry runs the same handler: success then opens the code page.
      expect(vm.error.value.requestHandler).toBeDefined();
    }
  });

  it('a time-out is repeated silently three times before it is shown', async () => {
    let calls = 0;
    const vm = new LoginVM(async () => {
      calls++;
      throw failure(408);
    });
    vm.doGetLoginCode('09121234567');
    await settle();
    // The four attempts follow one another by promises alone and need more turns than one round
    // gives.
    await settle();
    // One first attempt plus three silent repeats; only the fourth failure reaches the error
    // holder.
    expect(calls).toBe(4);
    expect(vm.error.value.statusCode).toBe(408);
    expect(stack().map(([p]) => p)).toEqual(['/']);
  });
});

describe('OtpVM', () => {
  // The arrays record what was sent, and answer is the part a test swaps to change the outcome of
  // login.
  let backend: OtpBackend & { codes: string[]; logins: unknown[][]; answer: () => Promise<unknown> };
  let stored: string[];
  let vm: OtpVM | undefined;

  // onInit starts the count-down, so the fake timers and otpDuration must be set before this runs.
  // The view model is kept outside so that the hook below can close it.
  function open(isFromLogin = true): OtpVM {
    vm = new OtpVM(
      '09121234567',
      isFromLogin,
      backend,
      async () => 'Google Pixel 7',
      (t) => stored.push(t),
    );
    vm.onInit();
    return vm;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    // A static value shared across tests, therefore set anew each time.
    Resources.otpDuration = 120;
    stored = [];
    backend = {
      codes: [],
      logins: [],
      answer: async () => ({ access_token: 'tok-1', token_type: 'Bearer' }),
      async requestCode(mobile) {
        backend.codes.push(mobile);
      },
      login(mobile, code, device) {
        backend.logins.push([mobile, code, device]);
        // Looked up at call time, so a test can replace answer after the view model was built.
        return backend.answer();
      },
    };
  });

  afterEach(() => {
    // Inner hooks run before the outer ones, so the count-down is stopped while its fake clock is
    // still in place.
    vm?.onClose();
    vm = undefined;
  });

  it('counts down once a second from the code validity time and stops at 0', async () => {
    const otp = open();
    expect([otp.countdown.value, otp.timerInFormat]).toEqual([120, '02:00']);
    vi.advanceTimersByTime(1000);
    expect(otp.timerInFormat).toBe('01:59');
    // From 119 this leaves 9 seconds, which shows the padding of both parts: "00:09".
    vi.advanceTimersByTime(110_000);
    expect(otp.timerInFormat).toBe('00:09');
    // Eleven seconds more than remain, so a count-down that did not stop would be below 0 here.
    vi.advanceTimersByTime(20_000);
    expect(otp.countdown.value).toBe(0);
    expect(otp.timer).toBeNull();
  });

  // Minutes wrap at the hour and hours are not shown: 3725 s is 1 h 2 min 5 s and reads "02:05",
  // and 3600 s reads "00:00".
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [3600, '00:00'],
    [3725, '02:05'],
  ])('formats %i seconds as %s', (seconds, text) => {
    const otp = open();
    otp.countdown.value = seconds;
    expect(otp.timerInFormat).toBe(text);
  });

  it('a successful resend starts the count-down again; a failed one goes to the error display', async () => {
    const otp = open();
    // Ten seconds past the end, so the count-down has stopped and the resend must start a new
    // timer, not merely reset the number.
    vi.advanceTimersByTime(130_000);
    otp.doGetLoginCode();
    await settle();
    expect(backend.codes).toEqual(['09121234567']);
    expect(otp.countdown.value).toBe(120);
    backend.requestCode = async () => {
      throw failure(599);
    };
    vi.advanceTimersByTime(5000);
    otp.doGetLoginCode();
    await settle();
    expect(otp.error.value.statusCode).toBe(599);
    // 120 less the 5 seconds just passed: the failed resend neither restarted the count-down nor
    // stopped it.
    expect(otp.countdown.value).toBe(115);
  });

  it('signs in: the code and device name are sent, the token stored, the stack cleared for "/"', async () => {
    // Puts pages below the code page, so the final check can tell a cleared stack from one that
    // only went back.
    void Nav.toNamed('/loginPage');
    void Nav.toNamed('/otpPage');
    const otp = open();
    await otp.doCheckOtp('1234');
    await settle();
    expect(backend.logins).toEqual([['09121234567', '1234', 'Google Pixel 7']]);
    expect(stored).toEqual(['tok-1']);
    expect(stack().map(([p]) => p)).toEqual(['/']);
  });

  it.each([
    { name: 'no access_token', answer: { message: 'ok' } },
    { name: 'a token that is not text', answer: { access_token: 12 } },
    { name: 'no object at all', answer: null },
  ])('an answer with $name stores no token and still restarts at "/"', async ({ answer }) => {
    // The login itself counts as accepted in these cases; only the token is unusable, so the
    // restart happens and nothing is stored.
    backend.answer = async () => answer;
    void Nav.toNamed('/otpPage');
    await open().doCheckOtp('1234');
    await settle();
    expect(stored).toEqual([]);
    expect(stack().map(([p]) => p)).toEqual(['/']);
  });

  it('a refused code stays on the page; an unreadable answer is reported without its text', async () => {
    void Nav.toNamed('/otpPage');
    const otp = open();
    backend.answer = async () => {
      throw failure(422);
    };
    await otp.doCheckOtp('9999');
    await settle();
    expect(otp.error.value.statusCode).toBe(422);
    // The code page stays on top, so another code can be entered in the same view model, as the
    // second half does.
    expect(stack().map(([p]) => p)).toEqual(['/', '/otpPage']);

    backend.answer = async () => {
      // What the JSON reader says about a broken body quotes the body.
      throw new SyntaxError('Unexpected token, "access_token=secret-123" is not valid JSON');
    };
    await otp.doCheckOtp('1234');
    await settle();
    // An exception that carries no holder of its own is reported as 10001.
    expect(otp.error.value.statusCode).toBe(10001);
    // Parser messages can quote the input, here a token, and the text of the holder may end up on
    // screen or in a log.
    expect(otp.error.value.toString()).not.toContain('secret-123');
    expect(stored).toEqual([]);
  });
});

describe('RegisterVM.doSignup', () => {
  it('sends the form and opens the code page titled for registration', async () => {
    const forms: SignupForm[] = [];
    const vm = new RegisterVM('09130001122', async (form) => forms.push(form));
    // The last name has spaces around it on purpose: the form must pass it on untrimmed.
    vm.doSignup('علی', ' ر ', '09130001122', 'male', '2019-05-26', false);
    await settle();
    expect(forms).toEqual([
      {
        firstName: 'علی',
        lastName: ' ر ',
        mobileNumber: '09130001122',
        gender: 'male',
        birthday: '2019-05-26',
        acceptSms: false,
      },
    ]);
    // isFromLogin is false here, which sets this visit to the code page apart from one that began
    // at the login page.
    expect(stack().at(-1)).toEqual(['/otpPage', { mobile: '09130001122', isFromLogin: false }]);
  });

  it('a rejected sign-up goes to the error display and opens nothing', async () => {
    const vm = new RegisterVM(undefined, async () => {
      throw failure(422);
    });
    vm.doSignup('علی', 'رضایی', '09121234567', 'female', '2019-05-26', true);
    await settle();
    expect(vm.error.value.statusCode).toBe(422);
    expect(stack().map(([p]) => p)).toEqual(['/']);
  });
});

describe('a page left before its answer opens nothing', () => {
  /** Resolves or rejects when the test says, after the page has closed. */
  function later<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
    // The executor runs synchronously, so both functions are assigned before later returns; the
    // exclamation marks tell the compiler so.
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
    return { promise, resolve, reject };
  }

  it.each([
    { name: 'a code sent', outcome: 'ok' },
    { name: 'a number refused', outcome: 'refused' },
  ])('mobile-number page, $name', async ({ outcome }) => {
    const answer = later<unknown>();
    const vm = new LoginVM(() => answer.promise);
    void Nav.toNamed('/loginPage');
    vm.doGetLoginCode('09121234567');
    Nav.back();
    // The routes here have no bindings, so leaving the page does not close the view model; the
    // test does it by hand.
    vm.onClose();
    if (outcome === 'ok') answer.resolve({});
    else answer.reject(failure(422));
    await settle();
    // Neither outcome may navigate: the success would open the code page and the 422 the
    // registration page.
    expect(stack().map(([p]) => p)).toEqual(['/']);
  });

  it('registration page, signed up', async () => {
    const answer = later<unknown>();
    const vm = new RegisterVM('09130001122', () => answer.promise);
    vm.doSignup('علی', 'رضایی', '09130001122', 'male', '2019-05-26', false);
    vm.onClose();
    answer.resolve({});
    await settle();
    expect(stack().map(([p]) => p)).toEqual(['/']);
  });

  it('code page: a resend answered late starts no count-down; a code sent late stores nothing and clears nothing', async () => {
    vi.useFakeTimers();
    const code = later<unknown>();
    const login = later<unknown>();
    const stored: string[] = [];
    const vm = new OtpVM(
      '09121234567',
      true,
      { requestCode: () => code.promise, login: () => login.promise },
      async () => 'Pixel',
      (t) => stored.push(t),
    );
    vm.onInit();
    void Nav.toNamed('/loginPage');
    void Nav.toNamed('/otpPage');
    vm.doGetLoginCode();
    const signing = vm.doCheckOtp('1234');
    // Lets the device name be read so that the login request is really open before the page
    // closes. Without this the test would repeat the next one.
    await settle();
    Nav.back();
    vm.onClose();
    code.resolve({});
    login.resolve({ access_token: 'tok-late' });
    // Also shows that the closed view model finishes quietly, since a rejection would fail the
    // test here.
    await signing;
    await settle();
    // onInit started a timer and onClose ended it; a late resend that started another would leave
    // it running with no page to stop it.
    expect(vm.timer).toBeNull();
    expect(stored).toEqual([]);
    // Going back removed the code page alone. The late token must not clear the stack, so the
    // login page is still there.
    expect(stack().map(([p]) => p)).toEqual(['/', '/loginPage']);
  });

  it('code page closed while the device name is read sends no code', async () => {
    const logins: unknown[] = [];
    const name = later<string>();
    const vm = new OtpVM(
      '09121234567',
      true,
      { requestCode: async () => {}, login: async (...args) => logins.push(args) },
      () => name.promise,
      () => {},
    );
    const signing = vm.doCheckOtp('1234');
    // Closed before the name is known, so the check for a closed page has to come after that wait,
    // not only at the start.
    vm.onClose();
    name.resolve('Pixel');
    await signing;
    await settle();
    expect(logins).toEqual([]);
  });
});

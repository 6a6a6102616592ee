// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FrameworkRoot, Nav, Registry } from '../../../framework';
import { LoginVM } from '../../../viewmodel/login_vm';
import { RegisterVM, type SignupForm } from '../../../viewmodel/register_vm';
import { PageHost } from '../base_page';
import { LoginPage, MOBILE_RULE_MESSAGE } from './login_page';
import { FIRST_NAME_MESSAGE, LAST_NAME_MESSAGE, RegisterPage } from './register_page';

/**
 * Drives the mobile-number and registration pages through the real router, with view models whose
 * request callbacks only push into the two arrays here. A test opens a route, fills fields by
 * label, taps a button by its name, then compares the arrays and the visible alerts. The arrays
 * and routes are set up anew before each test, so nothing recorded in one test is seen by the
 * next.
 */
let codeRequests: string[];
let signups: SignupForm[];

/**
 * The lookup throws unless exactly one button carries this name, so a wrong label fails here and
 * not in a later expectation.
 */
function tap(label: string): void {
  act(() => {
    fireEvent.click(screen.getByRole('button', { name: label }));
  });
}

/**
 * Replaces the whole value in one change event; it does not append to what the field already
 * holds.
 */
function type(label: string, text: string): void {
  act(() => {
    fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
  });
}

/**
 * The queryAll form gives an empty list when there is no alert, which lets a test assert that
 * nothing is shown.
 */
const errors = () => screen.queryAllByRole('alert').map((e) => e.textContent);

beforeEach(async () => {
  codeRequests = [];
  signups = [];
  Nav.setup({
    routes: [
      { path: '/', page: () => null },
      { path: '/otpPage', page: () => null },
      { path: '/registerPage', page: () => null },
      {
        path: '/loginPage',
        page: () => <PageHost create={() => new LoginPage()} />,
        binding: () =>
          Registry.lazyPut(LoginVM, () => new LoginVM(async (mobile) => codeRequests.push(mobile))),
      },
      {
        path: '/signup',
        page: () => <PageHost create={() => new RegisterPage()} />,
        // The second argument of Nav.toNamed arrives here and becomes the view model's number; a
        // route opened without one passes undefined.
        binding: (args) =>
          Registry.lazyPut(
            RegisterVM,
            () => new RegisterVM(args as string | undefined, async (form) => signups.push(form)),
          ),
      },
    ],
  });
  render(<FrameworkRoot />);
  await act(async () => {
    void Nav.toNamed('/');
  });
});

// The tree is unmounted before the router and the registry are reset, so no mounted page is left
// while they are emptied.
afterEach(() => {
  cleanup();
  Nav.reset();
  Registry.reset();
});

describe('mobile-number page', () => {
  // Eleven digits starting with 09 pass, in Latin, Persian or mixed digits, and go out in Latin
  // ones. The refused rows have ten digits, twelve digits, the wrong prefix and no text; for them
  // "sent" is undefined.
  it.each([
    { typed: '09121234567', sent: '09121234567' },
    { typed: '۰۹۱۲۱۲۳۴۵۶۷', sent: '09121234567' },
    { typed: '۰9۱2123۴567', sent: '09121234567' },
    { typed: '0912123456', sent: undefined },
    { typed: '091212345678', sent: undefined },
    { typed: '08121234567', sent: undefined },
    { typed: '', sent: undefined },
  ])('"$typed" sends $sent', async ({ typed, sent }) => {
    await act(async () => {
      void Nav.toNamed('/loginPage');
    });
    type('شماره همراه', typed);
    // The async act lets the promise work started by the tap settle before the arrays are read.
    await act(async () => tap('ادامه'));
    if (sent === undefined) {
      expect(errors()).toEqual([MOBILE_RULE_MESSAGE]);
      expect(codeRequests).toEqual([]);
      // Typing clears the message.
      type('شماره همراه', '0');
      expect(errors()).toEqual([]);
    } else {
      expect(errors()).toEqual([]);
      expect(codeRequests).toEqual([sent]);
    }
  });
});

describe('registration page', () => {
  it('starts with the number it was given (or none) and the consent checked', async () => {
    await act(async () => {
      void Nav.toNamed('/signup', '09130001122');
    });
    expect((screen.getByLabelText('شماره همراه') as HTMLInputElement).value).toBe('09130001122');
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    // Closing the first form leaves one field with this label for the lookup below. The second
    // form must start empty, which shows that the earlier number is not carried over.
    act(() => Nav.back());
    await act(async () => {
      void Nav.toNamed('/signup');
    });
    expect((screen.getByLabelText('شماره همراه') as HTMLInputElement).value).toBe('');
  });

  it('checks in order and stops at the first failure; names count characters as typed', async () => {
    await act(async () => {
      void Nav.toNamed('/signup', '۰۹۱۳۰۰۰۱۱۲۲');
    });
    const submit = () => tap('دریافت کد فعال سازی');
    type('نام کودک', 'عل');
    submit();
    // The last name is still empty at this point, so a single message proves that the checks
    // stopped at the first name.
    expect(errors()).toEqual([FIRST_NAME_MESSAGE]);
    // Two letters outside the basic plane are two characters (four UTF-16 units): refused as well.
    type('نام کودک', '𝒜𝒝');
    submit();
    expect(errors()).toEqual([FIRST_NAME_MESSAGE]);
    // Three blanks pass.
    type('نام کودک', '   ');
    type('نام خانوادگی کودک', 'ab');
    submit();
    // The exact list also shows that the first name's earlier message has gone.
    expect(errors()).toEqual([LAST_NAME_MESSAGE]);
    type('نام خانوادگی کودک', 'abc');
    submit();
    expect(errors()).toEqual([]);
    // The gender's mark is the dropdown's border; nothing is sent while it is unset.
    expect(signups).toEqual([]);
  });
});

/*
 * Runs server-driven actions from raw JSON to their visible effect. `run` parses the JSON and
 * passes the action to `CustomActionHandler`; the tests then read the navigation stack, the
 * addresses handed to the fake platform and the calls to the silenced snackbar. `Nav`, `Registry`
 * and the platform are shared globals, so they are set up before each test and the stack, platform
 * and spies are put back afterwards. Where the kids lock is expected, a test must start the action
 * without awaiting it, flush, close the lock with `Nav.back` and only then await the action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, Registry } from '../framework';
import { fixture } from '../model/__fixtures__/load';
import { CustomAction } from '../model/custom_action/custom_action';
import { HomeData } from '../model/home/home_data';
import { createFakePlatform, type FakePlatform, setPlatformForTests } from '../platform';
import { StorageHelper } from '../services/storage_helper';
import { CustomActionHandler } from './custom_action_handler';
import { Utilss } from './utills';

/**
 * `/`, `/kidsLockPage` and `/limitedTimePage` are registered here, yet a screen action must still
 * refuse them, so being in this table is not enough. `adminPage` is left out to serve as the
 * unknown route.
 */
const paths = [
  '/',
  '/homePage',
  '/collectionDetailPage',
  '/loginRequiredPage',
  '/kidsLockPage',
  '/limitedTimePage',
  '/searchPage',
  '/userAccountPage',
  '/offlineSettingPage',
  '/editUserPage',
  '/hiddenCollectionsPage',
  '/reportPage',
];

let fake: FakePlatform;
let snackbar: ReturnType<typeof vi.spyOn>;

/**
 * Replaces the registered storage with a bare object holding only `homeData`. Passing undefined
 * removes the user; otherwise the fixture must contain one, since its number is overwritten. Code
 * under test that reads another storage field finds it undefined unless the test assigns it.
 */
function signIn(mobile: string | undefined): void {
  const home = HomeData.fromJson(fixture('home_data.json'));
  if (mobile === undefined) home.user = undefined;
  else home.user!.mobileNumber = mobile;
  Registry.delete(StorageHelper);
  Registry.put(StorageHelper, { homeData: home } as unknown as StorageHelper);
}

const action = (json: object) => CustomAction.fromJson(json);
/**
 * Parsing happens before `handle` is called, so an error thrown by `fromJson` would escape from
 * `run` itself and never become a snackbar.
 */
const run = (json: object) => CustomActionHandler.handle(action(json));
/**
 * Pages appear by path and other entries by kind, so an open dialog reads as `dialog`.
 */
const stack = () => Nav.entries.map((e) => (e.kind === 'page' ? e.path : e.kind));
/**
 * Gives undefined both for a page opened without arguments and for one that is not open, so check
 * the stack as well.
 */
const argsOf = (path: string) => Nav.entries.find((e) => e.path === path && e.kind === 'page')?.args;
/**
 * A zero timer fires after the pending promise callbacks, which gives an action time to reach the
 * kids lock.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// The order counts: `signIn` must follow `Registry.reset`, which would otherwise drop its storage,
// and the routes must be set before `/homePage` is opened.
beforeEach(() => {
  Registry.reset();
  Nav.setup({ routes: paths.map((path) => ({ path, page: () => null })) });
  void Nav.toNamed('/homePage');
  fake = createFakePlatform();
  setPlatformForTests(fake);
  snackbar = vi.spyOn(Utilss, 'showMessage').mockImplementation(() => {});
  signIn('09121234567');
});

afterEach(() => {
  Nav.reset();
  setPlatformForTests(undefined);
  vi.restoreAllMocks();
});

describe('screen actions', () => {
  it('opens the route with or without its leading slash, with "params" or without arguments', async () => {
    await run({ type: 'screen', data: { route: 'collectionDetailPage', params: { id: 42 } } });
    expect(stack()).toEqual(['/homePage', '/collectionDetailPage']);
    expect(argsOf('/collectionDetailPage')).toEqual({ id: 42 });
    // Closes the first page so that the second action starts from `/homePage` alone again.
    Nav.back();
    await run({ type: 'screen', data: { route: '/searchPage' } });
    expect(stack()).toEqual(['/homePage', '/searchPage']);
    expect(argsOf('/searchPage')).toBeUndefined();
  });

  // The expected text is the support line, a newline, then the error's name and message. A route
  // without a leading slash is reported with one, so `adminPage` appears as `/adminPage`.
  it.each([
    ['an absent route', {}, 'لطفا با پشتیبانی تماس بگیرید\nTypeError: "route" is not a text'],
    [
      'a route that is not a text',
      { route: 7 },
      'لطفا با پشتیبانی تماس بگیرید\nTypeError: "route" is not a text',
    ],
    [
      'a route outside the table',
      { route: 'adminPage' },
      'لطفا با پشتیبانی تماس بگیرید\nError: Unknown route /adminPage',
    ],
    // A second splash (and start-up), or a gate out of its context.
    ...['/', 'kidsLockPage', 'limitedTimePage'].map((route): [string, object, string] => [
      `the route ${route}`,
      { route },
      `لطفا با پشتیبانی تماس بگیرید\nError: Unknown route ${route.startsWith('/') ? route : `/${route}`}`,
    ]),
  ])('%s opens nothing and shows the support snackbar', async (_name, data, message) => {
    await run({ type: 'screen', data });
    expect(stack()).toEqual(['/homePage']);
    expect(snackbar).toHaveBeenCalledWith(message);
  });

  it.each([
    '/userAccountPage',
    '/offlineSettingPage',
    '/editUserPage',
    '/hiddenCollectionsPage',
    '/reportPage',
  ])('a parents\' screen %s opens only after the dismissable kids lock says "ok"', async (path) => {
    // Awaiting here would hang, because the action finishes only once the lock is closed further
    // down.
    const passed = run({ type: 'screen', data: { route: path } });
    await flush();
    expect(stack()).toEqual(['/homePage', '/kidsLockPage']);
    // The argument `true` marks the lock that may be dismissed; the entry lock in the splash test
    // is opened with `false`.
    expect(argsOf('/kidsLockPage')).toBe(true);
    Nav.back('ok');
    await passed;
    // The lock is gone from the stack by the time the screen opens, so going back from the screen
    // does not lead to it.
    expect(stack()).toEqual(['/homePage', path]);
  });

  it("a parents' screen stays closed when the kids lock is left", async () => {
    const left = run({ type: 'screen', data: { route: 'userAccountPage' } });
    await flush();
    // Closing the lock without a result is a refusal, not an error, hence no snackbar.
    Nav.back();
    await left;
    expect(stack()).toEqual(['/homePage']);
    expect(snackbar).not.toHaveBeenCalled();
  });

  it('under the time limit any screen needs the kids lock', async () => {
    void Nav.toNamed('/limitedTimePage');
    const blocked = run({ type: 'screen', data: { route: 'searchPage' } });
    await flush();
    expect(stack()).toEqual(['/homePage', '/limitedTimePage', '/kidsLockPage']);
    // A result other than `ok` refuses just as leaving does. The next attempt has to bring up a
    // new lock.
    Nav.back('wrong');
    await blocked;
    expect(stack()).toEqual(['/homePage', '/limitedTimePage']);

    const passed = run({ type: 'screen', data: { route: 'searchPage' } });
    await flush();
    Nav.back('ok');
    await passed;
    expect(stack()).toEqual(['/homePage', '/limitedTimePage', '/searchPage']);
  });

  // With the entry lock, the stack grows from `/`, `/kidsLockPage` to a second `/kidsLockPage` on
  // top; without it, `/searchPage` opens directly on the splash.
  it.each([
    { enterAppLock: true, gated: true },
    { enterAppLock: false, gated: false },
  ])(
    'on the splash, with the entry lock $enterAppLock, a screen needs the kids lock: $gated',
    async ({ enterAppLock, gated }) => {
      Nav.reset();
      void Nav.toNamed('/');
      if (enterAppLock) void Nav.toNamed('/kidsLockPage', false);
      // Adds the flag to the object `signIn` registered, before the action runs and can read it.
      Object.assign(Registry.find(StorageHelper), { enterAppLock });
      const before = stack();
      const done = run({ type: 'screen', data: { route: 'searchPage' } });
      await flush();
      expect(stack()).toEqual([...before, gated ? '/kidsLockPage' : '/searchPage']);
      if (!gated) return;
      // Closes only the lock the action added; the entry lock beneath it must remain.
      Nav.back();
      await done;
      expect(stack()).toEqual(before);
    },
  );

  it('other screens open at once, without the kids lock', async () => {
    await run({ type: 'screen', data: { route: 'searchPage' } });
    expect(stack()).toEqual(['/homePage', '/searchPage']);
  });
});

describe('the login check', () => {
  it.each([
    ['screen', { route: 'searchPage' }],
    ['webpage', { url: 'https://example.com/' }],
    ['alert', { title: 'T' }],
  ])('a %s action that needs a user, without one, only opens the login-required page', async (type, data) => {
    // Undoes the sign-in from `beforeEach`, leaving home data without a user.
    signIn(undefined);
    await run({ type, data, isLoginRequired: true });
    expect(stack()).toEqual(['/homePage', '/loginRequiredPage']);
    expect(fake.urls.opened).toEqual([]);
    expect(snackbar).not.toHaveBeenCalled();
  });

  it('with a signed-in user the action runs', async () => {
    await run({ type: 'screen', data: { route: 'searchPage' }, isLoginRequired: true });
    expect(stack()).toEqual(['/homePage', '/searchPage']);
  });
});

describe('web-page actions', () => {
  it('set "mobile" to the signed-in parent\'s number, keeping the other query values', async () => {
    // The old value `0900` is replaced in place: `ref`, `mobile` and `x` keep their order, and the
    // fragment `#top` survives.
    await run({ type: 'webpage', data: { url: 'https://shop.example.com/p?ref=app&mobile=0900&x=1#top' } });
    expect(fake.urls.opened).toEqual(['https://shop.example.com/p?ref=app&mobile=09121234567&x=1#top']);
  });

  it('never send the number in clear text over http', async () => {
    // A user is signed in here, so it is the `http` scheme alone that keeps `mobile` from being
    // added.
    await run({ type: 'webpage', data: { url: 'http://shop.example.com/p?ref=app' } });
    expect(fake.urls.opened).toEqual(['http://shop.example.com/p?ref=app']);
  });

  it('under the time limit open only past the kids lock', async () => {
    void Nav.toNamed('/limitedTimePage');
    const refused = run({ type: 'webpage', data: { url: 'https://example.com/' } });
    await flush();
    expect(stack()).toEqual(['/homePage', '/limitedTimePage', '/kidsLockPage']);
    expect(argsOf('/kidsLockPage')).toBe(true);
    Nav.back();
    await refused;
    expect(fake.urls.opened).toEqual([]);

    const passed = run({ type: 'webpage', data: { url: 'https://example.com/' } });
    await flush();
    Nav.back('ok');
    await passed;
    // The address had no query, so `mobile` is added rather than replaced.
    expect(fake.urls.opened).toEqual(['https://example.com/?mobile=09121234567']);
    expect(stack()).toEqual(['/homePage', '/limitedTimePage']);
  });

  it('without a signed-in user leave the address alone', async () => {
    signIn(undefined);
    // The `0900` already in the address has to stay, since there is no number to put in its place.
    await run({ type: 'webpage', data: { url: 'https://shop.example.com/p?mobile=0900' } });
    expect(fake.urls.opened).toEqual(['https://shop.example.com/p?mobile=0900']);
  });

  it.each([
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['tel:', 'tel:+982100000000'],
    ['an unparsable address', 'not a url'],
    ['a number', 42],
  ])('refuse %s silently', async (_name, url) => {
    await run({ type: 'webpage', data: { url } });
    // Looks at the call log instead of `opened`, which shows that the platform was not even asked.
    // Unlike a bad route, a bad address brings up no snackbar.
    expect(fake.callLog.methods('urls')).toEqual([]);
    expect(snackbar).not.toHaveBeenCalled();
    expect(stack()).toEqual(['/homePage']);
  });

  it('a page no app could open shows nothing', async () => {
    // Makes the fake report that opening failed; the action must ask once and then end quietly.
    fake.urls.result = false;
    await run({ type: 'webpage', data: { url: 'https://example.com/' } });
    expect(fake.callLog.methods('urls')).toEqual(['openExternal']);
    expect(snackbar).not.toHaveBeenCalled();
  });
});

describe('alert actions', () => {
  it('show the custom-action dialog', async () => {
    await run({ type: 'alert', data: { title: 'T', primary_button: { text: 'OK' } } });
    expect(stack()).toEqual(['/homePage', 'dialog']);
  });

  it('with an unreadable "primary_button" show the support snackbar instead', async () => {
    // The button has `label` but no `text`, so reading it fails inside `handle`, before a dialog
    // is on the stack.
    await run({ type: 'alert', data: { title: 'T', primary_button: { label: 'OK' } } });
    expect(stack()).toEqual(['/homePage']);
    expect(snackbar).toHaveBeenCalledTimes(1);
    // The dot does not match a newline, so "text" has to occur on the line right after the support
    // message.
    expect(snackbar.mock.calls[0][0]).toMatch(/^لطفا با پشتیبانی تماس بگیرید\n.*text/);
  });
});

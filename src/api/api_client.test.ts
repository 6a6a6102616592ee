/*
 * Runs the API client against a sample backend and checks both sides of a call: the request the
 * backend logged, and the value or failure the caller gets. One backend serves the whole file, and
 * its session values come from callbacks, so a test changes who is signed in by assigning the
 * module's `token`. The endpoint rows need `signIn` first, which fills that variable through the
 * client itself. Calls must run one after another, because `last` takes the newest log entry as
 * the request under test. Failures are observed through RequestHandler's listeners or straight
 * from the rejected promise.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Backend, LoggedRequest } from '../../sample-backend/server.mjs';
import { Rx } from '../framework/rx';
import { fixture } from '../model/__fixtures__/load';
import { isJsonObject } from '../model/decode';
import { startSampleBackend } from '../test_support/sample_backend';
import { Api } from './api';
import { type ApiClient, apiClient } from './api_client';
import { isApiFailure } from './api_interceptors';
import { capacitorHttpAdapter } from './capacitor_http_adapter';
import { ErrorHolder } from './error_holder';
import { RequestHandler } from './request_handler';

/**
 * Query members that are added below the client, not by the endpoint methods. `ownQuery` takes
 * them out, so a row lists only what its endpoint passes. That also hides the device id given to
 * getHomeData and getNotifications, which is why their rows expect an empty query.
 */
const PER_REQUEST = ['app_version', 'app_build_number', 'app_source', 'device_id', 'fcm_token'];
const MOBILE = '09121234567';
const OTP = '4321';

let backend: Backend;
let cleanup: () => Promise<void>;
/**
 * The session as the requests see it; undefined means signed out. Tests assign it directly, and
 * the value outlives the test that set it.
 */
let token: string | undefined;

beforeAll(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ backend, cleanup } = await startSampleBackend(
    { otpCode: OTP },
    {
      // A function rather than the value, since `token` is still undefined here and changes with
      // every sign-in.
      token: () => token,
      deviceId: () => 'device-7',
      fcmToken: () => 'push-7',
      appVersion: async () => ({ version: '2.1.0', buildNumber: '45' }),
    },
  ));
});
// The arrow delays reading `cleanup` until teardown; when this line runs, beforeAll has not
// assigned it yet.
afterAll(() => cleanup());

/**
 * Asks for a login code and then logs in with that code as the password, in this order. The old
 * token is dropped first, so neither request goes out under an earlier session.
 */
async function signIn(): Promise<void> {
  token = undefined;
  await apiClient().getLoginCode(MOBILE);
  const answer = await apiClient().login(MOBILE, OTP, 'Samsung samsung SM-T500');
  // The login answer is undecoded JSON, so its shape is tested before the member is read. Anything
  // unexpected leaves undefined, and the expectation below then fails here instead of as a row of
  // puzzling 401 answers later.
  token = isJsonObject(answer) && typeof answer.access_token === 'string' ? answer.access_token : undefined;
  expect(token).toBeTruthy();
}

function last(): LoggedRequest {
  // An empty log, as after a reset, gives undefined; the throw below then names the real cause
  // instead of failing on a missing property.
  const request = backend.requestLog.at(-1);
  if (!request) throw new Error('the backend saw no request');
  return request;
}

/** The query the endpoint set itself: the five per-request values taken out. */
function ownQuery(request: LoggedRequest): Record<string, string | string[]> {
  // For example, a logged query of page "2", device_id "device-7" and app_source "dir" comes back
  // as just page "2".
  return Object.fromEntries(Object.entries(request.query).filter(([k]) => !PER_REQUEST.includes(k)));
}

/**
 * Turns the handler's listeners into a promise for the failure. Both listeners are attached before
 * the call starts, so no outcome can be missed, and an unexpected success rejects at once instead
 * of leaving the test to hang until its time-out.
 */
async function failureOf(call: () => Promise<unknown>): Promise<ErrorHolder> {
  const handler = new RequestHandler(call);
  const failed = new Promise<ErrorHolder>((resolve, reject) => {
    handler.errorListeners.push(resolve);
    handler.successListeners.push(() => reject(new Error('the call succeeded')));
  });
  handler.call();
  return failed;
}

/**
 * One endpoint's call and the request it must produce. The name fills the test title. Query values
 * are strings even where the call passes numbers, because they are read back from the URL; an
 * undefined body means that none was sent.
 */
type Row = [
  name: string,
  call: (c: ApiClient) => Promise<unknown>,
  method: string,
  path: string,
  query: Record<string, string | string[]>,
  body: unknown,
];

// Every endpoint once, in an order the sample backend accepts (sign-up and sign-out last).
const rows: Row[] = [
  ['getHomeData', (c) => c.getHomeData('unknown'), 'GET', '/api/init', {}, undefined],
  ['getCategories', (c) => c.getCategories(1), 'GET', '/api/categories/', { language_id: '1' }, undefined],
  [
    'getCollections',
    (c) => c.getCollections(11, 1, 2, 'newest'),
    'GET',
    '/api/categories/11',
    { page: '1', age_id: '2', priority_id: 'newest' },
    undefined,
  ],
  [
    'getFavoriteCollections',
    (c) => c.getFavoriteCollections(1),
    'GET',
    '/api/categories/bookmarks/liked',
    { page: '1' },
    undefined,
  ],
  [
    'getHiddenCollections',
    (c) => c.getHiddenCollections(1),
    'GET',
    '/api/categories/bookmarks/hidden',
    { page: '1' },
    undefined,
  ],
  [
    'getCollectionEpisodes',
    (c) => c.getCollectionEpisodes(1, 1, null, null),
    'GET',
    '/api/collections/1',
    { page: '1' },
    undefined,
  ],
  [
    'getCollectionPlaylist',
    (c) => c.getCollectionPlaylist(1, 2, 'newest'),
    'GET',
    '/api/collections/1/playlist',
    { age_id: '2', priority_id: 'newest' },
    undefined,
  ],
  [
    'getCollectionComments',
    (c) => c.getCollectionComments(1, 1),
    'GET',
    '/api/collections/1/comments',
    { page: '1' },
    undefined,
  ],
  [
    'createComment',
    (c) => c.createComment(1, 'خیلی قشنگ بود'),
    'POST',
    '/api/collections/1/comments',
    {},
    { collection_id: 1, text: 'خیلی قشنگ بود' },
  ],
  [
    'reportProblem',
    (c) => c.reportProblem(1, 'صدا قطع می‌شود'),
    'POST',
    '/api/collections/1/reports',
    {},
    { message: 'صدا قطع می‌شود', type: 'info' },
  ],
  [
    'saveBookmark',
    (c) => c.saveBookmark(1, 'liked'),
    'POST',
    '/api/bookmarks/save/',
    {},
    { model_type: 'collection', model_id: 1, bookmark_type: 'liked' },
  ],
  [
    'removeBookmark',
    (c) => c.removeBookmark(1, 'liked'),
    'POST',
    '/api/bookmarks/remove/',
    {},
    { model_type: 'collection', model_id: 1, bookmark_type: 'liked' },
  ],
  ['getSearch', (c) => c.getSearch(), 'GET', '/api/search', {}, undefined],
  [
    'searchCollections',
    (c) => c.searchCollections('جیک'),
    'GET',
    '/api/search/collections/' + encodeURIComponent('جیک'),
    {},
    undefined,
  ],
  ['getNotifications', (c) => c.getNotifications('unknown'), 'GET', '/api/notifications', {}, undefined],
  [
    'readNotification',
    (c) => c.readNotification([1, 2], 'unknown'),
    'POST',
    '/api/notifications/read',
    {},
    { notification_ids: [1, 2], device_id: 'unknown' },
  ],
  [
    'getAds',
    (c) => c.getAds(['download_manager_screen']),
    'GET',
    '/api/ads/',
    { 'keys[]': 'download_manager_screen' },
    undefined,
  ],
  [
    'rebuildCollections',
    (c) => c.rebuildCollections([101, 102]),
    'POST',
    '/api/collections/rebuild',
    {},
    { episode_ids: [101, 102] },
  ],
  ['logDownload', (c) => c.logDownload(101), 'POST', '/api/logs/download', {}, { episode_id: 101 }],
  ['getHistoryCollections', (c) => c.getHistoryCollections(), 'GET', '/api/logs/download', {}, undefined],
  [
    'getHistoryCollectionDetails',
    (c) => c.getHistoryCollectionDetails(1),
    'GET',
    '/api/logs/download/1',
    {},
    undefined,
  ],
  ['getTvConfigs', (c) => c.getTvConfigs(), 'GET', '/api/tv/config', {}, undefined],
  [
    'getTvEpisodes',
    (c) => c.getTvEpisodes({ ageId: 1, languageId: 1, accentId: null, gender: 'female' }),
    'POST',
    '/api/tv',
    {},
    { age_id: 1, language_id: 1, gender: 'female' },
  ],
  ['getContactUs', (c) => c.getContactUs(), 'GET', '/api/contact-us', {}, undefined],
  [
    'createReport',
    (c) => c.createReport({ message: 'پیشنهاد', department: 'technical' }),
    'POST',
    '/api/reports',
    {},
    { message: 'پیشنهاد', department: 'technical' },
  ],
  [
    'getLoginCode',
    (c) => c.getLoginCode(MOBILE),
    'POST',
    '/api/login/get-code',
    {},
    { mobile_number: MOBILE },
  ],
  [
    'login',
    (c) => c.login(MOBILE, OTP, 'Samsung samsung SM-T500'),
    'POST',
    '/api/login',
    {},
    { mobile_number: MOBILE, password: OTP, device_name: 'Samsung samsung SM-T500' },
  ],
  [
    'editProfile',
    (c) => c.editProfile({ firstName: 'نیکا', lastName: 'احمدی', gender: 'female', birthday: '2019-04-12' }),
    'PATCH',
    '/api/users/profile',
    {},
    { first_name: 'نیکا', last_name: 'احمدی', gender: 'female', birthday: '2019-04-12' },
  ],
  [
    'signup',
    (c) =>
      c.signup({
        firstName: 'آرش',
        lastName: 'کمانگیر',
        mobileNumber: '09120000001',
        gender: 'male',
        birthday: '2020-01-31',
        acceptSms: true,
      }),
    'POST',
    '/api/signup',
    {},
    {
      first_name: 'آرش',
      last_name: 'کمانگیر',
      mobile_number: '09120000001',
      gender: 'male',
      birthday: '2020-01-31',
      accept_sms: true,
    },
  ],
  ['logout', (c) => c.logout(), 'POST', '/api/logout', {}, undefined],
];

// The native adapter runs here over Capacitor's web stand-in (fetch): the URL,
// headers, body and status handling are its own, the transport is not.
describe.each([
  ['axios', undefined],
  ['the native HTTP adapter', capacitorHttpAdapter],
])('every endpoint against the sample backend, through %s', (_, transport) => {
  // Runs once per transport. The transport is set before the sign-in so that the login goes
  // through it too, and the new sign-in is needed because the previous round ended with the logout
  // row.
  beforeAll(async () => {
    Api.setTransport(transport);
    backend.reset();
    await signIn();
  });
  // Api keeps its client in a static field, so without this the describes further down would go on
  // using the last transport of the table.
  afterAll(() => Api.setTransport(undefined));

  // There is no reset between rows: they share one session and one backend state, so moving a row
  // can change what a later one meets.
  it.each(rows)('%s', async (_, call, method, path, query, body) => {
    await call(apiClient());
    const seen = last();
    expect(seen.method).toBe(method);
    expect(seen.path).toBe(path);
    expect(ownQuery(seen)).toEqual(query);
    expect(seen.body).toEqual(body);
    // A partial match, since the endpoint's own members are in the same query. For getHomeData the
    // caller passes "unknown" and the backend still sees "device-7", so the per-request value wins
    // over the method's argument.
    expect(seen.query).toMatchObject({
      app_version: '2.1.0',
      app_build_number: '45',
      app_source: 'dir',
      device_id: 'device-7',
      fcm_token: 'push-7',
    });
    // The logout call does not clear the module's `token`, so this holds for the last row as well.
    expect(seen.headers.authorization).toBe(`Bearer ${token}`);
    // Expected on GET requests too, although they carry no body.
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.headers.accept).toBe('application/json');
  });
});

describe('what the backend receives', () => {
  beforeEach(() => backend.reset());

  it('leaves absent filters out of the query altogether', async () => {
    // Whether category 7 exists does not matter here: the request is logged either way, so a
    // rejected answer is swallowed.
    await apiClient()
      .getCollections(7, 2)
      .catch(() => undefined);
    expect(last().path).toBe('/api/categories/7');
    expect(ownQuery(last())).toEqual({ page: '2' });
    // Compares the complete set of keys, sorted because their order is irrelevant. A filter sent
    // as an empty value would show up as an extra key.
    expect(Object.keys(last().query).sort()).toEqual(['page', ...PER_REQUEST].sort());
  });

  it('leaves an absent gender out of the TV body', async () => {
    // The mirror image of the getTvEpisodes row, which leaves out a null accent; here the absent
    // value is undefined, so both forms of absence are covered.
    await apiClient().getTvEpisodes({ ageId: 1, languageId: 1, accentId: 2, gender: undefined });
    // A gender sent as JSON null would fail this comparison, since toEqual overlooks undefined
    // members but not null ones.
    expect(last().body).toEqual({ age_id: 1, language_id: 1, accent_id: 2 });
  });

  it('repeats "keys[]" once per section, in order', async () => {
    await apiClient().getAds(['parental_screen_top', 'parental_screen_middle', 'parental_screen_bottom']);
    // Several keys are logged as a list, while the getAds row with its single key sees a plain
    // string.
    expect(last().query['keys[]']).toEqual([
      'parental_screen_top',
      'parental_screen_middle',
      'parental_screen_bottom',
    ]);
  });

  it("sends the caller's device id in the read report's body, ours in its query", async () => {
    // The two ids differ on purpose: if the body took the per-request id, or the query the
    // caller's, one of the expectations below would fail.
    await apiClient().readNotification([5], 'unknown');
    expect(last().body).toEqual({ notification_ids: [5], device_id: 'unknown' });
    expect(last().query.device_id).toBe('device-7');
  });

  it('keeps a search text to one path segment', async () => {
    await apiClient().searchCollections('a/../b?page=2#x');
    // The log keeps the path escaped. Each slash has become %2F, the question mark %3F, the equals
    // sign %3D and the hash %23; the two dots stay as they are, harmless because they no longer
    // stand alone between slashes.
    expect(last().path).toBe('/api/search/collections/a%2F..%2Fb%3Fpage%3D2%23x');
    // Without the escaping, "page=2" would have turned up here as a query member.
    expect(ownQuery(last())).toEqual({});
  });
});

/** The sample start-up payload with its first notification's action data nested `levels` deep, as text. */
function deepActionPayload(levels: number): string {
  const payload = fixture('home_data.json');
  const [first] = payload.notifications.items;
  // A marker string holds the place of the deep object, which is put in as text further down.
  // Building it as a real object would make JSON.stringify recurse through thousands of levels and
  // could exhaust the stack in the test itself.
  first.custom_action = { type: 'alert', data: '__deep__' };
  // With 3 levels this is '{"a":' twice, then '{}', then two closing braces: {"a":{"a":{}}}, three
  // objects inside one another.
  const deep = '{"a":'.repeat(levels - 1) + '{}' + '}'.repeat(levels - 1);
  // The quotes are part of the searched text, so the payload ends up with an object there and not
  // with a string containing one.
  return JSON.stringify(payload).replace('"__deep__"', deep);
}

describe('answers that do not fit', () => {
  beforeEach(() => backend.reset());

  it.each<[string, () => Promise<unknown>, string, unknown]>([
    [
      'an object where a list is expected',
      () => apiClient().getHistoryCollections(),
      '/api/logs/download',
      {},
    ],
    ['a list where a record is expected', () => apiClient().getContactUs(), '/api/contact-us', []],
    ['a record missing a required member', () => apiClient().getTvConfigs(), '/api/tv/config', { ages: [] }],
    ['an empty body', () => apiClient().getHomeData('x'), '/api/init', ''],
    [
      // Kept unread, it would overflow the stack later, when the payload is cached.
      'a start-up payload whose notification action holds data thousands of levels deep',
      () => apiClient().getHomeData('x'),
      '/api/init',
      deepActionPayload(20_000),
    ],
  ])('%s is 10001', async (_, call, path, body) => {
    // Status 200 lets the answer past the HTTP layer, so the failure can only arise while the body
    // is decoded.
    backend.faults.add({ path, status: 200, body, contentType: 'application/json' });
    const holder = await failureOf(call);
    // The server answered 200, so this code is the client's own, given to an answer it could not
    // decode.
    expect(holder.statusCode).toBe(10001);
    expect(holder.error?.errors).toEqual(['Internal Application Error']);
  });

  it('a 401 from the backend carries its message', async () => {
    // Stays set after this test; the sign-up test that follows gets its 422 regardless.
    token = 'not-a-token';
    const holder = await failureOf(() => apiClient().getFavoriteCollections(1));
    expect(holder.statusCode).toBe(401);
    expect(holder.error?.errors).toEqual(['Unauthenticated.']);
  });

  it('a 422 from the backend carries every field message', async () => {
    // The input has two empty names, a one-digit number and a day that February lacks. Four
    // messages are expected, so a mapping that kept only the first one would fail.
    const holder = await failureOf(() =>
      apiClient().signup({
        firstName: '',
        lastName: '',
        mobileNumber: '1',
        gender: 'male',
        birthday: '2020-02-30',
        acceptSms: false,
      }),
    );
    expect(holder.statusCode).toBe(422);
    expect(holder.error?.errors.length).toBe(4);
  });
});

describe('failures through the request handler', () => {
  beforeEach(() => {
    backend.reset();
    // Clears what earlier tests left behind, so these calls go out signed out.
    token = undefined;
  });

  it('a delay past the time-out is repeated three times silently, then presented', async () => {
    // The shared client's time-out drops below the fault's 900 ms delay, so an attempt gives up
    // after 300 ms and four of them still take little more than a second.
    Api.timeoutMs = 300;
    try {
      // No `times` is given, so the delay meets the repeats as well as the first attempt.
      backend.faults.add({ path: '/api/tv/config', delayMs: 900 });
      const handler = new RequestHandler(() => apiClient().getTvConfigs());
      const loading = new Rx(false);
      const error = new Rx(new ErrorHolder());
      const seen: string[] = [];
      loading.listen((v) => seen.push(`loading ${v}`));
      error.listen((e) => seen.push(`error ${e.statusCode}`));
      handler.loading = loading;
      handler.error = error;
      const presented = new Promise<ErrorHolder>((resolve) => handler.errorListeners.push(resolve));
      handler.call();
      const holder = await presented;
      // One first attempt and three repeats make four logged requests.
      expect(backend.requestLog.filter((r) => r.path === '/api/tv/config')).toHaveLength(4);
      // No answer came in time, so this 408 is made on the client from the time-out and was not
      // sent by the backend.
      expect(holder.statusCode).toBe(408);
      // Loading goes on once and off once across all four attempts, and is off before the error
      // appears. A handler that showed its repeats would add further entries.
      expect(seen).toEqual(['loading true', 'loading false', 'error 408']);
    } finally {
      // In a finally block, because a failed expectation would otherwise leave every later test
      // with the 300 ms limit.
      Api.timeoutMs = 15_000;
    }
  });

  it('a time-out answered on a repeat is a plain success', async () => {
    Api.timeoutMs = 300;
    try {
      // The fault is used up by the first attempt and the first repeat; the second repeat is
      // answered normally, hence three logged requests below.
      backend.faults.add({ path: '/api/tv/config', delayMs: 900, times: 2 });
      const handler = new RequestHandler(() => apiClient().getTvConfigs());
      const failures: ErrorHolder[] = [];
      handler.errorListeners.push((e) => failures.push(e));
      const done = new Promise((resolve) => handler.successListeners.push(resolve));
      handler.call();
      await done;
      expect(backend.requestLog.filter((r) => r.path === '/api/tv/config')).toHaveLength(3);
      // The two time-outs on the way must not reach the error listeners, since the call as a whole
      // succeeded.
      expect(failures).toEqual([]);
    } finally {
      Api.timeoutMs = 15_000;
    }
  });

  it('a failure reaches the caller as a mapped failure, never as a success', async () => {
    // Logout reads nothing from its answer, so decoding cannot be what rejects here; the status
    // has to do it.
    backend.faults.add({ path: '/api/logout', status: 418, body: { errors: ['no'] } });
    const thrown = await apiClient()
      .logout()
      .catch((e: unknown) => e);
    // If the rejection is not a mapped failure, the left side is false and the comparison with 418
    // fails, so this line checks both the type and the status.
    expect(isApiFailure(thrown) && thrown.errorHolder.statusCode).toBe(418);
  });
});

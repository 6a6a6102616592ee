/*
 * Sends real requests through the shared HTTP client to a sample backend on a local port, then
 * checks what the backend logged and how failures come back as an ErrorHolder. The backend starts
 * once for the file; before each test it is reset, and the remembered device and app values are
 * blanked. Tests change what the client sends by assigning to `stored`, and what comes back by
 * adding a fault. The last groups use a raw server for broken transfers and check which base URLs
 * are accepted.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Backend, FaultSpec } from '../../sample-backend/server.mjs';
import { startSampleBackend } from '../test_support/sample_backend';
import { Resources } from '../utils/resources';
import { Api, serializeQuery } from './api';
import { isApiFailure, setRequestValuesSource } from './api_interceptors';
import { apiBaseUrl, setApiBaseUrl } from './base_url';
import type { ErrorHolder } from './error_holder';

let backend: Backend;
let cleanup: () => Promise<void>;

beforeAll(async () => {
  ({ backend, cleanup } = await startSampleBackend());
});
afterAll(() => cleanup());

/**
 * The value source below reads this variable at call time, so a test can assign a member halfway
 * through, and the fresh object made before each test is picked up without registering again.
 */
let stored: { token?: string; deviceId?: string; fcmToken?: string };
beforeEach(() => {
  backend.reset();
  stored = {};
  // Resources outlives a test, and a device id found there is kept for later requests. Without
  // blanking it, 'dev-1' from one test would turn up in the next, and the test of the first
  // request would find the app version already known.
  Object.assign(Resources, { appVersion: '', buildNumber: '', deviceId: '', fcmToken: '', appSource: 'dir' });
  setRequestValuesSource({
    token: () => stored.token,
    deviceId: () => stored.deviceId,
    fcmToken: () => stored.fcmToken,
    appVersion: async () => ({ version: '2.1.0', buildNumber: '45' }),
  });
});
// The setter also writes to the live client's defaults, so the 100 ms of the time-out test would
// otherwise apply to the tests after it.
afterEach(() => {
  Api.timeoutMs = 15_000;
});

/**
 * The text response type keeps axios from parsing the body, so these tests look at the request and
 * the status without depending on JSON.
 */
const get = (path: string, params?: Record<string, unknown>) =>
  Api.httpClient.get(path, { baseURL: backend.url, params, responseType: 'text' });

/**
 * Turns an expected failure into a value to assert on. Only mapped failures are returned; anything
 * else is thrown again, so the test shows the real cause instead of a missing holder.
 */
async function failureOf(path: string, baseURL = backend.url): Promise<ErrorHolder> {
  try {
    await Api.httpClient.get(path, { baseURL, responseType: 'text' });
  } catch (e) {
    if (isApiFailure(e)) return e.errorHolder;
    throw e;
  }
  // Stands after the try block, so this error is not caught and examined as if it were a failed
  // request.
  throw new Error('the request succeeded');
}

function last() {
  const request = backend.requestLog.at(-1);
  if (!request) throw new Error('the backend saw no request');
  return request;
}

describe('access token', () => {
  it.each([
    ['a stored token', 'abc', 'Bearer abc'],
    // "Bearer " on our side; trailing blanks are not part of an HTTP field value.
    ['a stored empty token', '', 'Bearer'],
    ['no token', undefined, undefined],
  ])('%s', async (_, token, header) => {
    stored.token = token;
    await get('/api/contact-us');
    expect(last().headers.authorization).toBe(header);
  });

  it('is never sent to another origin', async () => {
    stored.token = 'secret';
    // Both names reach the same server on the same port, yet they are different origins. The
    // request therefore still lands in this backend's log, where the absence of the header can be
    // checked.
    const other = backend.url.replace('127.0.0.1', 'localhost');
    await Api.httpClient.get('/api/contact-us', { baseURL: other });
    // An absolute URL as the path takes another way to a foreign origin than the base URL above,
    // so the origin check has to cover both.
    await Api.httpClient.get(other + '/api/contact-us');
    expect(backend.requestLog.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
  });

  it('is read before every request, so a sign-in counts from the next one', async () => {
    await get('/api/contact-us');
    stored.token = 't1';
    await get('/api/contact-us');
    // The first request was logged without a header and the second with 'Bearer t1', although the
    // client was not rebuilt in between.
    expect(backend.requestLog.map((r) => r.headers.authorization)).toEqual([undefined, 'Bearer t1']);
  });
});

describe('per-request values', () => {
  it("replace the endpoint's own and follow a refreshed push token", async () => {
    stored.deviceId = 'dev-1';
    stored.fcmToken = 'push-1';
    // The endpoint's own 'unknown' and '' are there to be overwritten: the log must show 'dev-1'
    // and 'push-1' instead.
    await get('/api/init', { device_id: 'unknown', fcm_token: '' });
    expect(last().query).toEqual({
      device_id: 'dev-1',
      fcm_token: 'push-1',
      app_version: '2.1.0',
      app_build_number: '45',
      app_source: 'dir',
    });
    stored.deviceId = 'dev-2';
    stored.fcmToken = 'push-2';
    await get('/api/init');
    // The device id is kept once known; the push token is re-read every time.
    expect(last().query).toMatchObject({ device_id: 'dev-1', fcm_token: 'push-2' });
  });

  it('send an empty device id when none is stored', async () => {
    // 'unknown' must not slip through when no id is stored; the key is still sent, with an empty
    // value.
    await get('/api/init', { device_id: 'unknown' });
    expect(last().query.device_id).toBe('');
  });
});

describe('when the request leaves', () => {
  it("once the stored values are known, within the caller's own turn; before that, after they are read", async () => {
    const sent: string[] = [];
    // A transport that answers at once without a network. It notes the app version at the moment
    // it is called, so `sent` shows both when a request left and whether its values were filled in
    // by then.
    Api.setTransport(async (config) => {
      sent.push(String(config.params?.app_version));
      return { data: '{}', status: 200, statusText: 'OK', headers: {}, config };
    });
    try {
      // The app version was blanked before the test and is read asynchronously, so nothing may
      // have left when this call returns; the request goes out while `first` is awaited.
      const first = Api.httpClient.get('/api/contact-us', { baseURL: backend.url });
      expect(sent).toEqual([]);
      await first;
      expect(sent).toEqual(['2.1.0']);
      stored.token = 't1';
      // The values are known by now, so the transport must already have run when this call
      // returns. The check on the next line comes before any await for that reason; awaiting first
      // would hide a late request.
      const second = Api.httpClient.get('/api/contact-us', { baseURL: backend.url });
      expect(sent).toEqual(['2.1.0', '2.1.0']);
      await second;
    } finally {
      // The client is shared, so a stub left in place would answer the requests of the later tests
      // as well.
      Api.setTransport(undefined);
    }
  });
});

describe('query lists', () => {
  it('repeat the key once per element, in order', () => {
    // The text is parsed back before comparing, so the order and the repeats are checked but not
    // how the brackets are escaped. The undefined and null members must leave no key behind.
    const text = serializeQuery({ 'keys[]': ['b', 'a', 'c'], page: 2, none: undefined, empty: null });
    expect([...new URLSearchParams(text)]).toEqual([
      ['keys[]', 'b'],
      ['keys[]', 'a'],
      ['keys[]', 'c'],
      ['page', '2'],
    ]);
  });
});

describe('failure mapping', () => {
  const at = (fault: Omit<FaultSpec, 'path'>): FaultSpec => ({ path: '/api/contact-us', ...fault });

  // Expected code and messages for each answer. A 422 field map is flattened in order, so
  // mobile_number ['a', 'b'] and name 'c' give ['a', 'b', 'c']. The two server errors become code
  // 500 with one fixed text, and the message 'x' in the second body is not shown.
  it.each<[string, FaultSpec, number, string[]]>([
    ['a 401 message', at({ status: 401, body: { message: 'x' } }), 401, ['x']],
    [
      'a 422 field map',
      at({ status: 422, body: { errors: { mobile_number: ['a', 'b'], name: 'c' } } }),
      422,
      ['a', 'b', 'c'],
    ],
    [
      'a 503 whatever its body',
      at({ status: 503, body: '<html>down</html>' }),
      500,
      ['Server is not available now!'],
    ],
    [
      'a 500 with an error body',
      at({ status: 500, body: { message: 'x' } }),
      500,
      ['Server is not available now!'],
    ],
  ])('%s', async (_, fault, code, messages) => {
    backend.faults.add(fault);
    const holder = await failureOf('/api/contact-us');
    expect(holder.statusCode).toBe(code);
    expect(holder.error?.errors).toEqual(messages);
    expect(holder.detail).toBeUndefined();
  });

  // Bodies that yield no message. The user gets the generic text, while the body goes into
  // `detail`, the list and the object as JSON text. A message that is the number 3 does not count
  // as one.
  it.each<[string, FaultSpec, string]>([
    ['an HTML 404', at({ status: 404, body: '<html>not here</html>' }), '<html>not here</html>'],
    ['a list body', at({ status: 400, body: ['a'] }), '["a"]'],
    ['a body without messages', at({ status: 400, body: { message: 3 } }), '{"message":3}'],
    ['an empty body', at({ status: 403, body: '' }), ''],
  ])('%s is 10001', async (_, fault, shown) => {
    backend.faults.add(fault);
    const holder = await failureOf('/api/contact-us');
    expect(holder.statusCode).toBe(10001);
    expect(holder.error?.errors).toEqual(['Internal Application Error']);
    // Only the beginning is compared; what follows the comma is left open.
    expect(holder.detail?.startsWith(`cannot decode response data to error object from ${shown}, `)).toBe(
      true,
    );
  });

  it('a connection dropped before an answer is 599', async () => {
    backend.faults.add(at({ drop: true }));
    const holder = await failureOf('/api/contact-us');
    expect(holder.statusCode).toBe(599);
    expect(holder.error?.errors).toEqual(['No Internet Connection!']);
  });

  it('a refused connection is 599', async () => {
    // Listening on port 0 makes the system pick a free port. Closing the server again leaves a
    // port number where nothing answers, so the connection is refused.
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    expect((await failureOf('/api/contact-us', `http://127.0.0.1:${port}`)).statusCode).toBe(599);
  });

  it('an answer slower than the time-out is 408', async () => {
    // The answer comes after 400 ms against a limit of 100 ms, so the time-out wins by a wide
    // margin.
    Api.timeoutMs = 100;
    backend.faults.add(at({ delayMs: 400 }));
    const holder = await failureOf('/api/contact-us');
    expect(holder.statusCode).toBe(408);
    expect(holder.error?.errors).toEqual(['Connection Timeout!']);
  });

  it('a cancelled request is 10001', async () => {
    // The delay keeps an answer from arriving before the abort. A cancelled request must stay
    // apart from a time-out (408) and a lost connection (599).
    backend.faults.add(at({ delayMs: 200 }));
    const abort = new AbortController();
    const sent = Api.httpClient.get('/api/contact-us', { baseURL: backend.url, signal: abort.signal });
    abort.abort();
    // The catch makes the rejection a plain value. If the request succeeded or failed unmapped,
    // the expression below is not 10001 and the test fails.
    const thrown = await sent.catch((e: unknown) => e);
    expect(isApiFailure(thrown) && thrown.errorHolder.statusCode).toBe(10001);
  });

  it('counts statuses below 400 as success', async () => {
    backend.faults.add(at({ status: 204, body: '' }));
    expect((await get('/api/contact-us')).status).toBe(204);
  });
});

// Breakages the sample backend has no switch for: a body cut off after a good
// status, and an answer that is not HTTP.
describe('broken transfers', () => {
  type Answer = (req: http.IncomingMessage, res: http.ServerResponse) => void;
  let answer: Answer;
  // The handler looks up `answer` for each request, so one server serves all cases and a test only
  // assigns its own behaviour before calling.
  const raw = http.createServer((req, res) => answer(req, res));
  let rawUrl: string;
  beforeAll(async () => {
    await new Promise<void>((r) => raw.listen(0, '127.0.0.1', r));
    rawUrl = `http://127.0.0.1:${(raw.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // close() waits for open connections to end, so they are cut first to keep the suite from
    // hanging.
    raw.closeAllConnections();
    await new Promise((r) => raw.close(r));
  });

  it.each<[string, Answer]>([
    [
      'dropped in the middle of the body',
      (req, res) => {
        // Promises 100 bytes, of which only 5 are written, so the client holds a good status and
        // an unfinished body when the socket goes.
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
        res.write('{"a":');
        // The short wait lets the headers and the first bytes get out before the cut; cutting at
        // once could look like a connection dropped before any answer.
        setTimeout(() => req.socket.destroy(), 20);
      },
    ],
    ['answered with garbage', (req) => req.socket.end('HTTP/1.1 abc\r\n\r\n')],
  ])('a connection %s is 599', async (_, respond) => {
    answer = respond;
    expect((await failureOf('/x', rawUrl)).statusCode).toBe(599);
  });
});

describe('base URL from the runtime config', () => {
  it('takes only an absolute http(s) URL, since the token goes there', () => {
    // A refused value must also leave the earlier base URL in force, which the second check
    // confirms after each one.
    for (const bad of ['javascript:alert(1)', 'file:///etc/passwd', '/api', 'not a url', '']) {
      expect(setApiBaseUrl(bad)).toBe(false);
      expect(apiBaseUrl()).toBe(backend.url);
    }
    // Blanks around the URL are trimmed, as the stored value shows.
    expect(setApiBaseUrl(' https://api.example.org/v1 ')).toBe(true);
    expect(apiBaseUrl()).toBe('https://api.example.org/v1');
    // The base URL is kept between calls, so the sample backend's address is put back.
    setApiBaseUrl(backend.url);
  });
});

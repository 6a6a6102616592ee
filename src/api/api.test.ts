import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Rx } from '../framework/rx';
import { Resources } from '../utils/resources';
import { Api, serializeQuery } from './api';
import { isApiFailure, setRequestValuesSource } from './api_interceptors';
import { apiBaseUrl, setApiBaseUrl } from './base_url';
import { ErrorHolder } from './error_holder';
import { RequestHandler } from './request_handler';

// A bare server for the transfer edge cases: each test says how it answers.
type Answer = (req: http.IncomingMessage, res: http.ServerResponse) => void;
let answer: Answer;
const received: Array<{ method?: string; url?: string; headers: http.IncomingHttpHeaders }> = [];
const server = http.createServer((req, res) => {
  received.push({ method: req.method, url: req.url, headers: req.headers });
  answer(req, res);
});
let base: string;
const savedBase = apiBaseUrl();

beforeAll(async () => {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setApiBaseUrl(base);
});
afterAll(async () => {
  setApiBaseUrl(savedBase);
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

let stored: { token?: string; deviceId?: string; fcmToken?: string };
beforeEach(() => {
  received.length = 0;
  stored = {};
  Object.assign(Resources, { appVersion: '', buildNumber: '', deviceId: '', fcmToken: '', appSource: 'dir' });
  setRequestValuesSource({
    token: () => stored.token,
    deviceId: () => stored.deviceId,
    fcmToken: () => stored.fcmToken,
    appVersion: async () => ({ version: '2.1.0', buildNumber: '45' }),
  });
});
afterEach(() => {
  Api.timeoutMs = 15_000;
});

function json(status: number, body: unknown, contentType = 'application/json'): Answer {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': contentType });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

async function failureOf(path: string, baseURL = base): Promise<ErrorHolder> {
  try {
    await Api.httpClient.get(path, { baseURL, responseType: 'text' });
  } catch (e) {
    if (isApiFailure(e)) return e.errorHolder;
    throw e;
  }
  throw new Error('the request succeeded');
}

function query(url = received.at(-1)?.url): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [k, v] of new URL(url ?? '', base).searchParams) (out[k] ??= []).push(v);
  return out;
}

describe('access token', () => {
  it.each([
    ['a stored token', 'abc', 'Bearer abc'],
    // "Bearer " on our side; trailing blanks are not part of an HTTP field value.
    ['a stored empty token', '', 'Bearer'],
    ['no token', undefined, undefined],
  ])('%s', async (_, token, header) => {
    stored.token = token;
    answer = json(200, {});
    await Api.httpClient.get('/api/init', { baseURL: base });
    expect(received[0].headers.authorization).toBe(header);
    expect(received[0].headers.accept).toBe('application/json');
  });

  it('is never sent to another origin', async () => {
    stored.token = 'secret';
    answer = json(200, {});
    const other = base.replace('127.0.0.1', 'localhost');
    await Api.httpClient.get('/thumb.jpg', { baseURL: other });
    await Api.httpClient.get(other + '/page');
    expect(received.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
  });

  it('is read before every request, so a sign-in counts from the next one', async () => {
    answer = json(200, {});
    await Api.httpClient.get('/a', { baseURL: base });
    stored.token = 't1';
    await Api.httpClient.get('/b', { baseURL: base });
    expect(received.map((r) => r.headers.authorization)).toEqual([undefined, 'Bearer t1']);
  });
});

describe('per-request values', () => {
  it("replace the endpoint's own and follow a refreshed push token", async () => {
    stored.deviceId = 'dev-1';
    stored.fcmToken = 'push-1';
    answer = json(200, {});
    await Api.httpClient.get('/api/init', { baseURL: base, params: { device_id: 'unknown', fcm_token: '' } });
    expect(query()).toEqual({
      device_id: ['dev-1'],
      fcm_token: ['push-1'],
      app_version: ['2.1.0'],
      app_build_number: ['45'],
      app_source: ['dir'],
    });
    stored.deviceId = 'dev-2';
    stored.fcmToken = 'push-2';
    await Api.httpClient.get('/api/init', { baseURL: base });
    // The device id is kept once known; the push token is re-read every time.
    expect(query()).toMatchObject({ device_id: ['dev-1'], fcm_token: ['push-2'] });
  });

  it('send an empty device id when none is stored', async () => {
    answer = json(200, {});
    await Api.httpClient.get('/api/init', { baseURL: base, params: { device_id: 'unknown' } });
    expect(query().device_id).toEqual(['']);
  });
});

describe('query lists', () => {
  it('repeat the key once per element, in order', () => {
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
  it.each([
    ['a 401 message', json(401, { message: 'x' }), 401, ['x']],
    [
      'a 422 field map',
      json(422, { errors: { mobile_number: ['a', 'b'], name: 'c' } }),
      422,
      ['a', 'b', 'c'],
    ],
    [
      'a 503 whatever its body',
      json(503, '<html>down</html>', 'text/html'),
      500,
      ['Server is not available now!'],
    ],
    ['a 500 with an error body', json(500, { message: 'x' }), 500, ['Server is not available now!']],
  ])('%s', async (_, respond, code, messages) => {
    answer = respond;
    const holder = await failureOf('/x');
    expect(holder.statusCode).toBe(code);
    expect(holder.error?.errors).toEqual(messages);
    expect(holder.detail).toBeUndefined();
  });

  it.each([
    ['an HTML 404', json(404, '<html>not here</html>', 'text/html'), '<html>not here</html>'],
    ['a list body', json(400, ['a']), '["a"]'],
    ['a body without messages', json(400, { message: 3 }), '{"message":3}'],
    ['an empty body', json(403, ''), ''],
  ])('%s is 10001', async (_, respond, shown) => {
    answer = respond;
    const holder = await failureOf('/x');
    expect(holder.statusCode).toBe(10001);
    expect(holder.error?.errors).toEqual(['Internal Application Error']);
    expect(holder.detail?.startsWith(`cannot decode response data to error object from ${shown}, `)).toBe(
      true,
    );
  });

  it.each<[string, Answer]>([
    ['dropped before an answer', (req) => req.socket.destroy()],
    [
      'dropped in the middle of the body',
      (req, res) => {
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
        res.write('{"a":');
        setTimeout(() => req.socket.destroy(), 20);
      },
    ],
    [
      'answered with garbage',
      (req) => {
        req.socket.end('HTTP/1.1 abc\r\n\r\n');
      },
    ],
  ])('a connection %s is 599', async (_, respond) => {
    answer = respond;
    const holder = await failureOf('/x');
    expect(holder.statusCode).toBe(599);
    expect(holder.error?.errors).toEqual(['No Internet Connection!']);
  });

  it('a refused connection is 599', async () => {
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    expect((await failureOf('/x', `http://127.0.0.1:${port}`)).statusCode).toBe(599);
  });

  it('an answer slower than the time-out is 408', async () => {
    Api.timeoutMs = 100;
    answer = (_req, res) => setTimeout(() => res.end('{}'), 400);
    const holder = await failureOf('/x');
    expect(holder.statusCode).toBe(408);
    expect(holder.error?.errors).toEqual(['Connection Timeout!']);
  });

  it('a cancelled request is 10001', async () => {
    answer = (_req, res) => setTimeout(() => res.end('{}'), 200);
    const abort = new AbortController();
    const sent = Api.httpClient.get('/x', { baseURL: base, signal: abort.signal });
    abort.abort();
    const thrown = await sent.catch((e: unknown) => e);
    expect(isApiFailure(thrown) && thrown.errorHolder.statusCode).toBe(10001);
  });

  it('counts statuses below 400 as success', async () => {
    answer = json(204, '');
    const response = await Api.httpClient.get('/x', { baseURL: base });
    expect(response.status).toBe(204);
  });
});

describe('time-outs through the request handler', () => {
  it('are repeated three times silently, then presented', async () => {
    Api.timeoutMs = 80;
    answer = (_req, res) => setTimeout(() => res.end('{}'), 300);
    const handler = new RequestHandler(() => Api.httpClient.get('/slow', { baseURL: base }));
    const error = new Rx(new ErrorHolder());
    const loading = new Rx(false);
    const loadingSeen: boolean[] = [];
    loading.listen((v) => loadingSeen.push(v));
    handler.error = error;
    handler.loading = loading;
    const presented = new Promise<ErrorHolder>((resolve) => handler.errorListeners.push(resolve));
    handler.call();
    const holder = await presented;
    expect(received.filter((r) => r.url?.startsWith('/slow'))).toHaveLength(4);
    expect(holder.statusCode).toBe(408);
    expect(error.value).toBe(holder);
    expect(loadingSeen).toEqual([true, false]);
  });
});

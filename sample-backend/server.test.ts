/*
 * Runs a real backend on a local address and checks its behaviour over HTTP with fetch. One server
 * serves the whole file; its state goes back to the start before each test, so tests may register
 * accounts, add faults or flip switches without undoing them. Most requests go through a small
 * helper that returns status, parsed JSON, raw text and headers, and a second helper builds on it
 * to obtain a token. Tests about bytes, ranges or broken connections use fetch directly, because
 * they need the raw body or its stream. Faults and switches are set either on the backend object
 * or through its /__control addresses.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type Backend, startBackend } from './server.mjs';

/**
 * Assigned in beforeAll, so read it inside hooks, tests and helpers; at describe level it is still
 * undefined.
 */
let b: Backend;

// Starting once keeps the file quick, but it makes the tests share one server, so they depend on
// the reset below. A new temporary folder means no media left by an earlier run can change the
// answers.
beforeAll(async () => {
  // No ffmpeg here: an empty media folder and generation off; images need none.
  b = await startBackend({
    quiet: true,
    generateMedia: false,
    mediaDir: mkdtempSync(join(tmpdir(), 'media-')),
  });
});
// The arrow function returns the result of close(), so vitest waits for it if it is a promise.
afterAll(() => b.close());
// Tests rely on this: a fault added without "times", a changed switch or a newly registered number
// would otherwise reach the next test.
beforeEach(() => b.reset());

/**
 * Sends one request and reads the whole answer. It does not throw on an error status, so a test
 * can check a 422 or 404 like any other result; a failed connection still rejects.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  // Compares with undefined rather than testing for truth, so an empty token still sends an
  // Authorization header. The 401 test uses that as a case of its own.
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${b.url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A response body can be read once, so it is taken as text and parsed from there; callers then
  // have both forms.
  const text = await res.text();
  // Stays undefined when the body is not JSON, such as an HTML page or an empty answer, and no
  // error is raised.
  let json: any;
  try {
    json = JSON.parse(text);
  } catch {}
  return { status: res.status, json, text, headers: res.headers };
}

/**
 * Goes through both steps of signing in and returns the access token. The number must already have
 * an account, or the first expectation fails with 422; the default number has one after a reset.
 */
async function signIn(mobile = '09121234567') {
  expect((await call('POST', '/api/login/get-code', { mobile_number: mobile })).status).toBe(200);
  // The code is read from the backend object after the get-code request has finished, so it is the
  // one in force at that moment.
  const r = await call('POST', '/api/login', {
    mobile_number: mobile,
    password: b.otpCode,
    device_name: 'Google Google Pixel 7',
  });
  expect(r.status).toBe(200);
  return r.json.access_token as string;
}

describe('sign-in', () => {
  test('an unknown number is refused with 422 "errors"; registering it lets it sign in', async () => {
    // Needs the number to be unregistered at this point, which the reset before each test ensures.
    const refused = await call('POST', '/api/login/get-code', { mobile_number: '09120000000' });
    expect(refused.status).toBe(422);
    expect(refused.json.errors.mobile_number[0]).toEqual(expect.any(String));

    const profile = {
      first_name: 'سارا',
      last_name: 'کریمی',
      mobile_number: '09120000000',
      gender: 'female',
      birthday: '2020-02-29',
      accept_sms: false,
    };
    expect((await call('POST', '/api/signup', profile)).status).toBe(201);
    // The identical profile is sent again, so the sole thing that can be refused is the number,
    // now taken. The exact key list proves that no other field is blamed.
    const again = await call('POST', '/api/signup', profile);
    expect(again.status).toBe(422);
    expect(Object.keys(again.json.errors)).toEqual(['mobile_number']);

    const token = await signIn('09120000000');
    const init = await call('GET', '/api/init?device_id=d1', undefined, token);
    // 2020 is a leap year, so 29 February is a real date and must come back unchanged. The
    // validation table below uses 30 February as the counterpart that must be refused.
    expect(init.json.user).toMatchObject({ first_name: 'سارا', gender: 'female', birthday: '2020-02-29' });
    expect(init.json.liked_collections_category).toMatchObject({ id: null });
  });

  test('a wrong code is refused; the right one gives a token that the start-up payload honours', async () => {
    // Works as a wrong code as long as the backend's current code is not 0000.
    const wrong = await call('POST', '/api/login', {
      mobile_number: '09121234567',
      password: '0000',
      device_name: 'x',
    });
    expect(wrong.status).toBe(422);
    expect(Object.keys(wrong.json.errors)).toEqual(['password']);

    const signedOut = await call('GET', '/api/init');
    expect(signedOut.json.user).toBeNull();
    // Guests see the favourites category too; opening it asks them to sign in.
    expect(signedOut.json.liked_collections_category).toMatchObject({ id: null });

    const token = await signIn();
    expect((await call('GET', '/api/init', undefined, token)).json.user.mobile_number).toBe('09121234567');
  });

  // Each row holds a path, a body and the fields that must be refused. In the first row the two
  // names are valid and so are missing from the list. In the second the number is a JSON number,
  // not a string, which is enough to refuse it.
  test.each([
    [
      '/api/signup',
      {
        first_name: 'ab',
        last_name: 'cd',
        mobile_number: '0912',
        gender: 'other',
        birthday: '2020-02-30',
        accept_sms: 'yes',
      },
      ['mobile_number', 'gender', 'birthday', 'accept_sms'],
    ],
    ['/api/login/get-code', { mobile_number: 9121234567 }, ['mobile_number']],
  ])('validation of %s', async (path, body, fields) => {
    const r = await call('POST', path, body);
    expect(r.status).toBe(422);
    // toEqual on arrays compares order as well, so errors must be reported in the order listed in
    // the row.
    expect(Object.keys(r.json.errors)).toEqual(fields);
    expect(r.json.message).toEqual(expect.any(String));
  });

  test('protected endpoints answer 401 {"message"} without a known token, and after sign-out', async () => {
    // Three different cases: no Authorization header, a header with an empty token, and a token
    // the backend never issued.
    for (const token of [undefined, '', 'made-up']) {
      const r = await call('GET', '/api/categories/bookmarks/liked?page=1', undefined, token);
      expect(r.status).toBe(401);
      expect(r.json).toEqual({ message: expect.any(String) });
    }
    const token = await signIn();
    // The same request is made before and after the logout, so the change from 200 to 401 can come
    // from nothing but the logout.
    expect((await call('GET', '/api/logs/download', undefined, token)).status).toBe(200);
    expect((await call('POST', '/api/logout', undefined, token)).status).toBe(200);
    expect((await call('GET', '/api/logs/download', undefined, token)).status).toBe(401);
    // A stale token is a guest for the start-up payload.
    expect((await call('GET', '/api/init', undefined, token)).json.user).toBeNull();
  });
});

describe('per-user state', () => {
  test('bookmarks: liked shows in favourites, hidden leaves the category and shows in the hidden list', async () => {
    const token = await signIn();
    const bookmark = (action: string, id: number, kind: string) =>
      call(
        'POST',
        `/api/bookmarks/${action}/`,
        { model_type: 'collection', model_id: id, bookmark_type: kind },
        token,
      );
    expect((await bookmark('save', 2, 'liked')).status).toBe(200);
    expect((await bookmark('save', 1, 'hidden')).status).toBe(200);

    const liked = await call('GET', '/api/categories/bookmarks/liked?page=1', undefined, token);
    // Pairs of id and flag check two things at once: collection 2 is the single favourite, and it
    // is marked as liked inside that list.
    expect(liked.json.collections.data.map((c: any) => [c.id, c.is_liked])).toEqual([[2, true]]);
    const category = await call('GET', '/api/categories/11?page=1', undefined, token);
    expect(category.json.collections.data.some((c: any) => c.id === 1)).toBe(false);
    // Hiding takes a collection out of its category, yet it can still be opened by id and then
    // carries the is_hidden flag.
    expect((await call('GET', '/api/collections/1?page=1', undefined, token)).json.is_hidden).toBe(true);

    // Collection 1 was the one hidden item, so removing its bookmark must leave an empty list
    // rather than an error.
    await bookmark('remove', 1, 'hidden');
    const hidden = await call('GET', '/api/categories/bookmarks/hidden?page=1', undefined, token);
    expect(hidden.json.collections.data).toEqual([]);
    // Another account sees none of it.
    const other = await signIn('09351112233');
    expect((await call('GET', '/api/collections/2', undefined, other)).json.is_liked).toBe(false);
  });

  test('notifications are read per device', async () => {
    // Returns the ids a device has not seen. The strict comparison with false means an item
    // lacking the flag is not counted as unseen.
    const unseen = async (device: string) =>
      (await call('GET', `/api/notifications?device_id=${device}`)).json
        .filter((n: any) => n.seen === false)
        .map((n: any) => n.id);
    expect(await unseen('a')).toEqual([1, 2, 3]);
    // The address and the body name different devices. Device a loses 1 and 3 from its unseen list
    // afterwards, so the one in the address decides.
    await call('POST', '/api/notifications/read?device_id=a', {
      notification_ids: [1, 3],
      device_id: 'unkonw',
    });
    expect(await unseen('a')).toEqual([2]);
    expect(await unseen('b')).toEqual([1, 2, 3]);
    // The start-up payload lists the unseen items for the device in its query, here just 2, even
    // without a token.
    const init = await call('GET', '/api/init?device_id=a');
    expect(init.json.notifications.items.map((n: any) => n.id)).toEqual([2]);
  });
});

describe('catalogue', () => {
  test('pages, filters and absolute media addresses', async () => {
    // Age filter 1 must leave collections with a minimum age of 3 or less.
    const p1 = await call('GET', '/api/categories/11?page=1&age_id=1&priority_id=alphabetical');
    expect(p1.json.collections).toMatchObject({ current_page: 1 });
    expect(p1.json.collections.data.every((c: any) => c.min_age <= 3)).toBe(true);
    const all = await call('GET', '/api/categories/11?page=2');
    expect(all.json.collections.last_page).toBeGreaterThanOrEqual(2);
    // The expected address is built from the running server's own URL, since the port is not fixed
    // in this test.
    expect(all.json.collections.data[0].thumbnail).toBe(
      `${b.url}/media/img/collection/${all.json.collections.data[0].id}.png`,
    );
    // Searching the raw text covers each field of the answer, however deeply nested, so an
    // unreplaced placeholder cannot hide.
    expect(all.text).not.toContain('{{BASE_URL}}');

    // A malformed page or an unknown sort order is a 422, while a well-formed id that matches
    // nothing is a 404.
    expect((await call('GET', '/api/categories/11?page=x')).status).toBe(422);
    expect((await call('GET', '/api/categories/11?priority_id=best')).status).toBe(422);
    expect((await call('GET', '/api/categories/999')).status).toBe(404);
  });

  test('unknown paths get an HTML 404; known paths with another method a 405', async () => {
    const r = await call('GET', '/api/nothing-here');
    expect(r.status).toBe(404);
    expect(r.headers.get('content-type')).toContain('text/html');
    // The HTML body did not parse, so the helper left json undefined.
    expect(r.json).toBeUndefined();
    expect((await call('DELETE', '/api/init')).status).toBe(405);
  });

  test('ads come in the order of the requested keys', async () => {
    // The keys are deliberately not in alphabetical or top-to-bottom order. Three keys give four
    // ads, because the bottom section has two, and these stay together at the place of their key.
    const keys = ['parental_screen_bottom', 'parental_screen_top', 'parental_screen_middle'];
    const r = await call('GET', `/api/ads/?${keys.map((k) => `keys[]=${k}`).join('&')}`);
    expect(r.json.map((a: any) => a.section_key)).toEqual([
      'parental_screen_bottom',
      'parental_screen_bottom',
      'parental_screen_top',
      'parental_screen_middle',
    ]);
  });
});

describe('faults, CORS and ranges', () => {
  test('a fault answers in place of the endpoint for "times" requests, and is logged as a request', async () => {
    // With times set to 1 the first request uses up the fault, and the second reaches the real
    // endpoint and gets 200.
    b.faults.add({ path: '/api/init', status: 503, body: '<html>down</html>', times: 1 });
    const failed = await call('GET', '/api/init?device_id=q');
    expect(failed.status).toBe(503);
    expect(failed.headers.get('content-type')).toContain('text/html');
    expect((await call('GET', '/api/init')).status).toBe(200);
    // The log starts empty after the reset and keeps the path without its query, which is stored
    // separately as an object.
    expect(b.requestLog.map((e) => e.path)).toEqual(['/api/init', '/api/init']);
    expect(b.requestLog[0].query).toEqual({ device_id: 'q' });
  });

  test('a dropped connection and a delay', async () => {
    b.faults.add({ path: '/api/tv/config', drop: true, times: 1 });
    // A dropped connection yields no response at all, so fetch itself rejects instead of resolving
    // with an error status.
    await expect(fetch(`${b.url}/api/tv/config`)).rejects.toThrow();
    b.faults.add({ path: '/api/tv/config', delayMs: 150, times: 1 });
    const t0 = Date.now();
    expect((await call('GET', '/api/tv/config')).status).toBe(200);
    // The limit is 10 ms below the requested delay, to leave room for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
  });

  test('the control API sets faults over HTTP and reads the log', async () => {
    // No Content-Type is set here, so the control address has to accept JSON without being told.
    // The object given as body comes back as JSON.
    const res = await fetch(`${b.url}/__control/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/contact-us', status: 422, body: { errors: ['x'] } }),
    });
    expect(res.status).toBe(201);
    expect((await call('GET', '/api/contact-us')).json).toEqual({ errors: ['x'] });
    // The trailing * matches /api/contact-us, and the faulted request counts as one entry.
    const log = await (await fetch(`${b.url}/__control/log?path=/api/contact*`)).json();
    expect(log).toHaveLength(1);
    expect((await fetch(`${b.url}/__control/faults`, { method: 'POST', body: '{"path":"x"}' })).status).toBe(
      400,
    );
  });

  test('preflights reflect the origin and allow the headers the app sends', async () => {
    // This fault covers the whole API and has no "times", yet the preflight below must get 204:
    // preflights are answered ahead of faults.
    b.faults.add({ path: '/api/*', status: 500 });
    const res = await fetch(`${b.url}/api/init`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(res.headers.get('access-control-allow-headers')).toBe('authorization,content-type');
    // Browsers hide Content-Range from scripts on cross-origin answers unless the server exposes
    // it.
    expect(res.headers.get('access-control-expose-headers')).toContain('Content-Range');
  });

  test('ranges of a file: 206, 416, and 200 while ranges are ignored', async () => {
    const path = `${b.url}/media/img/collection/3.png`;
    const whole = Buffer.from(await (await fetch(path)).arrayBuffer());
    const part = await fetch(path, { headers: { Range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 10-19/${whole.length}`);
    // The end of an HTTP range is inclusive and that of subarray is not, so bytes 10-19 are the
    // ten bytes of subarray(10, 20).
    expect(Buffer.from(await part.arrayBuffer())).toEqual(whole.subarray(10, 20));

    // Offsets start at 0, so the last byte is at length - 1 and a range starting at length is just
    // past the end. The 416 still reports the full size.
    const past = await fetch(path, { headers: { Range: `bytes=${whole.length}-` } });
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe(`bytes */${whole.length}`);

    // Remains on until the next reset, so it must come after the range checks above.
    await fetch(`${b.url}/__control/ignore-range`, { method: 'POST' });
    const ignored = await fetch(path, { headers: { Range: 'bytes=10-19' } });
    expect(ignored.status).toBe(200);
    expect(ignored.headers.get('accept-ranges')).toBeNull();
    expect((await ignored.arrayBuffer()).byteLength).toBe(whole.length);
  });

  test('validators and If-Range: a range holds only for the version it names; the switches', async () => {
    const path = `${b.url}/media/bytes/1000.bin`;
    const first = await fetch(path);
    const etag = first.headers.get('etag')!;
    const modified = first.headers.get('last-modified')!;
    const v0 = Buffer.from(await first.arrayBuffer());
    // The pattern has no W/ prefix: If-Range needs a strong validator, and a weak one would not
    // match.
    expect(etag).toMatch(/^"[0-9a-f]+"$/);
    // Asks for the bytes from 600 on under a condition; for a 1000-byte file that is the last 400.
    const ranged = (ifRange: string) =>
      fetch(path, { headers: { Range: 'bytes=600-', 'If-Range': ifRange } });
    for (const validator of [etag, modified]) {
      const res = await ranged(validator);
      expect(res.status).toBe(206);
      expect(Buffer.from(await res.arrayBuffer())).toEqual(v0.subarray(600));
    }

    // Another version: the same size, other bytes and validators; the old If-Range gets the whole file.
    const set = (body: object) =>
      fetch(`${b.url}/__control/switches`, { method: 'POST', body: JSON.stringify(body) });
    expect((await set({ contentVersion: 1 })).status).toBe(200);
    const changed = await ranged(etag);
    expect(changed.status).toBe(200);
    const v1 = Buffer.from(await changed.arrayBuffer());
    expect(v1.length).toBe(1000);
    expect(v1.equals(v0)).toBe(false);
    expect(changed.headers.get('etag')).not.toBe(etag);
    expect(changed.headers.get('last-modified')).not.toBe(modified);

    // The content version is not named here and stays at 1, as the comparison with v1 below shows.
    // An outdated If-Range now gets a 206 with bytes of the new version.
    await set({ ignoreIfRange: true, validators: false });
    const careless = await ranged(etag);
    expect(careless.status).toBe(206);
    expect(careless.headers.get('etag')).toBeNull();
    expect(Buffer.from(await careless.arrayBuffer())).toEqual(v1.subarray(600));
    expect((await set({ validators: 'no' })).status).toBe(400);
    expect((await set({ nonsense: true })).status).toBe(400);
  });

  test('a 206 from the wrong offset, and a body that stalls with the connection open', async () => {
    const path = `${b.url}/media/bytes/4000.bin`;
    const whole = Buffer.from(await (await fetch(path)).arrayBuffer());
    // The request asks for 1500 onwards, but the fault starts the answer at 0, so the 206 holds
    // all 4000 bytes and its Content-Range says so. A client has to compare that header with what
    // it asked for.
    b.faults.add({ path: '/media/bytes/4000.bin', rangeStart: 0, times: 1 });
    const wrong = await fetch(path, { headers: { Range: 'bytes=1500-' } });
    expect(wrong.status).toBe(206);
    expect(wrong.headers.get('content-range')).toBe('bytes 0-3999/4000');
    expect(Buffer.from(await wrong.arrayBuffer())).toEqual(whole);

    b.faults.add({ path: '/media/bytes/4000.bin', stallAfterBytes: 1000, times: 1 });
    // The stalled response never ends by itself, so the test needs a way to give it up.
    const ctl = new AbortController();
    const stalled = await fetch(path, { signal: ctl.signal });
    const reader = stalled.body!.getReader();
    let got = 0;
    const next = async () => {
      const { value } = await reader.read();
      got += value?.length ?? 0;
    };
    // The first 1000 bytes may arrive in several chunks of unknown size, so it reads until they
    // are in.
    while (got < 1000) await next();
    // If nothing more arrives within 300 ms the timer wins; setTimeout passes its third argument
    // to the resolver. The losing read stays pending until the abort, and its rejection is already
    // handled by the race.
    const quiet = await Promise.race([
      next().then(() => 'more'),
      new Promise((r) => setTimeout(r, 300, 'quiet')),
    ]);
    expect(quiet).toBe('quiet');
    expect(got).toBe(1000);
    ctl.abort();
  });

  test('without ffmpeg, video answers 503 while images still work; unknown media paths are 404', async () => {
    // Waits for media preparation to settle, so the 503 below is the final answer and not a
    // passing state.
    expect(await b.media).toBe(false);
    const video = await call('GET', '/media/v/101/360p.mp4');
    expect(video.status).toBe(503);
    expect(video.text).toContain('unavailable');
    expect((await call('GET', '/media/img/episode/101.png')).status).toBe(200);
    // The slashes in the first path are encoded so that fetch does not collapse the ".." parts
    // before sending; the server has to deal with them itself.
    for (const path of [
      '/media/v/101/..%2F..%2Fdone.json',
      '/media/v/101/hls/1080p.m3u8',
      '/media/img/x/1.png',
    ]) {
      // The second argument labels the assertion, so a failure names the path concerned.
      expect((await call('GET', path)).status, path).toBe(404);
    }
  });

  test('a connection dropped mid-file delivers the first bytes, then fails', async () => {
    b.faults.add({ path: '/media/img/*', dropAfterBytes: 100, times: 1 });
    const res = await fetch(`${b.url}/media/img/banner/1.png`);
    expect(res.status).toBe(200);
    const reader = res.body!.getReader();
    let got = 0;
    // Reading to a normal end would resolve this promise and fail the test, so the stream must
    // break with an error. The count is kept outside the function so it survives the rejection.
    await expect(
      (async () => {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          got += value.length;
        }
      })(),
    ).rejects.toThrow();
    expect(got).toBe(100);
  });
});

describe('long texts', () => {
  // Turns the switch on or off through the control address. It changes answers for the whole
  // server, so plain answers needed for comparison have to be fetched first.
  const longTexts = (enabled: boolean) =>
    fetch(`${b.url}/__control/long-texts`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ enabled }),
    });
  // A word that no line can break by itself.
  const hasLongWord = (t: string) => t.split(/[\s\u200c]+/).some((w) => w.length >= 40);

  test('shown texts reach the records’ limits with long words; identifiers, addresses and ids stay', async () => {
    const plain = await call('GET', '/api/collections/1');
    const plainInit = (await call('GET', '/api/init', undefined, await signIn())).json;
    const plainComments = (await call('GET', '/api/collections/1/comments')).json;
    const plainCategories = (await call('GET', '/api/categories')).json;
    await longTexts(true);
    const token = await signIn();
    const c = (await call('GET', '/api/collections/1')).json;
    expect(c.id).toBe(plain.json.id);
    expect(c.thumbnail).toBe(plain.json.thumbnail);
    // The long text extends the original rather than replacing it, which keeps the record
    // recognisable.
    expect(c.farsi_title.startsWith(plain.json.farsi_title)).toBe(true);
    expect(c.farsi_title.length).toBe(300);
    expect(hasLongWord(c.farsi_title)).toBe(true);
    expect(c.label.length).toBe(60);
    expect(c.episodes.data[0].urls).toEqual(plain.json.episodes.data[0].urls);
    expect(c.episodes.data[0].title.length).toBe(300);

    const { user } = (await call('GET', '/api/init', undefined, token)).json;
    expect([user.first_name.length, user.last_name.length]).toEqual([50, 50]);
    expect(user.first_name.startsWith(plainInit.user.first_name)).toBe(true);
    expect(user.mobile_number).toBe(plainInit.user.mobile_number);

    const comment = (await call('GET', '/api/collections/1/comments')).json.data[0];
    expect(comment.text.length).toBe(1000);
    // 101 is 50 + 1 + 50: two names at the limit checked above and one character between them.
    expect(comment.display_name.length).toBe(101);
    expect(comment.id).toBe(plainComments.data[0].id);

    const categories = (await call('GET', '/api/categories')).json;
    // A category's name serves as an identifier and must not change, while its title is shown text
    // and grows.
    expect(categories.map((x: any) => x.name)).toEqual(plainCategories.map((x: any) => x.name));
    expect(categories[0].title.length).toBe(300);

    const search = (await call('GET', '/api/search')).json;
    // In the search answer the titles are the object's keys, so the keys themselves are
    // lengthened; placeholder is a fixed member and is left out.
    const titles = Object.keys(search).filter((k) => k !== 'placeholder');
    expect(titles).toHaveLength(3);
    expect(titles.every((t) => t.length === 300 && hasLongWord(t))).toBe(true);

    // An empty text triggers a validation error, which shows that error messages are lengthened
    // too.
    const refused = await call('POST', '/api/collections/1/comments', { collection_id: 1, text: '' }, token);
    expect(refused.status).toBe(422);
    expect(hasLongWord(refused.json.message)).toBe(true);
  });

  test('the switch turns off again, and a reset turns it off', async () => {
    const plain = (await call('GET', '/api/collections/1')).json.farsi_title;
    await longTexts(true);
    await longTexts(false);
    expect((await call('GET', '/api/collections/1')).json.farsi_title).toBe(plain);
    await longTexts(true);
    // Called without await, so the reset must have taken effect by the time the next request is
    // answered.
    b.reset();
    expect((await call('GET', '/api/collections/1')).json.farsi_title).toBe(plain);
  });
});

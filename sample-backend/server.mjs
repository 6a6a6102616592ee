// The sample backend: the app's REST interface with Persian sample data, thumbnails and video,
// plus a control API under /__control/ for tests. Standalone: node sample-backend/server.mjs (PORT, HOST).
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { createApi, HttpError } from './lib/api.mjs';
import { handleControl } from './lib/control.mjs';
import { Faults } from './lib/faults.mjs';
import {
  applyCors,
  decodeBody,
  queryObject,
  readBody,
  sendHtml,
  sendHtmlNotFound,
  sendJson,
  sendText,
} from './lib/http.mjs';
import { handleImage } from './lib/images.mjs';
import { stretchSearch, stretchTexts } from './lib/long_texts.mjs';
import { handleMedia, MediaLibrary } from './lib/media.mjs';
import { State } from './lib/store.mjs';

const LOG_LIMIT = 5000;
/**
 * Media switches: ranges ignored; If-Range ignored (a range is served even when the file
 * changed); validators (ETag, Last-Modified) sent; the content version of the test byte files.
 */
const DEFAULT_SWITCHES = { ignoreRange: false, ignoreIfRange: false, validators: true, contentVersion: 0 };
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Starts the backend. Resolves once it listens; media generation goes on in the background
 * (media requests wait for it; `backend.media` resolves when it is done).
 */
export async function startBackend(options = {}) {
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 0;
  // The option goes before the environment, and the environment before the default.
  const otpCode = options.otpCode ?? process.env.OTP_CODE ?? '1234';
  const quiet = options.quiet ?? false;
  const log = (...args) => {
    if (!quiet) console.log('[sample-backend]', ...args);
  };

  const state = new State();
  const faults = new Faults();
  const requestLog = [];
  let seq = 0;
  const longTexts = options.longTexts ?? process.env.LONG_TEXTS === '1';
  // A copy, so that switching something during a test leaves the defaults intact for reset().
  const switches = { ...DEFAULT_SWITCHES, longTexts };
  const api = createApi({ state, otpCode });
  const media = new MediaLibrary({
    dir: options.mediaDir ?? process.env.SAMPLE_MEDIA_DIR,
    ffmpegPath: options.ffmpegPath,
    enabled: options.generateMedia ?? true,
    log,
  });

  // Filled in after listening, because with port 0 the real port is known only then. sendRecord
  // reads it for each response, so the late value is seen.
  let baseUrl = '';
  const ctl = {
    state,
    faults,
    requestLog,
    switches,
    media,
    reset() {
      state.reset();
      faults.clear();
      // Emptied in place, as are the switches below: the control API and the caller of
      // startBackend hold these same objects, and new ones would leave them with stale copies.
      // `seq` is not set back, so numbers stay unique across resets.
      requestLog.length = 0;
      // `longTexts` goes back to the value chosen at startup, which the defaults do not hold.
      Object.assign(switches, DEFAULT_SWITCHES, { longTexts });
    },
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((err) => {
      // The path only: the query carries the device's push token.
      console.error('[sample-backend] request failed:', req.method, (req.url ?? '').split('?')[0], err);
      // Once headers are out no error answer can be sent, so the response is cut off instead.
      if (!res.headersSent) sendJson(res, 500, { message: 'Server Error' });
      else res.destroy();
    });
  });
  server.keepAliveTimeout = 5000;

  async function handle(req, res) {
    // Set before any routing, so error answers and injected statuses carry the headers too and a
    // browser can read them.
    applyCors(req, res);
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    const method = (req.method ?? 'GET').toUpperCase();

    if (path.startsWith('/__control/')) {
      if (method === 'OPTIONS') return preflight(res);
      const raw = await readBody(req);
      return handleControl(ctl, {
        method,
        path,
        query: url.searchParams,
        body: decodeBody(raw, 'json'),
        res,
      });
    }

    // A body sent with GET or HEAD is not read, and is logged as undefined.
    const raw = method === 'GET' || method === 'HEAD' ? Buffer.alloc(0) : await readBody(req);
    const body = decodeBody(raw, req.headers['content-type'] ?? '');
    // Logged before faults are applied, so dropped and failed requests appear as well.
    requestLog.push({
      seq: ++seq,
      time: new Date().toISOString(),
      method,
      path,
      query: queryObject(url.searchParams),
      headers: { ...req.headers },
      body,
    });
    // Cuts the oldest entries from the same array, which callers hold.
    if (requestLog.length > LOG_LIMIT) requestLog.splice(0, requestLog.length - LOG_LIMIT);

    // Preflights are answered before faults, unless a fault names OPTIONS itself.
    const fault = faults.take(method, path);
    if (method === 'OPTIONS' && !fault) return preflight(res);
    if (fault) {
      // The delay comes first and combines with the rest: then a drop, then an injected status. A
      // fault with neither goes on to the real response, where image and media routes apply its
      // byte limits.
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.drop) {
        req.socket.destroy();
        return;
      }
      if (fault.status !== undefined) return sendFault(res, fault);
    }

    if (path.startsWith('/api/')) return handleApi(req, res, { method, path, query: url.searchParams, body });
    if (path.startsWith('/media/img/'))
      return handleImage(req, res, path, { ignoreRange: switches.ignoreRange, switches, fault });
    if (path.startsWith('/media/')) {
      return handleMedia(req, res, { path, media, ignoreRange: switches.ignoreRange, switches, fault, log });
    }
    if (path === '/' && (method === 'GET' || method === 'HEAD')) {
      return sendText(res, 200, 'Polvimo sample backend. The API lives under /api/.\n');
    }
    return sendHtmlNotFound(res);
  }

  async function handleApi(req, res, { method, path, query, body }) {
    const token = bearerToken(req.headers.authorization);
    const ctx = {
      method: method === 'HEAD' ? 'GET' : method,
      path,
      query,
      body,
      token,
      user: state.userForToken(token),
      deviceId: query.get('device_id') ?? '',
    };
    let result;
    try {
      result = await api.handle(ctx);
    } catch (err) {
      // An HttpError is an ordinary API answer with its own status and body. Anything else goes up
      // to the catch around handle() and becomes a 500.
      if (err instanceof HttpError) {
        return sendRecord(res, err.status, switches.longTexts ? stretchTexts(err.body) : err.body);
      }
      throw err;
    }
    // The API returns undefined for a path it does not serve, which gives the HTML 404 page.
    if (result === undefined) return sendHtmlNotFound(res);
    if (result.html) return sendHtml(res, result.status, result.html);
    if (switches.longTexts) {
      const stretched = /^\/api\/search\/?$/.test(path)
        ? stretchSearch(result.body)
        : stretchTexts(result.body);
      return sendRecord(res, result.status, stretched);
    }
    return sendRecord(res, result.status, result.body);
  }

  // Media addresses in the data are absolute, made from this server's own base URL.
  function sendRecord(res, status, value) {
    // Replacing in the finished JSON text reaches addresses at any depth. It has to happen before
    // the length is taken, and the length is that of the buffer, as Persian letters take more than
    // one byte each.
    const text = JSON.stringify(value).replaceAll('{{BASE_URL}}', baseUrl);
    const buf = Buffer.from(text);
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': buf.length,
      'Cache-Control': 'no-store',
    });
    res.end(buf);
  }

  function sendFault(res, fault) {
    const { status, body } = fault;
    if (body === undefined) {
      // Without a body, 503 gives {"message":"Injected fault 503"}, while 200 gives an empty
      // object.
      return sendJson(res, status, status >= 400 ? { message: `Injected fault ${status}` } : {});
    }
    if (typeof body === 'string') {
      const type =
        fault.contentType ??
        (body.trimStart().startsWith('<') ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8');
      return sendText(res, status, body, type);
    }
    // Sent like a real record, so a fault's body may use the base address placeholder too.
    // `contentType` counts only for text bodies.
    return sendRecord(res, status, body);
  }

  await new Promise((resolve, reject) => {
    // A failed start, such as a port already in use, rejects startBackend. The handler is taken
    // off once listening succeeds.
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const urlHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  baseUrl = options.publicUrl ?? `http://${urlHost}:${address.port}`;
  // Not awaited, so the API answers while the clips are still being made.
  media.start();
  log(`listening on ${baseUrl}`);

  // Open connections are tracked because server.close() waits for them, and a stalled or slowed
  // response could hold it for long.
  const sockets = new Set();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  return {
    url: baseUrl,
    port: address.port,
    host,
    otpCode,
    /** Resolves when the sample media is ready (or known to be unavailable). */
    media: media.ready,
    state,
    faults,
    requestLog,
    switches,
    reset: () => ctl.reset(),
    close() {
      return new Promise((resolve) => {
        // Closing first refuses new connections; destroying the open ones then lets the callback
        // run.
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      });
    },
    /** Stops a sample-video generation under way (its ffmpeg runs) and removes its half-made files. */
    stopMedia: () => media.stop(),
  };
}

function preflight(res) {
  // The headers that permit the request were already set by applyCors, so an empty answer is
  // enough.
  res.writeHead(204, { 'Content-Length': 0 });
  res.end();
}

function bearerToken(header) {
  if (typeof header !== 'string') return undefined;
  // The scheme matches in any letter case. A missing header, another scheme or an empty token all
  // count as signed out.
  const m = /^Bearer (.*)$/i.exec(header);
  return m && m[1] !== '' ? m[1] : undefined;
}

/**
 * True only when Node was given this very file, so importing it in a test starts nothing.
 */
const isMain = process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1];
if (isMain) {
  const backend = await startBackend({
    host: process.env.HOST ?? '127.0.0.1',
    port: process.env.PORT ? Number(process.env.PORT) : 8787,
  });
  console.log(`Sample backend: ${backend.url}  (sign in with 09121234567, code ${backend.otpCode})`);
  const stop = async () => {
    await backend.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

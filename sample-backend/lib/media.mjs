// Sample video and audio: made with ffmpeg into a cache folder at first start, served with HTTP ranges.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream, existsSync } from 'node:fs';
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { bytesPathSize, patternStream } from './bytes.mjs';
import { parseRange, sendHtmlNotFound, sendText } from './http.mjs';

// Bump when the clips below change, so that old caches are not reused.
const MEDIA_VERSION = 'v1';
const CLIP_SECONDS = 12;
const CLIPS = [
  { source: 'testsrc2', filter: null, tone: 440 },
  { source: 'smptebars', filter: null, tone: 660 },
  { source: 'testsrc2', filter: 'hue=h=140', tone: 550 },
];
/**
 * The names become file and folder names, keys of CODECS and part of the pattern in fileFor, so a
 * new rendition needs all three changed.
 */
const RENDITIONS = [
  { name: '360p', width: 640, height: 360, videoKbps: 600, level: '3.0' },
  { name: '720p', width: 1280, height: 720, videoKbps: 1500, level: '3.1' },
];
/**
 * Advertised in the playlists, so each string has to agree with the "main" profile and the level
 * given to ffmpeg: 1e is hexadecimal for 30, level 3.0, and 1f for 31, level 3.1.
 */
const CODECS = { '360p': 'avc1.4d401e,mp4a.40.2', '720p': 'avc1.4d401f,mp4a.40.2' };

/**
 * Resolved from this module's own address, so the cache stays in one place whatever the working
 * directory.
 */
const defaultDir = fileURLToPath(new URL('../../.cache/media/', import.meta.url));

const TYPES = {
  mp4: 'video/mp4',
  m4s: 'video/iso.segment',
  m4a: 'audio/mp4',
  m3u8: 'application/vnd.apple.mpegurl',
  png: 'image/png',
};

/** `jobs` holds the runs under way, so that stopping the server stops them too. */
function run(jobs, cmd, args, cwd) {
  return new Promise((resolvePromise, reject) => {
    // Keeps a clip that was between two ffmpeg runs when stop() was called from starting the next
    // one.
    if (jobs.stopped) {
      reject(new Error('media generation was stopped'));
      return;
    }
    // Only stderr is piped, as it supplies the text of the error below.
    const child = spawn(cmd, args, { cwd, stdio: ['ignore', 'ignore', 'pipe'] });
    jobs.add(child);
    child.on('exit', () => jobs.delete(child));
    let err = '';
    child.stderr.on('data', (d) => {
      // Keeps just the last 4000 characters: the message that explains a failure comes at the end,
      // and a chatty run cannot fill memory.
      err = (err + d).slice(-4000);
    });
    // Fires when the command cannot be started at all, for example because it is not installed.
    child.on('error', reject);
    // "close" comes after stderr has ended, so `err` is complete here, which "exit" would not
    // ensure. A run killed by a signal has code null and so rejects too.
    child.on('close', (code) =>
      code === 0 ? resolvePromise() : reject(new Error(`${cmd} exited ${code}: ${err}`)),
    );
  });
}

export class MediaLibrary {
  constructor({ dir, ffmpegPath, enabled = true, log = () => {} }) {
    this.root = resolve(dir ?? defaultDir);
    this.dir = join(this.root, MEDIA_VERSION);
    this.ffmpeg = ffmpegPath ?? process.env.FFMPEG_PATH ?? 'ffmpeg';
    this.enabled = enabled;
    this.log = log;
    this.state = 'idle';
    this.reason = '';
    // Settles once with true or false and never rejects, so requests can await it without a catch.
    // It stays pending until start() is called.
    this.ready = new Promise((r) => {
      this.#resolveReady = r;
    });
  }

  #resolveReady;
  /**
   * One object carries both the running children, which stop() kills, and the flag that run()
   * checks before starting another.
   */
  #jobs = Object.assign(new Set(), { stopped: false });

  status() {
    return { state: this.state, reason: this.reason, dir: this.dir };
  }

  start() {
    // A repeated call gets the same promise, so generation runs at most once for each instance.
    if (this.state !== 'idle') return this.ready;
    this.state = 'preparing';
    this.#prepare().then(
      () => {
        this.state = 'ready';
        this.#resolveReady(true);
      },
      (err) => {
        this.state = 'unavailable';
        this.reason = String(err?.message ?? err);
        // A deliberate stop is no news, so only real failures are logged.
        if (!this.#jobs.stopped)
          this.log(
            `sample video is unavailable (${this.reason.split('\n')[0]}); images and the API still work`,
          );
        this.#resolveReady(false);
      },
    );
    return this.ready;
  }

  /** Stops a generation under way; resolves once its half-made files are gone. */
  async stop() {
    // Before start() `ready` would never settle, and after the end there is nothing to kill, so
    // both cases return at once.
    if (this.state !== 'preparing') return;
    this.#jobs.stopped = true;
    // Each killed run rejects, which takes #prepare to its `finally` and then settles `ready`,
    // awaited below.
    for (const child of this.#jobs) child.kill('SIGTERM');
    await this.ready;
  }

  async #prepare() {
    // The marker is written last, so its presence means a complete cache. It is looked for before
    // `enabled`, so cached media is served even with generation switched off.
    if (existsSync(join(this.dir, 'done.json'))) return;
    if (!this.enabled) throw new Error('media generation is switched off');
    // A cheap probe, so that a missing ffmpeg gives an install hint before any folder is made.
    await run(this.#jobs, this.ffmpeg, ['-hide_banner', '-version']).catch(() => {
      throw new Error(`ffmpeg not found (${this.ffmpeg}); install it with: apt-get install -y ffmpeg`);
    });
    this.log('making sample video with ffmpeg (first start only)…');
    const started = Date.now();
    await mkdir(this.root, { recursive: true });
    // Made in a private folder, then renamed, so parallel starts never see half-made files.
    const tmp = join(this.root, `.tmp-${process.pid}-${Math.random().toString(36).slice(2)}`);
    // The private folder lies inside the root, hence on the same file system as the target, which
    // a plain rename needs.
    await mkdir(tmp, { recursive: true });
    try {
      // The clips can be made side by side because each has its own folder; one failure fails the
      // whole preparation.
      await Promise.all(CLIPS.map((clip, i) => this.#makeClip(join(tmp, `clip${i}`), clip)));
      await this.#makeAudio(join(tmp, 'audio'));
      await writeFile(
        join(tmp, 'done.json'),
        JSON.stringify({ version: MEDIA_VERSION, made: new Date().toISOString() }),
      );
      try {
        await rename(tmp, this.dir);
      } catch (err) {
        // Renaming onto a folder that already has files fails. If that folder holds the marker,
        // another start finished first and its files are used; any other failure is passed on.
        if (!existsSync(join(this.dir, 'done.json'))) throw err;
      }
      this.log(`sample video ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    } finally {
      // After a successful rename the folder no longer exists under this name; `force` keeps that
      // from being an error.
      await rm(tmp, { recursive: true, force: true });
    }
  }

  async #makeClip(dir, clip) {
    await mkdir(join(dir, 'hls'), { recursive: true });
    // The source is drawn at the largest rendition's size, and each rendition is scaled from it.
    const video = `${clip.source}=size=1280x720:rate=25:duration=${CLIP_SECONDS}`;
    const audio = `sine=frequency=${clip.tone}:sample_rate=44100:duration=${CLIP_SECONDS}`;
    const variants = [];
    for (const r of RENDITIONS) {
      // A null filter is dropped so that no empty entry gets into the chain: the third clip at
      // 360p gives "hue=h=140,scale=640:360", the first just "scale=640:360".
      const filters = [clip.filter, `scale=${r.width}:${r.height}`].filter(Boolean).join(',');
      const mp4 = join(dir, `${r.name}.mp4`);
      // A key frame every 50 frames at 25 frames per second is one every 2 seconds, and
      // scene-change key frames are off. The HLS step below copies the video without encoding it
      // again and can cut only at key frames, so this spacing is what makes its 2-second segments
      // possible.
      await run(this.#jobs, this.ffmpeg, [
        '-hide_banner',
        '-loglevel',
        'error',
        '-y',
        '-f',
        'lavfi',
        '-i',
        video,
        '-f',
        'lavfi',
        '-i',
        audio,
        '-vf',
        filters,
        '-c:v',
        'libx264',
        '-preset',
        'veryfast',
        '-profile:v',
        'main',
        '-level',
        r.level,
        '-pix_fmt',
        'yuv420p',
        '-b:v',
        `${r.videoKbps}k`,
        '-maxrate',
        `${r.videoKbps}k`,
        '-bufsize',
        `${r.videoKbps * 2}k`,
        '-g',
        '50',
        '-keyint_min',
        '50',
        '-sc_threshold',
        '0',
        '-c:a',
        'aac',
        '-b:a',
        '96k',
        '-ac',
        '2',
        '-movflags',
        '+faststart',
        '-shortest',
        mp4,
      ]);
      const hlsDir = join(dir, 'hls', r.name);
      await mkdir(hlsDir, { recursive: true });
      // Run inside the rendition's folder because the playlist, init and segment names are
      // relative. The input path still works from there, as the root was made absolute in the
      // constructor.
      await run(
        this.#jobs,
        this.ffmpeg,
        [
          '-hide_banner',
          '-loglevel',
          'error',
          '-y',
          '-i',
          mp4,
          '-c',
          'copy',
          '-f',
          'hls',
          '-hls_time',
          '2',
          '-hls_playlist_type',
          'vod',
          '-hls_segment_type',
          'fmp4',
          '-hls_fmp4_init_filename',
          'init.mp4',
          '-hls_segment_filename',
          'seg_%03d.m4s',
          'index.m3u8',
        ],
        hlsDir,
      );
      const size = (await stat(mp4)).size;
      // The average bit rate plus a quarter as headroom, since BANDWIDTH announces a peak:
      // 1,200,000 bytes over 12 seconds are 800,000 bits per second, announced as 1,000,000.
      const bandwidth = Math.round(((size * 8) / CLIP_SECONDS) * 1.25);
      // The address is relative to the hls folder. The master and the single-rendition playlists
      // both lie there, so the same line serves in both.
      const line =
        `#EXT-X-STREAM-INF:BANDWIDTH=${bandwidth},RESOLUTION=${r.width}x${r.height},` +
        `CODECS="${CODECS[r.name]}",FRAME-RATE=25.000\n${r.name}/index.m3u8\n`;
      variants.push(line);
      // One master per rendition, so each quality key plays as an ordinary HLS stream.
      await writeFile(
        join(dir, 'hls', `${r.name}.m3u8`),
        `#EXTM3U\n#EXT-X-VERSION:7\n#EXT-X-INDEPENDENT-SEGMENTS\n${line}`,
      );
    }
    await writeFile(
      join(dir, 'hls', 'master.m3u8'),
      `#EXTM3U\n#EXT-X-VERSION:7\n#EXT-X-INDEPENDENT-SEGMENTS\n${variants.join('')}`,
    );
  }

  async #makeAudio(dir) {
    await mkdir(dir, { recursive: true });
    // The tone climbs one step each second, 330, 440, 550, 660 Hz, and starts over every 4
    // seconds, so a listener can hear a seek. The backslash keeps ffmpeg from reading the comma
    // inside mod() as the end of the filter.
    await run(this.#jobs, this.ffmpeg, [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      `aevalsrc=0.3*sin(2*PI*(330+110*floor(mod(t\\,4)))*t):s=44100:d=${CLIP_SECONDS}`,
      '-c:a',
      'aac',
      '-b:a',
      '96k',
      '-movflags',
      '+faststart',
      join(dir, 'audio.m4a'),
    ]);
  }

  /** The file for a media path below /media/v/, or undefined when the path names nothing we make. */
  fileFor(episodeId, rest) {
    // Only names of the shapes that the generation writes pass. A segment number that was never
    // made, such as seg_999.m4s, passes too and becomes a 404 when handleMedia looks for the file.
    if (
      !/^(360p\.mp4|720p\.mp4|audio\.m4a|hls\/(master|360p|720p)\.m3u8|hls\/(360p|720p)\/(index\.m3u8|init\.mp4|seg_\d{3}\.m4s))$/.test(
        rest,
      )
    ) {
      return undefined;
    }
    // Any id maps onto one of the clips, so id 7 of 3 clips plays clip1; the audio file is the
    // same for every id.
    const folder = rest === 'audio.m4a' ? 'audio' : `clip${episodeId % CLIPS.length}`;
    const file = resolve(this.dir, folder, ...rest.split('/'));
    return file.startsWith(this.dir + sep) ? file : undefined;
  }
}

// The modification time of the test byte files' first version.
const BYTES_EPOCH = Date.UTC(2026, 0, 1);

const BROKEN_MP4 = Buffer.from('\u0000\u0000\u0000\u0018ftypmp42 this is not a playable video '.repeat(64));

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * "close" is awaited as well, because "drain" never comes once the client has left and pump would
 * hang. Both listeners are taken off each time, or they would pile up over a long body.
 */
function waitWritable(res) {
  return new Promise((r) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      r();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

// Writes a body, optionally slowed down, cut off after some bytes (the connection is then dropped)
// or stalled after some bytes (the connection stays open, silent, until the client leaves).
async function pump(stream, res, fault) {
  const bps = fault?.bytesPerSecond;
  const dropAfter = fault?.dropAfterBytes;
  const stallAfter = fault?.stallAfterBytes;
  let sent = 0;
  // Frees the source, such as an open file, when the client leaves early.
  res.on('close', () => stream.destroy());
  const stall = () => new Promise((r) => res.once('close', r));
  try {
    for await (const chunk of stream) {
      if (res.destroyed) return;
      let pieces = [chunk];
      if (bps) {
        // About 20 pieces a second: at 1000 bytes per second each piece is 50 bytes, followed by a
        // 50 ms sleep. The minimum of 1 keeps the loop below advancing at very low rates.
        const step = Math.max(1, Math.floor(bps / 20));
        pieces = [];
        for (let i = 0; i < chunk.length; i += step) pieces.push(chunk.subarray(i, i + step));
      }
      for (let piece of pieces) {
        // With a limit of 100, 80 bytes sent and a piece of 50, only 20 more go out. This test
        // comes before the stall, so a drop wins when both limits fall in one piece.
        if (dropAfter !== undefined && sent + piece.length >= dropAfter) {
          piece = piece.subarray(0, dropAfter - sent);
          // Waits until the bytes are handed over, since destroying the socket at once could
          // discard them.
          await new Promise((r) => res.write(piece, () => r()));
          res.socket?.destroy();
          return;
        }
        if (stallAfter !== undefined && sent + piece.length >= stallAfter) {
          piece = piece.subarray(0, stallAfter - sent);
          if (piece.length > 0) await new Promise((r) => res.write(piece, () => r()));
          // Holds the request here without ending the response; only the connection closing
          // releases it.
          await stall();
          return;
        }
        sent += piece.length;
        // A false return means the buffer is full; waiting keeps a slow client from making the
        // whole file pile up in memory.
        if (!res.write(piece)) await waitWritable(res);
        if (bps) await sleep((piece.length / bps) * 1000);
      }
    }
    // The body was shorter than the limit; the connection is dropped all the same instead of
    // ending normally.
    if (dropAfter !== undefined) {
      res.socket?.destroy();
      return;
    }
    res.end();
  } catch {
    // The status line has already been given, so a read error can only be shown by cutting the
    // response off.
    res.destroy();
  }
}

/** A strong entity tag for a body known by a few facts (size, version, time). */
export function entityTag(...facts) {
  // The double quotes are part of the tag's syntax, and sendRanged compares If-Range with the
  // whole quoted string.
  return `"${createHash('sha1').update(facts.join('/')).digest('hex').slice(0, 20)}"`;
}

/**
 * Sends a file or buffer with Range support: 206 with Content-Range for a satisfiable range,
 * 416 for one past the end, 200 otherwise (also for every request while ranges are ignored).
 * The validators (ETag, Last-Modified) are sent unless switched off; an If-Range that names
 * neither turns a range request into the whole file, unless If-Range is ignored. A fault's
 * `rangeStart` answers any range request from that offset instead.
 */
export function sendRanged(
  req,
  res,
  { size, type, open, lastModified, etag, ignoreRange = false, switches = {}, fault },
) {
  const headers = {
    'Content-Type': type,
    'Cache-Control': 'no-cache',
  };
  const validators = switches.validators !== false;
  // The date is compared with If-Range as text, so a client has to send back exactly the string it
  // received.
  const modified = lastModified?.toUTCString();
  if (validators && modified) headers['Last-Modified'] = modified;
  if (validators && etag) headers.ETag = etag;
  if (!ignoreRange) headers['Accept-Ranges'] = 'bytes';
  let start = 0;
  let end = size - 1;
  let status = 200;
  const ifRange = req.headers['if-range'];
  const rangeHolds =
    ifRange === undefined || switches.ignoreIfRange === true || ifRange === etag || ifRange === modified;
  if (!ignoreRange && req.headers.range !== undefined && rangeHolds) {
    const range = parseRange(req.headers.range, size);
    // A fault with `rangeStart` skips the 416, as it has to answer 206 whatever was asked.
    if (range === 'unsatisfiable' && fault?.rangeStart === undefined) {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
      res.end();
      return;
    }
    if (range) {
      ({ start, end } = range === 'unsatisfiable' ? { start: 0, end: size - 1 } : range);
      if (fault?.rangeStart !== undefined) {
        // Clamped to the last byte: an offset of 500 in a file of 100 bytes gives 99-99.
        start = Math.min(fault.rangeStart, Math.max(size - 1, 0));
        end = size - 1;
      }
      status = 206;
      headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
    }
  }
  // Both offsets are inclusive, hence the 1: bytes 0-99 are 100 bytes.
  headers['Content-Length'] = size === 0 ? 0 : end - start + 1;
  res.writeHead(status, headers);
  // Returns before `open`, so a HEAD request reads no file, and an empty body never asks for an
  // end of -1.
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  return pump(open(start, end), res, fault);
}

export async function handleMedia(req, res, { path, media, ignoreRange, switches, fault }) {
  const bytes = bytesPathSize(path);
  if (bytes !== undefined) {
    // A new content version is another file under the same address.
    const version = switches?.contentVersion ?? 0;
    return sendRanged(req, res, {
      size: bytes,
      type: 'application/octet-stream',
      // The version goes into the bytes, the tag and the date alike. Each version moves the date
      // by a whole minute, since HTTP dates show only seconds.
      open: (start, end) => patternStream(start, end, version),
      etag: entityTag('bytes', bytes, version),
      lastModified: new Date(BYTES_EPOCH + version * 60_000),
      ignoreRange,
      switches,
      fault,
    });
  }
  const m = /^\/media\/v\/(\d{1,9})\/(.+)$/.exec(path);
  if (!m) return sendHtmlNotFound(res);
  // An item whose media fails: served as video, but not decodable.
  if (m[2] === 'broken.mp4') {
    // Answered from memory before `media.ready` is awaited, so it works without ffmpeg.
    return sendBufferRanged(req, res, BROKEN_MP4, 'video/mp4', { ignoreRange, switches, fault });
  }
  // Unknown names get their 404 at once, without waiting for the generation to end.
  const file = media.fileFor(Number(m[1]), m[2]);
  if (!file) return sendHtmlNotFound(res);
  const ok = await media.ready;
  if (!ok) return sendText(res, 503, `Sample media unavailable: ${media.reason}\n`);
  let info;
  try {
    info = await stat(file);
  } catch {
    return sendHtmlNotFound(res);
  }
  const ext = file.slice(file.lastIndexOf('.') + 1);
  return sendRanged(req, res, {
    size: info.size,
    type: TYPES[ext] ?? 'application/octet-stream',
    lastModified: info.mtime,
    etag: entityTag(file, info.size, info.mtimeMs),
    open: (start, end) => createReadStream(file, { start, end }),
    ignoreRange,
    switches,
    fault,
  });
}

export function sendBufferRanged(req, res, buffer, type, options) {
  return sendRanged(req, res, {
    size: buffer.length,
    type,
    etag: entityTag(createHash('sha1').update(buffer).digest('hex')),
    // subarray leaves its end out while the range includes it, hence the 1.
    open: (start, end) => Readable.from([buffer.subarray(start, end + 1)]),
    ...options,
  });
}

// The video engine under the player: a <video> element that plays plain files
// by itself and adaptive streams (HLS, DASH) through shaka-player, which is
// loaded only when the first manifest plays, so the app's start never carries
// it. The fake engine plays nothing and is driven by tests.

import type { Disposer } from './call_log';

/**
 * A snapshot of one moment. Times are whole milliseconds, while the media element and shaka count
 * in seconds, so the engine converts between them.
 */
export interface EngineState {
  positionMs: number;
  /** Unknown until the media's metadata has loaded. */
  durationMs: number | undefined;
  playing: boolean;
  buffering: boolean;
  /** End of the buffered range that holds the position, if any. */
  bufferedEndMs: number | undefined;
  speed: number;
  volume: number;
  looping: boolean;
  /** Set when the media failed. */
  error: string | undefined;
}

/**
 * In a track made from shaka's data, zero or an empty string means that shaka gave no value.
 */
export interface VideoTrack {
  id: number;
  width: number;
  height: number;
  bitrate: number;
  frameRate: number;
  codecs: string;
  mimeType: string;
}

/** The automatic track: the engine picks the rendition. */
export const AUTO_TRACK: VideoTrack = Object.freeze({
  id: -1,
  width: 0,
  height: 0,
  bitrate: 0,
  frameRate: 0,
  codecs: '',
  mimeType: '',
});

/**
 * Events carry no data: a listener calls state() to see what changed. A failure is sent as
 * 'change' and then 'error', the end of playback as 'change' and then 'ended'.
 */
export type EngineEvent = 'change' | 'ended' | 'error' | 'frame';

export interface BufferingSettings {
  minBufferMs: number;
  maxBufferMs: number;
  bufferForPlaybackMs: number;
  bufferForPlaybackAfterRebufferMs: number;
}

export interface PlayerEngine {
  state(): EngineState;
  /** Loads a source and resolves when it can play; rejects (and sets `error`) when it cannot. */
  load(url: string, opts?: { startMs?: number; buffering?: BufferingSettings }): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  seekTo(ms: number): void;
  setSpeed(rate: number): void;
  setLooping(on: boolean): void;
  /** Renditions of the adaptive stream being played; none for a plain file. */
  videoTracks(): VideoTrack[];
  /** The chosen rendition, or `AUTO_TRACK` while the engine chooses. */
  selectedTrack(): VideoTrack;
  selectTrack(track: VideoTrack): void;
  on(listener: (event: EngineEvent) => void): Disposer;
  destroy(): Promise<void>;
}

/** An engine that plays into an element of its own, which the view mounts. */
export interface ElementEngine extends PlayerEngine {
  readonly element: HTMLVideoElement;
}

/** Manifest URLs play through shaka; everything else in the bare element. */
export function isManifestUrl(url: string): boolean {
  return manifestKind(url) !== undefined;
}

// The few parts of shaka's API used here.
interface ShakaTrack {
  id: number;
  type: string;
  width: number | null;
  height: number | null;
  bandwidth: number;
  videoBandwidth: number | null;
  frameRate: number | null;
  videoCodec: string | null;
  codecs: string | null;
  mimeType: string | null;
  active: boolean;
}
interface ShakaPlayer {
  attach(video: HTMLMediaElement): Promise<void>;
  load(url: string, startTime?: number): Promise<void>;
  unload(): Promise<void>;
  destroy(): Promise<void>;
  configure(config: object): boolean;
  getVariantTracks(): ShakaTrack[];
  selectVariantTrack(track: ShakaTrack, clearBuffer?: boolean): void;
  getConfiguration(): { abr: { enabled: boolean } };
  addEventListener(type: string, fn: (e: Event) => void): void;
}
interface ShakaModule {
  polyfill: { installAll(): void };
  Player: { new (): ShakaPlayer; isBrowserSupported(): boolean };
}

export type ManifestKind = 'hls' | 'dash';

/**
 * Judges by the path's extension, so queries, fragments and letter case do not matter:
 * 'live/a.M3U8?t=1' becomes '/live/a.M3U8' and gives 'hls', while 'a.mp4?next=b.mpd' gives
 * undefined. The base address lets relative URLs parse, and a string that still fails to parse is
 * tested as it stands.
 */
export function manifestKind(url: string): ManifestKind | undefined {
  let path = url;
  try {
    path = new URL(url, 'http://x/').pathname;
  } catch {}
  if (/\.m3u8$/i.test(path)) return 'hls';
  if (/\.mpd$/i.test(path)) return 'dash';
  return undefined;
}

// shaka's builds for one manifest kind are a third smaller than its full
// build; the ES2021 ones are smaller again, for WebViews that run them (old
// Android TV WebViews get the ES5 ones).
const modernEngine =
  typeof (String.prototype as { replaceAll?: unknown }).replaceAll === 'function' &&
  typeof (Promise as { any?: unknown }).any === 'function';

// One function per import: written as the two arms of one expression, the
// build's preloading takes the other arm's file for a dependency and fetches
// both builds.
const hlsModern = () => import('shaka-player/dist/shaka-player.hls-es2021.js');
const hlsLegacy = () => import('shaka-player/dist/shaka-player.hls.js');
const dashModern = () => import('shaka-player/dist/shaka-player.dash-es2021.js');
const dashLegacy = () => import('shaka-player/dist/shaka-player.dash.js');

const BUILDS: Record<ManifestKind, () => Promise<unknown>> = {
  hls: () => (modernEngine ? hlsModern() : hlsLegacy()),
  dash: () => (modernEngine ? dashModern() : dashLegacy()),
};

const shakaModules = new Map<ManifestKind, Promise<ShakaModule>>();

/** Loads shaka's build for one manifest kind once; later calls share it. */
export function loadShaka(kind: ManifestKind): Promise<ShakaModule> {
  let module = shakaModules.get(kind);
  if (!module) {
    module = BUILDS[kind]().then((m) => {
      // The module may arrive with shaka under default or as the namespace itself, so both shapes
      // are accepted.
      const shaka = ((m as { default?: unknown }).default ?? m) as ShakaModule;
      shaka.polyfill.installAll();
      return shaka;
    });
    // Forgets a failed import so that a later call tries again; callers of this one still get the
    // rejection.
    module.catch(() => shakaModules.delete(kind));
    shakaModules.set(kind, module);
  }
  return module;
}

/** The manifest kinds among `urls`, each once, in order of first appearance; plain files have none. */
export function manifestKinds(urls: Iterable<string>): ManifestKind[] {
  const kinds = new Set<ManifestKind>();
  for (const url of urls) {
    const kind = manifestKind(url);
    if (kind) kinds.add(kind);
  }
  return [...kinds];
}

/**
 * Fetches and compiles shaka's build for each kind ahead of the tap that
 * plays it, so the player does not wait for it. A build that fails to load is
 * left for the player's own load to ask for again.
 */
export function prefetchShaka(
  kinds: Iterable<ManifestKind>,
  load: (kind: ManifestKind) => Promise<unknown> = loadShaka,
): void {
  for (const kind of kinds) load(kind).catch(() => {});
}

/**
 * The code test comes first, so an object with a code is named by its number even if it also has a
 * message: code 1001 gives 'shaka.util.Error 1001'.
 */
function errorText(e: unknown): string {
  if (e && typeof e === 'object' && 'code' in e) return `shaka.util.Error ${(e as { code: unknown }).code}`;
  return e instanceof Error ? e.message : String(e);
}

/**
 * Events after which state() may read differently. 'ended' and 'error' are not listed because the
 * constructor gives them listeners of their own.
 */
const MEDIA_EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'playing',
  'pause',
  'waiting',
  'seeking',
  'seeked',
  'progress',
  'ratechange',
  'volumechange',
  'canplay',
] as const;

/**
 * Drives one video element for its whole life. A load goes through a shaka player attached to the
 * element or through a plain src, as manifestKind decides; play, pause, seeking and speed act on
 * the element in both cases. state() reads the element when called, so little is mirrored in
 * fields.
 */
export class HtmlVideoEngine implements ElementEngine {
  private readonly listeners = new Set<(e: EngineEvent) => void>();
  private shaka: ShakaPlayer | undefined;
  private shakaKind: ManifestKind | undefined;
  /**
   * The shaka player is kept after a switch to a plain file, so its presence alone does not tell
   * what is playing; this flag does.
   */
  private usingShaka = false;
  private error: string | undefined;
  private looping = false;
  /**
   * Set by 'waiting' and 'seeking', cleared by 'playing', 'canplay' and 'seeked'. state() counts
   * it as buffering just while the element is playing.
   */
  private waiting = false;
  /**
   * Number of the newest load. Each new load takes the next number and compares it after waiting;
   * an outdated one stops and resolves without an error, so its late failure cannot mark the newer
   * source as failed.
   */
  private loadToken = 0;
  private readonly offs: Array<() => void> = [];
  private frameWatch = 0;
  private preloaded: { url: string; promise: Promise<void>; token: number } | undefined;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly shakaLoader: (kind: ManifestKind) => Promise<ShakaModule> = loadShaka,
  ) {
    video.playsInline = true;
    video.preload = 'auto';
    const onMedia = (e: Event) => {
      if (e.type === 'waiting' || e.type === 'seeking') this.waiting = true;
      if (e.type === 'playing' || e.type === 'canplay' || e.type === 'seeked') this.waiting = false;
      this.emit('change');
    };
    for (const type of MEDIA_EVENTS) {
      video.addEventListener(type, onMedia);
      this.offs.push(() => video.removeEventListener(type, onMedia));
    }
    const onEnded = () => {
      this.emit('change');
      this.emit('ended');
    };
    const onError = () => {
      // A plain file's failure; shaka reports its own.
      if (this.usingShaka) return;
      const err = video.error;
      this.fail(err ? `MediaError ${err.code}${err.message ? `: ${err.message}` : ''}` : 'MediaError');
    };
    video.addEventListener('ended', onEnded);
    video.addEventListener('error', onError);
    this.offs.push(
      () => video.removeEventListener('ended', onEnded),
      () => video.removeEventListener('error', onError),
    );
  }

  state(): EngineState {
    const v = this.video;
    // NaN before the metadata and Infinity for an unbounded stream; both fail isFinite and are
    // reported as undefined.
    const d = v.duration;
    const pos = v.currentTime;
    let bufferedEnd: number | undefined;
    // Looks for the buffered range that holds the position. The half second of slack accepts a
    // small gap just ahead: at 10.0 s, a range from 10.3 to 25 s gives 25000 ms. If no range
    // matches, the end stays undefined.
    for (let i = 0; i < v.buffered.length; i++) {
      if (v.buffered.start(i) <= pos + 0.5 && v.buffered.end(i) >= pos) bufferedEnd = v.buffered.end(i);
    }
    const playing = !v.paused && !v.ended;
    return {
      positionMs: Math.trunc(pos * 1000),
      durationMs: Number.isFinite(d) ? Math.trunc(d * 1000) : undefined,
      playing,
      buffering: playing && (this.waiting || v.readyState < 3),
      bufferedEndMs: bufferedEnd === undefined ? undefined : Math.trunc(bufferedEnd * 1000),
      speed: v.playbackRate,
      volume: v.volume,
      looping: this.looping,
      error: this.error,
    };
  }

  /** The element the engine plays into; the view mounts it. */
  get element(): HTMLVideoElement {
    return this.video;
  }

  /**
   * Starts loading a source before anything asks to play it (while the page
   * is still being drawn); the first `load` of the same URL from its start
   * takes this load over instead of starting again.
   */
  preload(url: string, opts: { buffering?: BufferingSettings } = {}): void {
    // load empties preloaded and takes its number before it returns, so the record is written
    // afterwards, when loadToken is the number of this load.
    const promise = this.load(url, opts);
    // Nobody may be waiting yet, and this keeps an early failure from becoming an unhandled
    // rejection. The original promise still rejects for the load that takes it over.
    promise.catch(() => {});
    this.preloaded = { url, promise, token: this.loadToken };
  }

  load(url: string, opts: { startMs?: number; buffering?: BufferingSettings } = {}): Promise<void> {
    const pre = this.preloaded;
    this.preloaded = undefined;
    // The token must still match, because another load in between has replaced the preloaded
    // source. The record is used once, so a second load of the same URL starts afresh.
    if (pre && pre.url === url && !opts.startMs && pre.token === this.loadToken) return pre.promise;
    return this.loadNow(url, opts);
  }

  private async loadNow(
    url: string,
    opts: { startMs?: number; buffering?: BufferingSettings },
  ): Promise<void> {
    const token = ++this.loadToken;
    this.error = undefined;
    const start = (opts.startMs ?? 0) / 1000;
    try {
      const kind = manifestKind(url);
      if (kind) {
        const shaka = await this.shakaLoader(kind);
        // The import may take long. If a newer load or destroy came meanwhile, going on would put
        // this older source on the element.
        if (token !== this.loadToken) return;
        if (this.shaka && this.shakaKind !== kind) {
          // Another kind of manifest: its own build's player.
          const old = this.shaka;
          // Cleared before the wait, so nothing else picks up the player while it is being
          // destroyed.
          this.shaka = undefined;
          await old.destroy().catch(() => {});
          if (token !== this.loadToken) return;
        }
        // A player of the same kind is reused, so its listeners are added once, when it is
        // created.
        if (!this.shaka) {
          this.shakaKind = kind;
          const player = new shaka.Player();
          await player.attach(this.video);
          player.addEventListener('error', (e) => {
            const detail = (e as Event & { detail?: unknown }).detail;
            this.fail(errorText(detail));
          });
          player.addEventListener('adaptation', () => this.emit('change'));
          player.addEventListener('variantchanged', () => this.emit('change'));
          this.shaka = player;
        }
        if (opts.buffering) {
          // shaka takes these in seconds: a minBufferMs of 15000 becomes a bufferingGoal of 15.
          this.shaka.configure({
            streaming: {
              bufferingGoal: opts.buffering.minBufferMs / 1000,
              rebufferingGoal: opts.buffering.bufferForPlaybackMs / 1000,
              bufferBehind: 30,
            },
          });
        }
        // A reused player may still have adaptation switched off by selectTrack; each new stream
        // starts on automatic.
        this.shaka.configure({ abr: { enabled: true } });
        // Set before loading, so that the element's error listener already leaves failures to
        // shaka.
        this.usingShaka = true;
        await this.shaka.load(url, start > 0 ? start : undefined);
      } else {
        // Takes shaka's stream off the element before a plain src goes on it; the player object is
        // kept for a later manifest.
        if (this.usingShaka && this.shaka) await this.shaka.unload();
        this.usingShaka = false;
        if (token !== this.loadToken) return;
        await this.loadPlain(url, start, token);
      }
      if (token !== this.loadToken) return;
      this.video.loop = this.looping;
      this.watchFirstFrame();
      this.emit('change');
    } catch (e) {
      if (token !== this.loadToken) return;
      // A listener may have reported the failure already, as onError does for a plain file;
      // calling fail again would send 'error' twice.
      if (this.error === undefined) this.fail(errorText(e));
      throw e;
    }
  }

  private loadPlain(url: string, start: number, token: number): Promise<void> {
    const v = this.video;
    return new Promise((resolve, reject) => {
      const done = () => {
        v.removeEventListener('loadedmetadata', ok);
        v.removeEventListener('error', bad);
      };
      const ok = () => {
        done();
        // Seeking has to wait for the metadata. An outdated load may still be listening and be
        // woken by the newer source, so the token check keeps the old start position off it.
        if (start > 0 && token === this.loadToken) v.currentTime = start;
        resolve();
      };
      const bad = () => {
        done();
        reject(new Error(`MediaError ${v.error?.code ?? ''}`.trim()));
      };
      v.addEventListener('loadedmetadata', ok);
      v.addEventListener('error', bad);
      v.src = url;
      v.load();
    });
  }

  /**
   * Sends 'frame' when the loaded source first presents a picture. A frame callback left from an
   * earlier load is cancelled first; a frameWatch of 0 means none is pending. Where the element
   * has no frame callbacks, the next 'playing' event is used.
   */
  private watchFirstFrame(): void {
    const v = this.video as HTMLVideoElement & {
      requestVideoFrameCallback?: (cb: () => void) => number;
      cancelVideoFrameCallback?: (id: number) => void;
    };
    if (this.frameWatch && v.cancelVideoFrameCallback) v.cancelVideoFrameCallback(this.frameWatch);
    if (v.requestVideoFrameCallback) {
      this.frameWatch = v.requestVideoFrameCallback(() => {
        this.frameWatch = 0;
        this.emit('frame');
      });
    } else {
      v.addEventListener('playing', () => this.emit('frame'), { once: true });
    }
  }

  /**
   * The promise resolves even when the browser refuses to start, so a caller learns the outcome
   * from state() and not from a rejection.
   */
  play(): Promise<void> {
    return this.video.play().catch((e: unknown) => {
      // An interrupted play (a new load, a pause) is not a failure of the media.
      if ((e as Error)?.name !== 'AbortError') console.debug('play refused', e);
    });
  }

  pause(): void {
    this.video.pause();
  }

  seekTo(ms: number): void {
    // Negative input goes to the start: -500 gives 0, and 1500 gives 1.5 s.
    this.video.currentTime = Math.max(0, ms) / 1000;
  }

  setSpeed(rate: number): void {
    this.video.playbackRate = rate;
  }

  setLooping(on: boolean): void {
    this.looping = on;
    this.video.loop = on;
    this.emit('change');
  }

  videoTracks(): VideoTrack[] {
    if (!this.usingShaka || !this.shaka) return [];
    return this.shaka.getVariantTracks().map(toTrack);
  }

  selectedTrack(): VideoTrack {
    // With adaptation on, the active variant is just shaka's choice of the moment, so the
    // automatic track is reported instead.
    if (!this.usingShaka || !this.shaka || this.shaka.getConfiguration().abr.enabled) return AUTO_TRACK;
    const active = this.shaka.getVariantTracks().find((t) => t.active);
    return active ? toTrack(active) : AUTO_TRACK;
  }

  selectTrack(track: VideoTrack): void {
    const player = this.shaka;
    if (!this.usingShaka || !player) return;
    if (track.id === AUTO_TRACK.id) {
      player.configure({ abr: { enabled: true } });
    } else {
      // Callers hold converted copies, while shaka wants its own track object, so it is looked up
      // again by id. An id that the current stream does not have changes nothing, and adaptation
      // stays as it was.
      const t = player.getVariantTracks().find((x) => x.id === track.id);
      if (!t) return;
      // Adaptation goes off first, or it could switch away from the chosen variant.
      player.configure({ abr: { enabled: false } });
      // True drops what is already buffered, so the new rendition shows soon instead of after the
      // old buffer has played out.
      player.selectVariantTrack(t, true);
    }
    this.emit('change');
  }

  on(listener: (event: EngineEvent) => void): Disposer {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async destroy(): Promise<void> {
    // Outdates loads still in flight, so they stop at their next token check.
    this.loadToken++;
    for (const off of this.offs.splice(0)) off();
    this.listeners.clear();
    this.video.pause();
    const player = this.shaka;
    this.shaka = undefined;
    if (player) await player.destroy().catch(() => {});
    // Removing src and then calling load makes the element let go of its media resource.
    this.video.removeAttribute('src');
    this.video.load();
  }

  private fail(message: string): void {
    // Stored before the events go out, so listeners of either one find the error in state().
    this.error = message;
    this.emit('change');
    this.emit('error');
  }

  private emit(e: EngineEvent): void {
    for (const l of [...this.listeners]) l(e);
  }
}

/**
 * Prefers the video's own bitrate, since a variant's bandwidth counts its audio too. With
 * videoBandwidth null and bandwidth 2500000, the bitrate is 2500000.
 */
function toTrack(t: ShakaTrack): VideoTrack {
  return {
    id: t.id,
    width: t.width ?? 0,
    height: t.height ?? 0,
    bitrate: t.videoBandwidth ?? t.bandwidth ?? 0,
    frameRate: t.frameRate ?? 0,
    codecs: t.videoCodec ?? t.codecs ?? '',
    mimeType: t.mimeType ?? '',
  };
}

/** An engine that plays nothing: tests move its clock and report its events. */
export class FakePlayerEngine implements PlayerEngine {
  /**
   * Failing loads are recorded too, and startMs stays undefined when none was given.
   */
  readonly loads: Array<{ url: string; startMs?: number }> = [];
  readonly seeks: number[] = [];
  tracks: VideoTrack[] = [];
  private selected: VideoTrack = AUTO_TRACK;
  /** Urls that fail to load. */
  failing = new Set<string>();
  /**
   * Each change puts a new object here and state() hands out a copy, so a snapshot that a test
   * holds does not change later.
   */
  private s: EngineState = {
    positionMs: 0,
    durationMs: undefined,
    playing: false,
    buffering: false,
    bufferedEndMs: undefined,
    speed: 1,
    volume: 1,
    looping: false,
    error: undefined,
  };
  private readonly listeners = new Set<(e: EngineEvent) => void>();
  destroyed = false;

  constructor(private readonly durationMs = 60_000) {}

  state(): EngineState {
    return { ...this.s };
  }

  async load(url: string, opts: { startMs?: number } = {}): Promise<void> {
    this.loads.push({ url, startMs: opts.startMs });
    // The state is set first, then the events go out, then the promise rejects, so listeners see
    // the error before the caller of load does.
    if (this.failing.has(url)) {
      this.s = { ...this.s, error: 'MediaError 4', durationMs: undefined, playing: false };
      this.emit('change');
      this.emit('error');
      throw new Error('MediaError 4');
    }
    this.selected = AUTO_TRACK;
    // playing, speed, volume and looping carry over from the previous source.
    this.s = {
      ...this.s,
      error: undefined,
      positionMs: opts.startMs ?? 0,
      durationMs: this.durationMs,
      bufferedEndMs: this.durationMs,
    };
    this.emit('change');
  }

  async play(): Promise<void> {
    this.s = { ...this.s, playing: true };
    this.emit('change');
  }

  pause(): void {
    this.s = { ...this.s, playing: false };
    this.emit('change');
  }

  seekTo(ms: number): void {
    this.seeks.push(ms);
    this.s = { ...this.s, positionMs: ms };
    this.emit('change');
  }

  setSpeed(rate: number): void {
    this.s = { ...this.s, speed: rate };
    this.emit('change');
  }

  setLooping(on: boolean): void {
    this.s = { ...this.s, looping: on };
  }

  videoTracks(): VideoTrack[] {
    return this.tracks;
  }

  selectedTrack(): VideoTrack {
    return this.selected;
  }

  selectTrack(track: VideoTrack): void {
    this.selected = track;
    this.emit('change');
  }

  on(listener: (event: EngineEvent) => void): Disposer {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async destroy(): Promise<void> {
    this.destroyed = true;
    this.listeners.clear();
  }

  /** Test control: the media reached `ms` while playing. */
  advanceTo(ms: number): void {
    // Unlike seekTo, this leaves seeks alone, so a test can tell requested jumps from time
    // passing.
    this.s = { ...this.s, positionMs: ms };
    this.emit('change');
  }

  /** Test control: the media played to its end. */
  finish(): void {
    // A looping media element starts over without an 'ended' event, so this branch goes back to 0
    // and reports a plain 'change'.
    if (this.s.looping) {
      this.s = { ...this.s, positionMs: 0 };
      this.emit('change');
      return;
    }
    this.s = { ...this.s, positionMs: this.s.durationMs ?? 0, playing: false };
    this.emit('change');
    this.emit('ended');
  }

  /** Test control: the media failed while playing. */
  failNow(message = 'MediaError 3'): void {
    this.s = { ...this.s, error: message, playing: false };
    this.emit('change');
    this.emit('error');
  }

  private emit(e: EngineEvent): void {
    for (const l of [...this.listeners]) l(e);
  }
}

// One player: drives the engine, keeps the video value that views read, and
// reports the events the playlist and its view model follow. The controls
// layer listens to the visibility stream; every play request and every source
// set-up redraws that layer.

import { Rx } from '../../framework';
import type { Disposer } from '../../platform/call_log';
import type { MediaSessionPort } from '../../platform/media_session';
import {
  AUTO_TRACK,
  type EngineState,
  type PlayerEngine,
  type VideoTrack,
} from '../../platform/player_engine';
import { PlaybackControl } from '../../services/playback_control';
import type { DataSource, PlayerConfiguration, PlayerTranslations } from './data_source';

export const PROGRESS_INTERVAL_MS = 500;

export interface VideoValue {
  positionMs: number;
  durationMs: number | undefined;
  isPlaying: boolean;
  isBuffering: boolean;
  bufferedEndMs: number | undefined;
  volume: number;
  speed: number;
  errorDescription: string | undefined;
}

export const EMPTY_VALUE: VideoValue = Object.freeze({
  positionMs: 0,
  durationMs: undefined,
  isPlaying: false,
  isBuffering: false,
  bufferedEndMs: undefined,
  volume: 1,
  speed: 1,
  errorDescription: undefined,
});

export type PlayerEvent =
  /** A source is ready: an item from its start, or the same item in another resolution at the kept position. */
  | { type: 'initialized'; resolutionChange: boolean }
  | { type: 'seekTo'; positionMs: number }
  | { type: 'progress'; positionMs: number; durationMs: number | undefined }
  | { type: 'finished' }
  | { type: 'exception'; error: string | undefined }
  | { type: 'changedResolution'; url: string | undefined }
  | { type: 'play' }
  | { type: 'pause' }
  | { type: 'setSpeed'; speed: number }
  | { type: 'controlsHiddenStart' }
  | { type: 'controlsVisible' }
  | { type: 'controlsHiddenEnd' };

export type PlayerEventListener = (event: PlayerEvent) => void;

/** Turns a data source into the URL the engine loads (a local file becomes a playable URL). */
export type SourceResolver = (source: DataSource) => Promise<string>;

export interface PlayerControllerOptions {
  mediaSession?: MediaSessionPort;
  resolveSource?: SourceResolver;
  now?: () => number;
}

/**
 * Players opened over each other share the one media notification: the
 * latest owns it, and when it closes the one below takes it back.
 */
const sessionOwners = new Map<MediaSessionPort, PlayerController[]>();

function toValue(s: EngineState): VideoValue {
  return {
    positionMs: s.positionMs,
    durationMs: s.durationMs,
    isPlaying: s.playing,
    isBuffering: s.buffering,
    bufferedEndMs: s.bufferedEndMs,
    volume: s.volume,
    speed: s.speed,
    errorDescription: s.error,
  };
}

export class PlayerController {
  readonly value = new Rx<VideoValue>(EMPTY_VALUE);
  /** Bumped whenever the controls layer is drawn again. */
  readonly controlsVersion = new Rx(0);
  /** False again at every source set-up; true once its first frame is drawn. */
  readonly hasFrame = new Rx(false);
  dataSource: DataSource | undefined;
  /** The URL of the source being played, as the data source or a resolution names it. */
  currentUrl: string | undefined;
  private readonly listeners: PlayerEventListener[] = [];
  private readonly visibilityListeners = new Set<(visible: boolean) => void>();
  private readonly offEngine: Disposer;
  private lastProgressAt = Number.NEGATIVE_INFINITY;
  private lastProgressPosition = -1;
  private looping = false;
  private translationsLanguage = 'en';
  private disposed = false;
  private setupToken = 0;
  private pauses = 0;
  /** Progress is reported only once the source has been announced ready. */
  private ready = false;
  private reportedError: string | undefined;
  private notifiedPlaying: boolean | undefined;
  private readonly now: () => number;

  constructor(
    readonly configuration: PlayerConfiguration,
    readonly engine: PlayerEngine,
    private readonly options: PlayerControllerOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now());
    this.offEngine = engine.on((e) => {
      if (this.disposed) return;
      if (e === 'frame') {
        this.hasFrame.value = true;
        return;
      }
      this.sync();
      if (e === 'ended' && !this.looping) this.post({ type: 'finished' });
      if (e === 'error') this.post({ type: 'exception', error: this.value.value.errorDescription });
    });
    const session = options.mediaSession;
    if (session) {
      const owners = sessionOwners.get(session) ?? [];
      owners.push(this);
      sessionOwners.set(session, owners);
      this.claimSession(session);
    }
  }

  /** The media session, while this player owns it. */
  private get session(): MediaSessionPort | undefined {
    const session = this.options.mediaSession;
    return session && sessionOwners.get(session)?.at(-1) === this ? session : undefined;
  }

  private claimSession(session: MediaSessionPort): void {
    session.setHandlers({
      play: () => void this.play(),
      pause: () => this.pause(),
    });
    const n = this.dataSource?.notificationConfiguration;
    if (n?.showNotification) session.setMetadata({ title: n.title, artist: n.author, artwork: n.imageUrl });
    if (this.dataSource) session.setPlaying(this.value.value.isPlaying);
  }

  private releaseSession(): void {
    const session = this.options.mediaSession;
    if (!session) return;
    const owners = sessionOwners.get(session) ?? [];
    const owned = owners.at(-1) === this;
    const at = owners.indexOf(this);
    if (at >= 0) owners.splice(at, 1);
    if (owners.length === 0) sessionOwners.delete(session);
    if (!owned) return;
    const next = owners.at(-1);
    if (next) next.claimSession(session);
    else session.clear();
  }

  /** Loads a source; resolves once it is ready (or has failed, which the value then says). */
  async setupDataSource(source: DataSource): Promise<void> {
    const token = ++this.setupToken;
    this.dataSource = source;
    this.hasFrame.value = false;
    const pauses = this.pauses;
    // The player applies its own looping setting again to every new source.
    this.looping = this.configuration.looping;
    this.engine.setLooping(this.looping);
    this.lastProgressPosition = -1;
    const n = source.notificationConfiguration;
    if (n.showNotification) {
      this.session?.setMetadata({ title: n.title, artist: n.author, artwork: n.imageUrl });
    }
    this.redrawControls();
    const ready = await this.loadUrl(source, source.url, 0, token, false);
    // A pause while it loaded (the screen-time limit, the notification) stands.
    if (ready && this.configuration.autoPlay && this.pauses === pauses) await this.play();
  }

  private async loadUrl(
    source: DataSource,
    url: string,
    startMs: number,
    token: number,
    resolutionChange: boolean,
  ): Promise<boolean> {
    this.currentUrl = url;
    this.ready = false;
    this.reportedError = undefined;
    let playable: string;
    try {
      playable = this.options.resolveSource ? await this.options.resolveSource({ ...source, url }) : url;
      if (token !== this.setupToken || this.disposed) return false;
      await this.engine.load(playable, { startMs, buffering: source.bufferingConfiguration });
    } catch (e) {
      if (token !== this.setupToken || this.disposed) return false;
      const state = this.engine.state();
      // A refused URL never reached the engine: the value still says what went wrong.
      if (state.error === undefined) {
        this.value.value = {
          ...toValue(state),
          errorDescription: e instanceof Error ? e.message : String(e),
        };
      } else {
        this.sync();
      }
      // A failure of a load started before this controller listened has not been told yet.
      if (this.reportedError !== this.value.value.errorDescription) {
        this.post({ type: 'exception', error: this.value.value.errorDescription });
      }
      return false;
    }
    if (token !== this.setupToken || this.disposed) return false;
    this.sync();
    this.ready = true;
    this.lastProgressPosition = this.value.value.positionMs;
    this.post({ type: 'initialized', resolutionChange });
    return token === this.setupToken && !this.disposed;
  }

  /**
   * Every start and resume of playback comes through here: none may play
   * past today's screen time.
   */
  play(): Promise<void> {
    if (this.disposed || !PlaybackControl.mayResume()) return Promise.resolve();
    const done = this.engine.play();
    this.session?.setPlaying(true);
    this.post({ type: 'play' });
    this.redrawControls();
    return done;
  }

  pause(): void {
    if (this.disposed) return;
    this.pauses++;
    this.engine.pause();
    this.session?.setPlaying(false);
    this.post({ type: 'pause' });
  }

  seekTo(ms: number): void {
    if (this.disposed) return;
    const target = Math.max(0, Math.trunc(ms));
    this.engine.seekTo(target);
    this.post({ type: 'seekTo', positionMs: target });
  }

  setSpeed(speed: number): void {
    this.engine.setSpeed(speed);
    this.post({ type: 'setSpeed', speed });
  }

  setLooping(on: boolean): void {
    this.looping = on;
    this.engine.setLooping(on);
  }

  get isLooping(): boolean {
    return this.looping;
  }

  isPlaying(): boolean {
    return this.value.value.isPlaying;
  }

  isVideoInitialized(): boolean {
    return this.value.value.durationMs !== undefined;
  }

  videoTracks(): VideoTrack[] {
    return this.dataSource?.useAsmsTracks === false ? [] : this.engine.videoTracks();
  }

  selectedTrack(): VideoTrack {
    return this.engine.selectedTrack();
  }

  selectTrack(track: VideoTrack): void {
    this.engine.selectTrack(track);
  }

  /** Switches to another resolution of the same item, keeping the position and the playing state. */
  async setResolution(url: string): Promise<void> {
    const source = this.dataSource;
    if (!source || this.disposed) return;
    const v = this.value.value;
    const wasPlaying = v.isPlaying;
    const speed = v.speed;
    const pauses = this.pauses;
    const token = ++this.setupToken;
    this.looping = this.configuration.looping;
    this.engine.setLooping(this.looping);
    this.redrawControls();
    const ok = await this.loadUrl(source, url, v.positionMs, token, true);
    if (!ok) return;
    this.engine.setSpeed(speed);
    this.post({ type: 'changedResolution', url });
    if (wasPlaying && this.pauses === pauses) await this.play();
  }

  setTranslations(languageCode: string): void {
    this.translationsLanguage = languageCode;
  }

  get translations(): PlayerTranslations | undefined {
    const all = this.configuration.translations;
    return all.find((t) => t.languageCode === this.translationsLanguage) ?? all[0];
  }

  // ---- controls layer ----

  /** Off: the player announces that the controls are not visible. */
  setControlsAlwaysVisible(always: boolean): void {
    // Delivered after the current task, as a stream would.
    queueMicrotask(() => {
      for (const l of [...this.visibilityListeners]) l(always);
    });
  }

  onControlsVisibility(listener: (visible: boolean) => void): Disposer {
    this.visibilityListeners.add(listener);
    return () => this.visibilityListeners.delete(listener);
  }

  /** Told by the controls at the end of each fade. */
  toggleControlsVisibility(visible: boolean): void {
    this.post({ type: visible ? 'controlsVisible' : 'controlsHiddenEnd' });
  }

  redrawControls(): void {
    this.controlsVersion.value = this.controlsVersion.value + 1;
  }

  // ---- events ----

  addEventsListener(listener: PlayerEventListener): void {
    this.listeners.push(listener);
  }

  removeEventsListener(listener: PlayerEventListener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  postEvent(event: PlayerEvent): void {
    this.post(event);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.setupToken++;
    this.offEngine();
    this.listeners.length = 0;
    this.visibilityListeners.clear();
    this.releaseSession();
    void this.engine.destroy();
  }

  /** False from the set-up of a source until it is ready: the value may still be the previous source's. */
  get isSourceReady(): boolean {
    return this.ready;
  }

  /** Changes whenever a source is set up (another item, another resolution). */
  get sourceGeneration(): number {
    return this.setupToken;
  }

  /** Changes at every pause: a play scheduled before it must not happen. */
  get pauseGeneration(): number {
    return this.pauses;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get selectedAutoTrack(): boolean {
    return this.selectedTrack().id === AUTO_TRACK.id;
  }

  private sync(): void {
    const next = toValue(this.engine.state());
    this.value.value = next;
    if (this.ready && next.positionMs !== this.lastProgressPosition && next.durationMs !== undefined) {
      const t = this.now();
      if (t - this.lastProgressAt >= PROGRESS_INTERVAL_MS) {
        this.lastProgressAt = t;
        this.lastProgressPosition = next.positionMs;
        this.post({ type: 'progress', positionMs: next.positionMs, durationMs: next.durationMs });
      }
    }
    if (next.isPlaying !== this.notifiedPlaying) {
      this.notifiedPlaying = next.isPlaying;
      this.session?.setPlaying(next.isPlaying);
    }
  }

  private post(event: PlayerEvent): void {
    if (event.type === 'exception') this.reportedError = event.error;
    for (const l of [...this.listeners]) {
      try {
        l(event);
      } catch (e) {
        console.error('player event listener failed', e);
      }
    }
  }
}

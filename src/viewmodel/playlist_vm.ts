// The player route's state: one data source per item, the player and playlist
// settings, the controls overlay, and where each episode was left. The item
// playback starts with resumes at its stored position; every other item
// starts at its beginning. Positions reach the SQL table 2 s after the last
// progress report, at once after a seek or an end, and when the app leaves
// the foreground or the route closes.

import { createElement } from 'react';
import { Nav, Rx, RxList, showToast } from '../framework';
import type { PlayListItem } from '../model/playlist/playlist_item';
import type {
  DataSource,
  PlayerConfiguration,
  PlayerTranslations,
  PlaylistConfiguration,
} from '../packages/video_player/data_source';
import type {
  PlayerController,
  PlayerControllerOptions,
  PlayerEvent,
} from '../packages/video_player/player_controller';
import type { PlaylistController } from '../packages/video_player/playlist_controller';
import { PlaylistKey } from '../packages/video_player/playlist_view';
import { platform } from '../platform';
import type { FileStorePort } from '../platform/file_store';
import type { LifecyclePort } from '../platform/lifecycle';
import type { MediaSessionPort } from '../platform/media_session';
import { type ElementEngine, HtmlVideoEngine } from '../platform/player_engine';
import type { WakeLockPort } from '../platform/wake_lock';
import { PlaybackControl } from '../services/playback_control';
import type { StorageHelper } from '../services/storage_helper';
import {
  type ControlsConfiguration,
  CustomControlsWidget,
  PlayerErrorView,
  PlayerPlaceholder,
} from '../view/widgets/custom_controls_widget';
import { playableNetworkUrl, resolvePlayableSource } from './playable_source';
import { ViewModel } from './view_model';

export const DEFAULT_RESOLUTION = '360p';
export const RESUME_DELAY_MS = 300;
export const TOAST_DELAY_MS = 1000;
export const END_CLOSE_DELAY_MS = 1000;
export const PERSIST_DELAY_MS = 2000;
const MAX_RESUME_SECONDS = 86_400;
const MAX_POSITION_MS = 86_400_000;
/** A stored position this close to the item's end counts as watched: it starts again from 0. */
export const WATCHED_END_MS = 5000;

export const OFFLINE_TOAST = 'پخش از حافظه دستگاه (بدون مصرف اینترنت)';
export const ONLINE_TOAST = 'پخش آنلاین';
export const PLAYER_AUTHOR = 'Polvimo';
/** How long the playback toast stays: a short toast. */
export const TOAST_SHOW_MS = 2000;

/** The playback toast: centred, white text of size 16. */
function shortToast(text: string): void {
  showToast(text, TOAST_SHOW_MS, { fontSize: 16 });
}

/** A downloaded episode's item: its first key is "File". */
export function isOfflineMedia(urls: Map<string, string>): boolean {
  // A Map iterates in insertion order, so only the entry put in first decides. An empty map yields
  // done and counts as online.
  const first = urls.keys().next();
  return !first.done && first.value === 'File';
}

/**
 * A downloaded item ignores the preferred quality and uses its first value. Online, with entries
 * 240p and 720p and a preference of 360p, the 240p URL is returned because it was inserted first.
 * An empty map gives an empty string.
 */
export function playbackUrl(urls: Map<string, string>, preferred: string): string {
  const first = urls.values().next();
  const firstValue = first.done ? '' : first.value;
  if (isOfflineMedia(urls)) return firstValue;
  return urls.get(preferred) ?? firstValue;
}

/** Seconds to resume at: 1 .. 86,400, else 0 (from the start). */
export function savedResumePosition(stored: unknown): number {
  if (typeof stored !== 'number' || !Number.isFinite(stored) || stored === 0) return 0;
  // The fraction is cut before the range test: 0.9 becomes 0 and starts over, 86,400.7 becomes
  // 86,400 and is kept, 86,401 gives 0.
  const n = Math.trunc(stored);
  return n >= 1 && n <= MAX_RESUME_SECONDS ? n : 0;
}

/** Where an item starting from its beginning resumes: its stored seconds, unless they lie in its last few seconds. */
export function startPosition(storedSeconds: number, durationMs: number | undefined): number {
  if (durationMs !== undefined && storedSeconds * 1000 >= durationMs - WATCHED_END_MS) return 0;
  return storedSeconds;
}

/**
 * Unlike savedResumePosition, 0 is accepted here, since the very beginning is a position worth
 * writing. NaN fails both comparisons and is refused.
 */
export function isValidPosition(positionMs: number): boolean {
  const ms = Math.trunc(positionMs);
  return ms >= 0 && ms <= MAX_POSITION_MS;
}

/**
 * The language code has to match the one onReady passes to setTranslations.
 */
export const FA_TRANSLATIONS: PlayerTranslations = {
  languageCode: 'fa',
  generalDefaultError: 'خطایی در پخش ویدیو رخ داد',
  generalNone: 'None',
  generalDefault: 'پیشفرض',
  generalRetry: 'تلاش مجدد',
  playlistLoadingNextVideo: '',
  controlsLive: 'پخش زنده',
  controlsNextVideoIn: 'ویدیوی بعدی در',
  overflowMenuPlaybackSpeed: 'سرعت بخش',
  overflowMenuSubtitles: 'زیرنویس',
  overflowMenuQuality: 'کیفیت پخش',
  overflowMenuAudioTracks: 'فایل صوت',
  qualityAuto: 'کیفیت خودکار',
};

export const CONTROLS_CONFIGURATION: ControlsConfiguration = {
  controlBarHeight: 40,
  enablePlayPause: false,
  enableMute: false,
  enableFullscreen: false,
  enablePip: false,
  enableSubtitles: false,
  enableAudioTracks: false,
  enablePlaybackSpeed: true,
  enableQualities: true,
  playIcon: 'play_circle_outline_rounded',
  pauseIcon: 'pause_circle_outline_rounded',
  skipBackIcon: 'replay_10_rounded',
  skipForwardIcon: 'forward_10_rounded',
  progressBarPlayedColor: '#FFFFFF',
  progressBarHandleColor: '#FFA000',
  progressBarBufferedColor: '#9E9E9E',
  progressBarBackgroundColor: '#757575',
};

/**
 * Each port left out is replaced by the platform's own, and storage by the inherited
 * storageHelper, so a caller passes only what it wants to replace.
 */
export interface PlaylistVMOptions {
  storage?: StorageHelper;
  wakeLock?: WakeLockPort;
  lifecycle?: LifecyclePort;
  mediaSession?: MediaSessionPort;
  /** The download directory's files (downloaded episodes play from there). */
  files?: FileStorePort;
  toast?: (text: string) => void;
  log?: (line: string) => void;
  /** Closes the player's own route (the end of the list). */
  closeRoute?: () => void;
  /** false: the first item does not start loading before the page is drawn. */
  preparePlayback?: boolean;
}

export class PlaylistVM extends ViewModel {
  preferredResolution = DEFAULT_RESOLUTION;
  readonly isLocked = new Rx(false);
  readonly playlistKey = new PlaylistKey();
  readonly dataSources = new RxList<DataSource>();
  playerConfiguration: PlayerConfiguration | undefined;
  playlistConfiguration: PlaylistConfiguration | undefined;
  /** What the player is given besides its configuration. */
  readonly playerOptions: PlayerControllerOptions;
  persistTimer: ReturnType<typeof setTimeout> | undefined;
  pendingEpisodeId: string | undefined;
  pendingPositionSeconds: number | undefined;
  /** Loading the first item since the route opened; the page's player takes it over. */
  preparedEngine: ElementEngine | undefined;
  /** The route this view model belongs to; the page tells it. */
  routeId: string | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Playable URLs of stored files handed to the player, let go of on close. */
  private readonly issuedUrls = new Set<string>();
  private readonly cleanups: Array<() => void> = [];
  private listenedController: PlayerController | undefined;
  /** The start item's resume seek, waiting for its 300 ms; it belongs to one source of one player. */
  private pendingResume:
    | { player: PlayerController; source: number; timer: ReturnType<typeof setTimeout> }
    | undefined;
  /** The episode that played to its end: its stored 0 stands until it plays again. */
  private finishedEpisodeId: string | undefined;
  private releaseScreen: (() => Promise<void>) | undefined;

  constructor(
    readonly items: PlayListItem[],
    readonly startIndex: number,
    readonly isTv = false,
    private readonly options: PlaylistVMOptions = {},
  ) {
    super();
    this.playerOptions = {
      mediaSession: options.mediaSession ?? platform().mediaSession,
      // Called per source, so the file store is looked up only for a stored file. The shared
      // issuedUrls set is passed along so that onClose can release what was handed out.
      resolveSource: (source) =>
        resolvePlayableSource(source, source.type === 'file' ? this.files : undefined, this.issuedUrls),
    };
  }

  private get files(): FileStorePort {
    return this.options.files ?? platform().files;
  }

  private get positions(): StorageHelper {
    return this.options.storage ?? this.storageHelper;
  }

  /**
   * Undefined until the playlist view has mounted, so everything derived from it below has to cope
   * with a missing controller.
   */
  get playlistController(): PlaylistController | undefined {
    return this.playlistKey.currentState?.playlistController;
  }

  private get playerController(): PlayerController | undefined {
    return this.playlistController?.controller;
  }

  private get currentIndex(): number | undefined {
    return this.playlistController?.currentDataSourceIndex;
  }

  /**
   * Positions are keyed by the id as a string. With no controller or an index outside the list the
   * result is undefined, and the callers then have no episode to record against.
   */
  private get _currentEpisodeId(): string | undefined {
    const i = this.currentIndex;
    if (i === undefined || i < 0 || i >= this.items.length) return undefined;
    return String(this.items[i].id);
  }

  override onInit(): void {
    const lifecycle = this.options.lifecycle ?? platform().lifecycle;
    this.cleanups.push(lifecycle.onPause(() => this._flushPlayerState()));
    this.cleanups.push(PlaybackControl.setActive({ pause: () => this.pausePlayer() }));
    this._setup();
    this._setupDataSource();
    this.preparePlayback();
    // The player view may be made before or long after the first frame (its
    // page's code loads on its own): follow it whenever it appears.
    this.cleanups.push(
      this.playlistKey.watch((state) => this.listenTo(state?.playlistController.controller)),
    );
    super.onInit();
  }

  override onReady(): void {
    this.releaseScreen ??= PlaybackControl.holdScreenAwake(this.options.wakeLock ?? platform().wakeLock);
  }

  private listenTo(player: PlayerController | undefined): void {
    if (player === this.listenedController) return;
    this.listenedController?.removeEventsListener(this._handleEvent);
    this.listenedController = player;
    if (!player) return;
    player.addEventsListener(this._handleEvent);
    player.setTranslations('fa');
  }

  override onClose(): void {
    // The life-cycle observer, the screen-time hook and the player watch go first.
    for (const off of this.cleanups.splice(0)) off();
    this._flushPlayerState();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    const steps: Array<() => void> = [
      () => this.listenedController?.removeEventsListener(this._handleEvent),
      () => this.playlistController?.dispose(),
      () => this.playlistKey.currentState?.dispose(),
      () => void this.preparedEngine?.destroy(),
      () => {
        if (this.issuedUrls.size === 0) return;
        for (const url of this.issuedUrls) this.files.releasePlayableUrl(url);
        this.issuedUrls.clear();
      },
      () => void this.releaseScreen?.().catch(() => {}),
    ];
    for (const step of steps) {
      try {
        step();
      } catch (e) {
        console.debug('player clean-up step failed', e);
      }
    }
    super.onClose();
  }

  /** The screen-time counter pauses the player through this. */
  pausePlayer(): void {
    // The position is written first, so it is stored even if pausing fails.
    this._flushPlayerState();
    this.playerController?.pause();
  }

  /** Told when the page's controls overlay changes its lock. */
  setLocked(locked: boolean): void {
    this.isLocked.value = locked;
  }

  private later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.isClosed) fn();
    }, ms);
    this.timers.add(t);
    return t;
  }

  /**
   * The route opens before its page is drawn: the first item's media starts
   * loading now, so the network and the decoder work while the page renders.
   */
  private preparePlayback(): void {
    if (this.options.preparePlayback === false || typeof document === 'undefined') return;
    // A start index outside the list falls back to item 0. With an empty list the source is
    // undefined and the type test below returns.
    const first = this.startIndex >= 0 && this.startIndex < this.items.length ? this.startIndex : 0;
    const source = this.dataSources.at(first);
    // Stored files are not preloaded; they get their URL through resolveSource when the player
    // asks for it.
    if (source?.type !== 'network') return;
    let url: string;
    try {
      url = playableNetworkUrl(source.url);
    } catch {
      // A URL that cannot be played only means no head start: preparedEngine stays undefined and
      // opening the route goes on.
      return;
    }
    const engine = new HtmlVideoEngine(document.createElement('video'));
    engine.preload(url, { buffering: source.bufferingConfiguration });
    this.preparedEngine = engine;
  }

  // ---- configuration ----

  private _setup(): void {
    this.playerConfiguration = {
      autoPlay: true,
      looping: false,
      errorBuilder: () => createElement(PlayerErrorView),
      showPlaceholderUntilPlay: true,
      fullScreenByDefault: false,
      allowedScreenSleep: true,
      fit: 'contain',
      rotation: 0,
      translations: [FA_TRANSLATIONS],
      autoDetectFullscreenDeviceOrientation: false,
      autoDetectFullscreenAspectRatio: false,
      handleLifecycle: true,
      autoDispose: true,
      expandToFill: true,
      useRootNavigator: false,
      controlsBuilder: (controller, onControlsVisibilityChanged) => {
        controller.setControlsAlwaysVisible(false);
        return createElement(CustomControlsWidget, {
          controller,
          onControlsVisibilityChanged,
          controlsConfiguration: CONTROLS_CONFIGURATION,
          // Passed as a function so the overlay looks the controller up when it needs it, instead
          // of holding the value from build time.
          playlistControllerProvider: () => this.playlistController,
          onLockChanged: (locked: boolean) => this.setLocked(locked),
          showPlaybackControls: !this.isTv,
          errorBuilder: this.playerConfiguration?.errorBuilder,
        });
      },
    };
    this.playlistConfiguration = {
      nextVideoDelayMs: 500,
      loopVideos: false,
      initialStartIndex: this.startIndex,
    };
  }

  /**
   * Rebuilds the whole list and assigns it in one go. It also runs after a quality change, so the
   * other episodes pick up the new preference.
   */
  private _setupDataSource(): void {
    this.dataSources.value = this.items.map((item) => this._episodeToDataSource(item));
  }

  private _episodeToDataSource(item: PlayListItem): DataSource {
    // One flag decides several fields: a downloaded item gets type file, no resolutions to choose
    // from and no notification image.
    const offline = isOfflineMedia(item.urls);
    return {
      type: offline ? 'file' : 'network',
      url: playbackUrl(item.urls, this.preferredResolution),
      resolutions: offline ? undefined : item.urls,
      liveStream: false,
      useAsmsSubtitles: true,
      useAsmsTracks: true,
      useAsmsAudioTracks: true,
      notificationConfiguration: {
        showNotification: true,
        title: item.title,
        author: PLAYER_AUTHOR,
        imageUrl: offline ? undefined : item.thumbnail,
      },
      placeholder: createElement(PlayerPlaceholder, { thumbnail: item.thumbnail, offline }),
      bufferingConfiguration: {
        minBufferMs: 25_000,
        maxBufferMs: 6_553_600,
        bufferForPlaybackMs: 3_000,
        bufferForPlaybackAfterRebufferMs: 6_000,
      },
    };
  }

  // ---- events ----

  readonly _handleEvent = (event: PlayerEvent): void => {
    switch (event.type) {
      case 'initialized': {
        this.finishedEpisodeId = undefined;
        const player = this.playerController;
        if (player && this.currentIndex === this.startIndex)
          this.scheduleResume(player, !event.resolutionChange);
        const index = this.currentIndex ?? 0;
        const item = this.items[index];
        const offline = item ? isOfflineMedia(item.urls) : false;
        this.later(TOAST_DELAY_MS, () =>
          (this.options.toast ?? shortToast)(offline ? OFFLINE_TOAST : ONLINE_TOAST),
        );
        break;
      }
      case 'seekTo':
        this.finishedEpisodeId = undefined;
        this._updatePlayerStateImmediate(Math.trunc(event.positionMs / 1000));
        break;
      case 'play':
        this.finishedEpisodeId = undefined;
        break;
      case 'progress':
        // Until the resume seek, the start item's reports (at 0) must not replace where it was left.
        if (this.resumeHolds()) break;
        // A finished item sits at its end until it plays again.
        if (this.finishedEpisodeId !== undefined && this.finishedEpisodeId === this._currentEpisodeId) break;
        this._schedulePlayerStatePersist(Math.trunc(event.positionMs / 1000));
        break;
      case 'finished': {
        this._updatePlayerStateImmediate(0);
        this.finishedEpisodeId = this._currentEpisodeId;
        const playlist = this.playlistController;
        if (playlist && !playlist.hasNext) this.later(END_CLOSE_DELAY_MS, () => this.closeOwnRoute());
        break;
      }
      case 'exception':
        (this.options.log ?? console.log)(`Video player exception: ${event.error ?? JSON.stringify(event)}`);
        break;
      case 'changedResolution': {
        const i = this.currentIndex;
        if (i === undefined || i < 0 || i >= this.items.length) break;
        const url = event.url ?? '';
        for (const [key, value] of this.items[i].urls) {
          if (value === url) {
            this.preferredResolution = key;
            this._setupDataSource();
            break;
          }
        }
        break;
      }
      default:
        break;
    }
  };

  /**
   * The start item seeks to where it was left 300 ms after it is ready, and
   * plays unless it was paused meanwhile. The seek belongs to that source: it
   * is dropped when another item (or resolution) is set up first. After a
   * change of resolution the player itself keeps the playing state.
   */
  private scheduleResume(player: PlayerController, itemStart: boolean): void {
    this.cancelResume();
    // Read now: the progress reports of the first 300 ms (at 0) must not replace it.
    const stored = this._getPlayerState();
    const resumeAt = itemStart ? startPosition(stored, player.value.value.durationMs) : stored;
    const source = player.sourceGeneration;
    const pauses = player.pauseGeneration;
    const timer = this.later(RESUME_DELAY_MS, () => {
      this.pendingResume = undefined;
      if (this.playerController !== player || player.sourceGeneration !== source) return;
      player.seekTo(resumeAt * 1000);
      if (itemStart && player.pauseGeneration === pauses) void player.play();
    });
    this.pendingResume = { player, source, timer };
  }

  private resumeHolds(): boolean {
    const r = this.pendingResume;
    if (!r) return false;
    if (r.player === this.playerController && r.player.sourceGeneration === r.source) return true;
    this.cancelResume();
    return false;
  }

  private cancelResume(): void {
    const r = this.pendingResume;
    if (!r) return;
    this.pendingResume = undefined;
    clearTimeout(r.timer);
    this.timers.delete(r.timer);
  }

  /**
   * Removes the route by id instead of going back, because something else may lie on top by the
   * time the delay has passed.
   */
  private closeOwnRoute(): void {
    if (this.options.closeRoute) {
      this.options.closeRoute();
      return;
    }
    const id = this.routeId;
    if (!id) return;
    const entries = Nav.entries;
    const at = entries.findIndex((e) => e.id === id);
    if (at < 0) return;
    // Dialogs and sheets opened over the player go with it; a page opened above stays.
    const above: string[] = [];
    // Collecting stops at the first page above. With home, player, dialog, sheet, page, it gathers
    // dialog and sheet, removes sheet, dialog and then the player, and leaves home and the upper
    // page. Ids are gathered before any removal, so the walk does not depend on a changing list.
    for (let i = at + 1; i < entries.length && entries[i].kind !== 'page'; i++) above.push(entries[i].id);
    for (const o of above.reverse()) Nav.remove(o);
    Nav.remove(id);
  }

  // ---- positions ----

  private _getPlayerState(): number {
    const state = this.positions.playerState ?? new Map<string, number>();
    // Before the playlist is mounted, the start index stands in for the current one.
    const index = this.playlistController ? this.currentIndex! : this.startIndex;
    const item = this.items[index];
    if (!item) return 0;
    return savedResumePosition(state.get(String(item.id)));
  }

  /**
   * Debounces the table write. If episode A waits at 40 s and B reports 3 s, A's 40 is written
   * now, B's 3 goes to memory, and a new 2 s wait begins for B.
   */
  private _schedulePlayerStatePersist(seconds: number): void {
    const id = this._currentEpisodeId;
    if (id === undefined) return;
    // Another episode's position still waiting would be lost: write it first.
    if (this.pendingEpisodeId !== undefined && this.pendingEpisodeId !== id) {
      if (this.pendingPositionSeconds !== undefined) {
        this.positions.persistPlayerPosition(this.pendingEpisodeId, this.pendingPositionSeconds);
      }
    }
    this.positions.setPlayerPositionInMemory(id, seconds);
    this.pendingEpisodeId = id;
    this.pendingPositionSeconds = seconds;
    // Each report restarts the wait: reports at 0, 1 and 2 s lead to a single write at 4 s,
    // carrying the last position.
    if (this.persistTimer !== undefined) clearTimeout(this.persistTimer);
    this.persistTimer = setTimeout(() => {
      this.persistTimer = undefined;
      // Read when the timer fires, so the newest values are written, then cleared so a later flush
      // does not take them for unsaved ones.
      const pid = this.pendingEpisodeId;
      const ps = this.pendingPositionSeconds;
      if (pid !== undefined && ps !== undefined) {
        this.positions.persistPlayerPosition(pid, ps);
        this.pendingEpisodeId = undefined;
        this.pendingPositionSeconds = undefined;
      }
    }, PERSIST_DELAY_MS);
  }

  private _updatePlayerStateImmediate(seconds: number): void {
    const id = this._currentEpisodeId;
    if (id === undefined) return;
    // A waiting timer must not fire after this write. Its position for the same episode is older
    // and is discarded; after a seek from 50 s to 10 s, a late write of 50 would undo the 10.
    this.cancelPersistTimer();
    // A pending position of another episode is written, not dropped.
    if (
      this.pendingEpisodeId !== undefined &&
      this.pendingEpisodeId !== id &&
      this.pendingPositionSeconds !== undefined
    ) {
      this.positions.persistPlayerPosition(this.pendingEpisodeId, this.pendingPositionSeconds);
    }
    this.pendingEpisodeId = undefined;
    this.pendingPositionSeconds = undefined;
    this.positions.persistPlayerPosition(id, seconds);
  }

  _flushPlayerState(): void {
    this.cancelPersistTimer();
    const id = this.pendingEpisodeId ?? this._currentEpisodeId;
    const pending = this.pendingPositionSeconds;
    this.pendingEpisodeId = undefined;
    this.pendingPositionSeconds = undefined;
    if (id === undefined) return;
    if (pending !== undefined) {
      this.positions.persistPlayerPosition(id, pending);
      return;
    }
    // Played to its end: its 0 stands (the live position is the duration).
    if (id === this.finishedEpisodeId) return;
    try {
      const player = this.playerController;
      // While another source loads, the value may still be the previous item's.
      if (!player || player.isDisposed || !player.isSourceReady) return;
      const ms = player.value.value.positionMs;
      if (isValidPosition(ms)) this.positions.persistPlayerPosition(id, Math.trunc(ms / 1000));
    } catch {
      // The live position could not be read.
    }
  }

  private cancelPersistTimer(): void {
    if (this.persistTimer !== undefined) clearTimeout(this.persistTimer);
    // Cleared as well as cancelled, so undefined means that no write is waiting.
    this.persistTimer = undefined;
  }
}

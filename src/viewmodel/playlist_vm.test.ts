/*
 * Runs the playlist view model with a real player and playlist controller over fake platform
 * parts, and checks what reaches the engine, the storage, the toasts and the media session. `open`
 * wires one player route into a `Rig`; a test then moves the engine or the clock and reads the
 * recorded results. Time is faked throughout, so the delays (300 ms to the resume seek, 1 s to a
 * toast or the close, 2 s to a write) are stepped exactly. `storage` and `upserts` are made anew
 * before each test, and `afterEach` closes what a test left open and resets the shared statics.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../framework';
import { PlayListItem } from '../model/playlist/playlist_item';
import { PlayerController } from '../packages/video_player/player_controller';
import { PlaylistController } from '../packages/video_player/playlist_controller';
import { CallLog } from '../platform/call_log';
import { MemoryFileStore } from '../platform/file_store';
import { FakeLifecycle } from '../platform/lifecycle';
import { FakeMediaSession } from '../platform/media_session';
import { FakePlayerEngine } from '../platform/player_engine';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStorage } from '../platform/secure_storage';
import { FakeWakeLock } from '../platform/wake_lock';
import { OfflineStore } from '../services/offline_store';
import { PlaybackControl } from '../services/playback_control';
import { MemorySqlHost } from '../services/sql/memory_backend';
import { StorageHelper } from '../services/storage_helper';
import { CounterVM } from './counter_vm';
import {
  isOfflineMedia,
  isValidPosition,
  OFFLINE_TOAST,
  ONLINE_TOAST,
  PlaylistVM,
  playbackUrl,
  savedResumePosition,
} from './playlist_vm';

const item = (id: number, urls: Record<string, string> = { '360p': `https://m.test/${id}/360.mp4` }) =>
  new PlayListItem({ id, title: `E${id}`, urls: new Map(Object.entries(urls)), thumbnail: undefined });

/**
 * One opened route with its fakes. `closed` counts the times the view model asked for the route to
 * close; a test calling `vm.onClose()` itself leaves it at 0.
 */
interface Rig {
  vm: PlaylistVM;
  engine: FakePlayerEngine;
  player: PlayerController;
  playlist: PlaylistController;
  toasts: string[];
  closed: number;
  wakeLock: FakeWakeLock;
  lifecycle: FakeLifecycle;
  mediaSession: FakeMediaSession;
  logs: string[];
}

let storage: StorageHelper;
/**
 * Each position write as [item id, whole seconds], in call order. Tests empty it with `length = 0`
 * after opening, so that what the opening wrote does not count.
 */
let upserts: Array<[string, number]>;
const rigs: Rig[] = [];

/**
 * A fake is passed in when two rigs must share one, as two players on one device do, or when the
 * test needs control over loading. Those left out are made fresh for the rig.
 */
interface OpenOptions {
  engine?: FakePlayerEngine;
  wakeLock?: FakeWakeLock;
  mediaSession?: FakeMediaSession;
  /** The player view is made this long after the view model (a page whose code loads slowly). */
  viewLateMs?: number;
}

/** An engine whose loads finish only when the test lets them. */
class HeldEngine extends FakePlayerEngine {
  held = true;
  /**
   * The resolvers of the loads now waiting, in the order they were asked for.
   */
  private readonly gates: Array<() => void> = [];

  /**
   * `held` is read once, when the load begins. Setting it back to true later holds up the next
   * loads but not one that has already passed.
   */
  override async load(url: string, opts: { startMs?: number } = {}): Promise<void> {
    if (this.held) await new Promise<void>((go) => this.gates.push(go));
    return super.load(url, opts);
  }

  /**
   * `held` is cleared before the gates open, so a load begun by a resumed one goes straight
   * through. `splice(0)` empties the list first, so no gate is opened twice. The 0 ms step lets
   * the resumed loads run on before the caller continues.
   */
  async release(): Promise<void> {
    this.held = false;
    for (const go of this.gates.splice(0)) go();
    await vi.advanceTimersByTimeAsync(0);
  }
}

/** Opens the player route as the page would: the view model, then the playlist view, then the first frame. */
async function open(items: PlayListItem[], startIndex = 0, isTv = false, o: OpenOptions = {}): Promise<Rig> {
  const log = new CallLog();
  // Starts incomplete and is filled below. The callbacks keep the object itself, so `rig.vm`
  // inside `closeRoute` is looked up when the route closes, long after it was assigned.
  const rig = { toasts: [] as string[], closed: 0, logs: [] as string[] } as Rig;
  rig.wakeLock = o.wakeLock ?? new FakeWakeLock(log);
  rig.lifecycle = new FakeLifecycle(log);
  rig.mediaSession = o.mediaSession ?? new FakeMediaSession();
  rig.vm = new PlaylistVM(items, startIndex, isTv, {
    storage,
    wakeLock: rig.wakeLock,
    lifecycle: rig.lifecycle,
    mediaSession: rig.mediaSession,
    toast: (t) => rig.toasts.push(t),
    log: (l) => rig.logs.push(l),
    // The route closing destroys its view model.
    closeRoute: () => {
      rig.closed++;
      rig.vm.onClose();
    },
  });
  rig.vm.onInit();
  // Kept before the first await, so `afterEach` still closes the view model when a later step of
  // the opening throws.
  rigs.push(rig);
  // The clock runs here while the view model is initialised but has no player yet.
  if (o.viewLateMs !== undefined) await vi.advanceTimersByTimeAsync(o.viewLateMs);
  rig.engine = o.engine ?? new FakePlayerEngine(60_000);
  rig.player = new PlayerController(rig.vm.playerConfiguration!, rig.engine, {
    ...rig.vm.playerOptions,
    // `Date.now` is faked too, so the player's clock moves with `advanceTimersByTimeAsync` and its
    // limit on progress reports can be stepped like a timer.
    now: () => Date.now(),
  });
  rig.playlist = new PlaylistController(rig.vm.dataSources, rig.vm.playlistConfiguration!, rig.player);
  // Setting the key's state is how the view model gets hold of the player. It comes before
  // `start()`, so the events of the first load are not missed.
  rig.vm.playlistKey.currentState = { playlistController: rig.playlist, dispose: () => {} };
  // The first frame.
  await vi.advanceTimersByTimeAsync(0);
  const started = rig.playlist.start();
  // A held load ends only after `release()`, which the test can call only once it has the rig.
  // Awaiting the start here would therefore never finish.
  if (!(rig.engine instanceof HeldEngine)) await started;
  return rig;
}

/** Playback moves on to `seconds`, with progress reports at most every 500 ms. */
async function playTo(rig: Rig, seconds: number): Promise<void> {
  // The wait comes first so that the move is not swallowed by the 500 ms limit. It also uses up
  // time: a write pending from before is 500 ms nearer when this returns.
  await vi.advanceTimersByTimeAsync(500);
  rig.engine.advanceTo(seconds * 1000);
}

beforeEach(async () => {
  // Must come before anything that may set a timer, or that timer would run on the real clock.
  vi.useFakeTimers();
  storage = new StorageHelper({
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    offlineStore: new OfflineStore({ opener: new MemorySqlHost() }),
  });
  await storage.init();
  upserts = [];
  // Bound because it is called apart from its object. The wrapper notes the call and passes it on,
  // so the storage still behaves as usual and can be read back.
  const real = storage.persistPlayerPosition.bind(storage);
  storage.persistPlayerPosition = (id, s) => {
    upserts.push([id, s]);
    real(id, s);
  };
});

/** The screen-time counter with no limit set: the test runs its time-up itself. */
let counter: CounterVM | undefined;
/**
 * One resolver for each limited-time page opened and not yet answered by the test; calling
 * `limitedTimePages[0]('ok')` answers the first.
 */
let limitedTimePages: Array<(result: unknown) => void>;
/**
 * The counter shares the test's storage but has a lifecycle of its own, so sending a rig to the
 * background does not reach it. The page's promise stays pending until the test resolves it, which
 * keeps the page open for as long as the test needs.
 */
function startCounter(): CounterVM {
  limitedTimePages = [];
  counter = new CounterVM({
    storage: () => storage,
    lifecycle: () => new FakeLifecycle(new CallLog()),
    openLimitedTimePage: () => new Promise((resolve) => limitedTimePages.push(resolve)),
    log: () => {},
  });
  counter.onInit();
  return counter;
}

afterEach(() => {
  counter?.onClose();
  counter = undefined;
  // Routes already closed by the test or by `closeRoute` are skipped, so `onClose` does not run
  // twice. Real timers return last, because the timers being cancelled here are faked ones.
  for (const r of rigs.splice(0)) if (!r.vm.isClosed) r.vm.onClose();
  PlaybackControl.reset();
  Registry.reset();
  vi.useRealTimers();
});

describe('helpers', () => {
  // What is not a usable number gives 0, and fractions are cut off: 40.7 becomes 40 and 0.9
  // becomes 0. The upper bound of 86 400 s, one day, is included; one second more is not clamped
  // to it but starts from 0.
  it.each([
    [undefined, 0],
    [0, 0],
    [-5, 0],
    ['12', 0],
    [Number.NaN, 0],
    [0.9, 0],
    [1, 1],
    [40.7, 40],
    [86_400, 86_400],
    [86_401, 0],
  ])('savedResumePosition(%s) is %s s', (stored, seconds) => {
    expect(savedResumePosition(stored)).toBe(seconds);
  });

  // The same one-day bound in milliseconds, with both ends included.
  it.each([
    [0, true],
    [86_400_000, true],
    [-1, false],
    [86_400_001, false],
  ])('isValidPosition(%s ms) is %s', (ms, ok) => expect(isValidPosition(ms)).toBe(ok));

  // The first key decides. With 'File' in front the preferred '360p' is ignored although the map
  // has it. For the network map '1080p' is missing, so the first entry, 720p, is taken.
  it('reads an offline item by its first key and a network item by the preferred key', () => {
    const offline = new Map([
      ['File', '/files/12.mp4'],
      ['360p', 'https://m.test/a.mp4'],
    ]);
    const network = new Map([
      ['720p', 'https://m.test/720.mp4'],
      ['360p', 'https://m.test/360.mp4'],
    ]);
    expect(isOfflineMedia(offline)).toBe(true);
    expect(playbackUrl(offline, '360p')).toBe('/files/12.mp4');
    expect(isOfflineMedia(network)).toBe(false);
    expect(playbackUrl(network, '360p')).toBe('https://m.test/360.mp4');
    expect(playbackUrl(network, '1080p')).toBe('https://m.test/720.mp4');
  });
});

describe('resume and write-back', () => {
  // Item 11 is the start item, so its 40 s become a seek to 40 000 ms; the 25 s stored for item 12
  // must have no effect. Stepping 299 ms and then 1 ms pins the delay from both sides.
  it('resumes the start item at its stored position 300 ms after it is ready; other items start at 0', async () => {
    storage.setPlayerPositionInMemory('11', 40);
    storage.setPlayerPositionInMemory('12', 25);
    const rig = await open([item(10), item(11), item(12)], 1);
    expect(rig.engine.seeks).toEqual([]);
    await vi.advanceTimersByTimeAsync(299);
    expect(rig.engine.seeks).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.engine.seeks).toEqual([40_000]);
    // The resume seek is written at once.
    expect(upserts).toEqual([['11', 40]]);

    // The next item starts at its beginning although it has a stored position.
    rig.engine.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.playlist.currentDataSourceIndex).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.engine.seeks).toEqual([40_000]);
    expect(rig.engine.loads.at(-1)).toEqual({ url: 'https://m.test/12/360.mp4', startMs: 0 });

    // Back to the start item: resumed again.
    await rig.playlist.setupDataSource(1);
    // The seek goes to 0 and not to 40 000, because item 11 has played to its end above and an
    // ended item is stored as 0.
    await vi.advanceTimersByTimeAsync(300);
    expect(rig.engine.seeks.at(-1)).toBe(0);
  });

  it('writes 2 s after the last progress report, at once on a seek', async () => {
    const rig = await open([item(10)]);
    await vi.advanceTimersByTimeAsync(300);
    upserts.length = 0;
    await playTo(rig, 3);
    await playTo(rig, 4);
    // The position in memory follows each report at once; only the lasting write waits.
    expect(storage.playerState?.get('10')).toBe(4);
    // The report at 4 s restarts the wait, so the 3 s position is never written by itself. The
    // seek below skips the wait, and its 30 500 ms are stored as 30 whole seconds.
    await vi.advanceTimersByTimeAsync(1999);
    expect(upserts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(upserts).toEqual([['10', 4]]);
    rig.player.seekTo(30_500);
    expect(upserts).toEqual([
      ['10', 4],
      ['10', 30],
    ]);
  });

  it('does not lose the previous episode when the next one reports within 2 s', async () => {
    const rig = await open([item(10), item(11)]);
    await vi.advanceTimersByTimeAsync(300);
    upserts.length = 0;
    // Leaves 7 s waiting to be written for item 10. With one timer for the whole playlist, item
    // 11's report would replace that value, so it has to be written out first, under the old id.
    await playTo(rig, 7);
    // Next pressed mid-episode: episode 11 reports before 10's timer fired.
    await rig.playlist.setupDataSource(1);
    await playTo(rig, 1);
    expect(upserts).toEqual([['10', 7]]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(upserts).toEqual([
      ['10', 7],
      ['11', 1],
    ]);
  });

  it('closes the route 1 s after the last item ends and stores 0 for it', async () => {
    const rig = await open([item(10), item(11)]);
    rig.engine.finish();
    // Checked before the clock moves: the 0 is written as the item ends, not after the 2 s wait.
    expect(upserts.at(-1)).toEqual(['10', 0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.playlist.currentDataSourceIndex).toBe(1);
    // Twice the closing delay passes with no close, since the item that ended was not the last.
    await vi.advanceTimersByTimeAsync(2000);
    expect(rig.closed).toBe(0);
    rig.engine.finish();
    expect(upserts.at(-1)).toEqual(['11', 0]);
    await vi.advanceTimersByTimeAsync(999);
    expect(rig.closed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.closed).toBe(1);
  });

  it('cancels its pending close, resume and toast when the route closes first', async () => {
    storage.setPlayerPositionInMemory('10', 40);
    const rig = await open([item(10)]);
    // No time has passed since the item became ready, so the resume seek, the toast and the close
    // are all still ahead. The 5 s below outlast each of them, and a timer left running would
    // show.
    rig.engine.finish();
    rig.vm.onClose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(rig.closed).toBe(0);
    expect(rig.toasts).toEqual([]);
    expect(rig.engine.seeks).toEqual([]);
  });

  it('flushes the pending position when the app leaves the foreground, else the live one', async () => {
    const rig = await open([item(10)]);
    await vi.advanceTimersByTimeAsync(300);
    upserts.length = 0;
    await playTo(rig, 9);
    rig.lifecycle.setForeground(false);
    expect(upserts).toEqual([['10', 9]]);
    rig.lifecycle.setForeground(true);
    // Moved without the 500 ms wait, so no report is due and nothing is pending. The second write
    // must therefore come from the engine's live position, 12 400 ms, stored as 12.
    rig.engine.advanceTo(12_400);
    rig.lifecycle.setForeground(false);
    expect(upserts).toEqual([
      ['10', 9],
      ['10', 12],
    ]);
  });
});

describe('events', () => {
  it('shows the online or offline toast 1 s after an item is ready', async () => {
    const files = new MemoryFileStore('/downloads');
    files.write('/downloads/2.mp4', 'video');
    storage.setPlayerPositionInMemory('1', 0);
    const rig = await open([item(1)]);
    await vi.advanceTimersByTimeAsync(999);
    expect(rig.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.toasts).toEqual([ONLINE_TOAST]);

    // Built by hand because `open` passes no file store, which a local item needs. It reports into
    // the same `toasts`, so the last entry there is the offline one.
    const offline = new PlaylistVM([item(2, { File: '/downloads/2.mp4' })], 0, false, {
      storage,
      wakeLock: rig.wakeLock,
      lifecycle: rig.lifecycle,
      mediaSession: rig.mediaSession,
      files,
      toast: (t) => rig.toasts.push(t),
    });
    offline.onInit();
    const engine = new FakePlayerEngine();
    const player = new PlayerController(offline.playerConfiguration!, engine, offline.playerOptions);
    const playlist = new PlaylistController(offline.dataSources, offline.playlistConfiguration!, player);
    offline.playlistKey.currentState = { playlistController: playlist, dispose: () => {} };
    await vi.advanceTimersByTimeAsync(0);
    await playlist.start();
    await vi.advanceTimersByTimeAsync(1000);
    // Accepts a path, a blob URL or a data URL, so the test does not depend on how the file store
    // makes a file playable.
    expect(engine.loads[0].url).toMatch(/2\.mp4|^blob:|^data:/);
    expect(offline.dataSources.at(0)?.resolutions).toBeUndefined();
    expect(rig.toasts.at(-1)).toBe(OFFLINE_TOAST);
    offline.onClose();
  });

  // The pick is made by URL but remembered by its label, '720p', since the addresses differ from
  // item to item. Item 2 has that label and starts with it; item 3 has only 480p and falls back to
  // that without an error.
  it('keeps the picked resolution for the items started later', async () => {
    const urls = (id: number) => ({
      '360p': `https://m.test/${id}/360.mp4`,
      '720p': `https://m.test/${id}/720.mp4`,
    });
    const rig = await open([
      item(1, urls(1)),
      item(2, urls(2)),
      item(3, { '480p': 'https://m.test/3/480.mp4' }),
    ]);
    await rig.player.setResolution('https://m.test/1/720.mp4');
    expect(rig.vm.preferredResolution).toBe('720p');
    await rig.playlist.setupDataSource(1);
    expect(rig.engine.loads.at(-1)?.url).toBe('https://m.test/2/720.mp4');
    await rig.playlist.setupDataSource(2);
    expect(rig.engine.loads.at(-1)?.url).toBe('https://m.test/3/480.mp4');
  });

  it('logs a player error and writes no position for it', async () => {
    const rig = await open([item(1)]);
    upserts.length = 0;
    rig.engine.failNow('MediaError 3');
    expect(rig.logs).toEqual(['Video player exception: MediaError 3']);
    expect(upserts).toEqual([]);
  });

  it('refuses a source that is neither http nor https, and a file outside the download directory', async () => {
    // This parses as a URL, so the refusal comes from the scheme check, and the error text shows
    // it. The empty `loads` shows that the engine was never given the address.
    const rig = await open([item(1, { '360p': 'javascript:alert(1)' })]);
    expect(rig.engine.loads).toEqual([]);
    expect(rig.player.value.value.errorDescription).toMatch(/scheme/);

    const files = new MemoryFileStore('/downloads');
    // As text this path begins with the download directory, but its `..` leads out again, so
    // comparing prefixes would let it through. The other path lies plainly elsewhere.
    files.write('/downloads/../etc/passwd', 'secret');
    files.write('/elsewhere/2.mp4', 'video');
    const vm = new PlaylistVM(
      [item(2, { File: '/downloads/../etc/passwd' }), item(3, { File: '/elsewhere/2.mp4' })],
      0,
      false,
      {
        storage,
        mediaSession: rig.mediaSession,
        lifecycle: rig.lifecycle,
        wakeLock: rig.wakeLock,
        files,
      },
    );
    vm.onInit();
    const engine = new FakePlayerEngine();
    const player = new PlayerController(vm.playerConfiguration!, engine, vm.playerOptions);
    for (const source of vm.dataSources.value) {
      await player.setupDataSource(source);
      expect(engine.loads).toEqual([]);
      expect(player.value.value.errorDescription).toMatch(/not inside the download directory/);
    }
    vm.onClose();
  });

  it("the notification's play resumes only while the screen-time rule allows it", async () => {
    const rig = await open([item(1)]);
    // Paused first, so that a playing engine afterwards can only come from the notification's
    // button.
    rig.player.pause();
    PlaybackControl.setResumeRule(() => false);
    rig.mediaSession.pressPlay();
    expect(rig.engine.state().playing).toBe(false);
    PlaybackControl.setResumeRule(() => true);
    rig.mediaSession.pressPlay();
    expect(rig.engine.state().playing).toBe(true);
    expect(rig.mediaSession.metadata).toEqual({ title: 'E1', artist: 'Polvimo', artwork: undefined });
  });

  it('registers with the playback control so the counter can pause it', async () => {
    const rig = await open([item(1)]);
    await vi.advanceTimersByTimeAsync(300);
    rig.engine.advanceTo(5000);
    PlaybackControl.pauseActive();
    expect(rig.engine.state().playing).toBe(false);
    rig.vm.onClose();
    // Started on the engine directly, past the closed view model. It keeps playing after
    // `pauseActive()`, which shows that closing took the player off the control's list.
    void rig.engine.play();
    PlaybackControl.pauseActive();
    expect(rig.engine.state().playing).toBe(true);
  });
});

describe('closing', () => {
  // Each stub notes its name and then throws. A clean-up that stopped at the first error would
  // leave the later names out of `order` and keep the screen awake.
  it('runs every clean-up step when an earlier one throws, the wake lock last', async () => {
    const rig = await open([item(1)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.wakeLock.awake).toBe(true);
    const order: string[] = [];
    rig.player.removeEventsListener = () => {
      order.push('listener');
      throw new Error('gone');
    };
    rig.playlist.dispose = () => {
      order.push('playlist');
      throw new Error('gone');
    };
    rig.vm.playlistKey.currentState = {
      playlistController: rig.playlist,
      dispose: () => {
        order.push('state');
        throw new Error('gone');
      },
    };
    rig.vm.onClose();
    expect(order).toEqual(['listener', 'playlist', 'state']);
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.wakeLock.awake).toBe(false);
  });

  // Without items there is no player to pause or detach, so `pausePlayer` and `onClose` must both
  // manage without one.
  it('with no items writes nothing and only holds the wake lock', async () => {
    const vm = new PlaylistVM([], 0, false, {
      storage,
      wakeLock: new FakeWakeLock(new CallLog()),
      lifecycle: new FakeLifecycle(new CallLog()),
      mediaSession: new FakeMediaSession(),
    });
    vm.onInit();
    await vi.advanceTimersByTimeAsync(0);
    vm.pausePlayer();
    vm.onClose();
    expect(upserts).toEqual([]);
  });
});

describe('the end of an item', () => {
  // Each case is something that happens after the end and could write a position again. The report
  // at 59 s is still waiting when the item finishes, so the end has to replace it with 0; the 3 s
  // at the bottom outlast its 2 s wait.
  it.each<[string, (rig: Rig) => Promise<void> | void]>([
    [
      'the route closes 1 s later',
      async (rig) => {
        await vi.advanceTimersByTimeAsync(1000);
        expect(rig.closed).toBe(1);
      },
    ],
    ['the app leaves the foreground', (rig) => rig.lifecycle.setForeground(false)],
    ['the screen-time pause comes', (rig) => rig.vm.pausePlayer()],
  ])('a finished last item keeps its stored 0 when %s', async (_name, after) => {
    const rig = await open([item(10)]);
    await vi.advanceTimersByTimeAsync(300);
    await playTo(rig, 58);
    await playTo(rig, 59);
    rig.engine.finish();
    await after(rig);
    await vi.advanceTimersByTimeAsync(3000);
    expect(upserts.at(-1)).toEqual(['10', 0]);
    expect(storage.playerState?.get('10')).toBe(0);
  });

  // With 60 s of length, 54 s is still resumed while 55 s and later count as watched to the end.
  // Those start over: the seek still happens, to 0, and playback goes on.
  it.each([
    [40, 40_000],
    [54, 54_000],
    [55, 0],
    [59, 0],
    [60, 0],
  ])('a start item stored at %s s of 60 s starts at %s ms', async (stored, seekMs) => {
    storage.setPlayerPositionInMemory('10', stored);
    const rig = await open([item(10)]);
    await vi.advanceTimersByTimeAsync(300);
    expect(rig.engine.seeks).toEqual([seekMs]);
    expect(rig.engine.state().playing).toBe(true);
  });

  it('writes no position of the item that ended for the next one while that loads', async () => {
    const engine = new HeldEngine();
    const rig = await open([item(10), item(11)], 0, false, { engine });
    await engine.release();
    await vi.advanceTimersByTimeAsync(300);
    await playTo(rig, 59);
    // Holds the load of item 11. The playlist already points to it while the engine still stands
    // at the end of item 10, so a write of the live position now would store item 10's time under
    // '11'.
    engine.held = true;
    engine.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.playlist.currentDataSourceIndex).toBe(1);
    rig.lifecycle.setForeground(false);
    rig.vm.pausePlayer();
    expect(upserts.filter(([id]) => id === '11')).toEqual([]);
    expect(storage.playerState?.get('10')).toBe(0);
  });

  // The end stops the following of an item only until it plays again. The close at the bottom must
  // leave the 6 in place and not bring back the 0 from the first ending.
  it('a finished item played again is followed and stored again', async () => {
    const rig = await open([item(10)]);
    await vi.advanceTimersByTimeAsync(300);
    rig.engine.finish();
    // The overlay's replay: back to the start, then play.
    rig.player.seekTo(0);
    await rig.player.play();
    await playTo(rig, 6);
    await vi.advanceTimersByTimeAsync(2000);
    expect(upserts.at(-1)).toEqual(['10', 6]);
    rig.vm.onClose();
    expect(upserts.at(-1)).toEqual(['10', 6]);
  });
});

/**
 * Two qualities of item 1, for the tests that change quality; the same strings are passed to
 * `setResolution`.
 */
const urls = { '360p': 'https://m.test/1/360.mp4', '720p': 'https://m.test/1/720.mp4' };

describe('the resume seek', () => {
  it('belongs to the start item: next within 300 ms drops it', async () => {
    storage.setPlayerPositionInMemory('10', 40);
    const rig = await open([item(10), item(11)]);
    // 200 ms before the resume seek is due. If it stayed armed after the change of item, 40 000 ms
    // would be applied to item 11 and stored for it.
    await vi.advanceTimersByTimeAsync(100);
    await rig.playlist.setupDataSource(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.engine.seeks).toEqual([]);
    expect(rig.engine.state().positionMs).toBe(0);
    expect(upserts.filter(([id]) => id === '11')).toEqual([]);
    // The next item's own reports are followed from its start.
    await playTo(rig, 3);
    await vi.advanceTimersByTimeAsync(2000);
    expect(upserts.at(-1)).toEqual(['11', 3]);
  });

  // The pause falls within the 300 ms as well, but the item is still the same one. Its position is
  // therefore restored, and only the starting of playback is left out.
  it('still seeks but does not undo a pause made before it', async () => {
    storage.setPlayerPositionInMemory('10', 40);
    const rig = await open([item(10)]);
    await vi.advanceTimersByTimeAsync(100);
    rig.player.pause();
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.engine.seeks).toEqual([40_000]);
    expect(rig.engine.state().playing).toBe(false);
  });

  // Checked in both directions, since a paused player must not start and a playing one must not
  // stop. The 1 s wait outlasts the 300 ms delay, so a late play or pause would be seen.
  it('after a change of quality leaves the playing state to the player', async () => {
    const rig = await open([item(1, urls)]);
    await vi.advanceTimersByTimeAsync(300);
    rig.player.pause();
    await rig.player.setResolution(urls['720p']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.engine.state().playing).toBe(false);
    await rig.player.play();
    await rig.player.setResolution(urls['360p']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.engine.state().playing).toBe(true);
  });
});

describe('the screen-time limit', () => {
  // Three moments at which a play may still be on its way when the time runs out. The pause has to
  // hold against a play that comes after it, not just stop what is playing now.
  it.each<[string, (rig: Rig, timeUp: () => void) => Promise<void>]>([
    [
      'while the item loads',
      async (rig, timeUp) => {
        timeUp();
        await (rig.engine as HeldEngine).release();
      },
    ],
    [
      'within the 300 ms before its resume seek',
      async (rig, timeUp) => {
        await (rig.engine as HeldEngine).release();
        await vi.advanceTimersByTimeAsync(100);
        timeUp();
      },
    ],
    [
      'while a change of quality loads',
      async (rig, timeUp) => {
        const engine = rig.engine as HeldEngine;
        await engine.release();
        await vi.advanceTimersByTimeAsync(1000);
        expect(engine.state().playing).toBe(true);
        engine.held = true;
        // Not awaited yet: the change cannot finish while the engine is held, and the time has to
        // run out in between.
        const change = rig.player.setResolution(urls['720p']);
        timeUp();
        await engine.release();
        await change;
      },
    ],
  ])('leaves the player paused when the time runs out %s', async (_name, run) => {
    // A stored position makes the resume seek a real one, to 20 000 ms, so the second case has
    // something to interrupt.
    storage.setPlayerPositionInMemory('1', 20);
    const counter = startCounter();
    const engine = new HeldEngine();
    const rig = await open([item(1, urls), item(2)], 0, false, { engine });
    // Not awaited, because the page it opens stays unanswered until the test resolves it further
    // down.
    await run(rig, () => void counter.timerFinished());
    await vi.advanceTimersByTimeAsync(5000);
    expect(limitedTimePages).toHaveLength(1);
    expect(engine.state().playing).toBe(false);
    // Nothing that plays by itself gets past the page: the notification, the next item.
    rig.mediaSession.pressPlay();
    await rig.playlist.setupDataSource(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(engine.state().playing).toBe(false);
    // "ok" lets the child play again.
    limitedTimePages[0]('ok');
    await vi.advanceTimersByTimeAsync(0);
    rig.mediaSession.pressPlay();
    expect(engine.state().playing).toBe(true);
  });
});

describe('several players', () => {
  it('the counter pauses every open one, and the screen may sleep only when the last closes', async () => {
    const counter = startCounter();
    const a = await open([item(1)]);
    // Sharing the wake lock and the media session lets each player affect the other: closing one
    // must not release what the other still needs.
    const b = await open([item(2)], 0, false, { wakeLock: a.wakeLock, mediaSession: a.mediaSession });
    await vi.advanceTimersByTimeAsync(300);
    expect([a.engine.state().playing, b.engine.state().playing]).toEqual([true, true]);
    expect(a.wakeLock.awake).toBe(true);

    void counter.timerFinished();
    expect([a.engine.state().playing, b.engine.state().playing]).toEqual([false, false]);
    limitedTimePages[0]('ok');
    await vi.advanceTimersByTimeAsync(0);

    // The top one closes while the first plays on: the screen stays on, the first stays pausable
    // and gets the media notification back.
    await a.player.play();
    // The media session belongs to the player opened last, even while the first one is playing.
    expect(a.mediaSession.metadata?.title).toBe('E2');
    b.vm.onClose();
    await vi.advanceTimersByTimeAsync(0);
    expect(a.wakeLock.awake).toBe(true);
    expect(a.mediaSession.metadata?.title).toBe('E1');
    expect(a.mediaSession.playing).toBe(true);
    // Goes through the handlers now installed, so it shows that the buttons were handed back to
    // the first player along with the title.
    a.mediaSession.handlers?.pause();
    expect(a.engine.state().playing).toBe(false);
    await a.player.play();
    void counter.timerFinished();
    expect(a.engine.state().playing).toBe(false);
    a.vm.onClose();
    await vi.advanceTimersByTimeAsync(0);
    expect(a.wakeLock.awake).toBe(false);
    expect(a.mediaSession.metadata).toBeUndefined();
  });
});

describe('a player view made late', () => {
  it('is followed from the moment it exists: resume, toast, write-back and the end of the list', async () => {
    storage.setPlayerPositionInMemory('10', 20);
    // 1500 ms is longer than both the resume delay and the toast delay. Had these been counted
    // from the view model's start, they would have run out with no player there; 300 ms and then
    // 700 ms more are counted from the late view instead.
    const rig = await open([item(10)], 0, false, { viewLateMs: 1500 });
    await vi.advanceTimersByTimeAsync(300);
    expect(rig.engine.seeks).toEqual([20_000]);
    await vi.advanceTimersByTimeAsync(700);
    expect(rig.toasts).toEqual([ONLINE_TOAST]);
    await playTo(rig, 25);
    await vi.advanceTimersByTimeAsync(2000);
    expect(upserts.at(-1)).toEqual(['10', 25]);
    rig.engine.finish();
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.closed).toBe(1);
  });

  it('a player view made again (a remount) is followed, the old one let go', async () => {
    const rig = await open([item(10)]);
    const engine = new FakePlayerEngine();
    const player = new PlayerController(rig.vm.playerConfiguration!, engine, rig.vm.playerOptions);
    const playlist = new PlaylistController(rig.vm.dataSources, rig.vm.playlistConfiguration!, player);
    // Cleared and set again, as when a view goes away and a new one takes its place. The view
    // model has to move its listening from the old player to the new one.
    rig.vm.playlistKey.currentState = undefined;
    rig.vm.playlistKey.currentState = { playlistController: playlist, dispose: () => {} };
    await playlist.start();
    upserts.length = 0;
    // The old player is moved both through its engine and through its controller, and neither may
    // write. The new player's seek then gives exactly one entry, so it is followed once and not
    // twice.
    rig.engine.seekTo(1000);
    rig.player.seekTo(7000);
    expect(upserts).toEqual([]);
    player.seekTo(9000);
    expect(upserts).toEqual([['10', 9]]);
  });
});

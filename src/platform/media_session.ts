// The media notification of the player: title, author, artwork and the
// play/pause buttons. The browser's Media Session API on the web; a
// Capacitor plugin in the Android shell, which shows the system notification.

import { MediaSession as NativeMediaSession } from '@capgo/capacitor-media-session';
import type { CallLog } from './call_log';

/**
 * The web and Capacitor ports turn a missing or empty artwork into an empty list, and a given one
 * into a single entry with that string as its src.
 */
export interface MediaMetadataInfo {
  title: string;
  artist: string;
  artwork?: string;
}

export interface MediaSessionHandlers {
  play(): void;
  pause(): void;
}

/**
 * Every method returns void, so a caller cannot await a call or learn that it failed; the
 * implementations deal with failures themselves.
 */
export interface MediaSessionPort {
  setMetadata(info: MediaMetadataInfo): void;
  setPlaying(playing: boolean): void;
  setHandlers(handlers: MediaSessionHandlers): void;
  /** The player closed: no notification any more. */
  clear(): void;
}

type WebMediaSession = {
  metadata: unknown;
  playbackState: 'none' | 'paused' | 'playing';
  setActionHandler(action: string, handler: (() => void) | null): void;
};

export class WebMediaSessionPort implements MediaSessionPort {
  constructor(private readonly nav: Navigator = navigator) {}

  /**
   * Read afresh on each call, and undefined where the browser lacks the API; each method then
   * returns without doing anything.
   */
  private get session(): WebMediaSession | undefined {
    return (this.nav as Navigator & { mediaSession?: WebMediaSession }).mediaSession;
  }

  setMetadata(info: MediaMetadataInfo): void {
    const s = this.session;
    // Looked up as a property of globalThis, because naming a missing global directly would throw
    // a ReferenceError.
    const Ctor = (globalThis as { MediaMetadata?: new (init: object) => unknown }).MediaMetadata;
    if (!s || !Ctor) return;
    s.metadata = new Ctor({
      title: info.title,
      artist: info.artist,
      artwork: info.artwork ? [{ src: info.artwork }] : [],
    });
  }

  setPlaying(playing: boolean): void {
    const s = this.session;
    if (s) s.playbackState = playing ? 'playing' : 'paused';
  }

  setHandlers(handlers: MediaSessionHandlers): void {
    const s = this.session;
    if (!s) return;
    try {
      // The arrow calls play on the handlers object at press time, so "this" inside it stays that
      // object.
      s.setActionHandler('play', () => handlers.play());
      s.setActionHandler('pause', () => handlers.pause());
    } catch {
      // An action this browser does not know.
    }
  }

  clear(): void {
    const s = this.session;
    if (!s) return;
    s.metadata = null;
    s.playbackState = 'none';
    try {
      s.setActionHandler('play', null);
      s.setActionHandler('pause', null);
    } catch {}
  }
}

/**
 * Lets the synchronous port methods start a plugin call without awaiting it. Without the catch, a
 * rejected call would surface as an unhandled promise rejection; here it ends as a debug message.
 */
function quiet(p: Promise<unknown>): void {
  p.catch((e) => console.debug('media session call failed', e));
}

export class CapacitorMediaSessionPort implements MediaSessionPort {
  setMetadata(info: MediaMetadataInfo): void {
    quiet(
      NativeMediaSession.setMetadata({
        title: info.title,
        artist: info.artist,
        artwork: info.artwork ? [{ src: info.artwork }] : [],
      }),
    );
  }

  setPlaying(playing: boolean): void {
    quiet(NativeMediaSession.setPlaybackState({ playbackState: playing ? 'playing' : 'paused' }));
  }

  /**
   * Each action is registered by its own call, so a rejected play registration does not keep pause
   * from being registered.
   */
  setHandlers(handlers: MediaSessionHandlers): void {
    quiet(NativeMediaSession.setActionHandler({ action: 'play' }, () => handlers.play()));
    quiet(NativeMediaSession.setActionHandler({ action: 'pause' }, () => handlers.pause()));
  }

  clear(): void {
    quiet(NativeMediaSession.setPlaybackState({ playbackState: 'none' }));
    quiet(NativeMediaSession.setActionHandler({ action: 'play' }, null));
    quiet(NativeMediaSession.setActionHandler({ action: 'pause' }, null));
  }
}

/**
 * Keeps the last values in public fields for tests to read. The log is optional; setMetadata and
 * clear are recorded in it, while setPlaying and setHandlers just set their fields.
 */
export class FakeMediaSession implements MediaSessionPort {
  metadata: MediaMetadataInfo | undefined;
  playing = false;
  handlers: MediaSessionHandlers | undefined;

  constructor(private readonly log?: CallLog) {}

  setMetadata(info: MediaMetadataInfo): void {
    this.metadata = info;
    this.log?.record('mediaSession', 'setMetadata', info);
  }

  setPlaying(playing: boolean): void {
    this.playing = playing;
  }

  setHandlers(handlers: MediaSessionHandlers): void {
    this.handlers = handlers;
  }

  clear(): void {
    this.metadata = undefined;
    this.handlers = undefined;
    this.log?.record('mediaSession', 'clear');
  }

  /** Test control: the notification's buttons. */
  pressPlay(): void {
    // Does nothing before setHandlers or after clear, when no handlers are held.
    this.handlers?.play();
  }

  pressPause(): void {
    this.handlers?.pause();
  }
}

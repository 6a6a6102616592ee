// Links the screen-time counter and whatever plays media, without either
// importing the other: every open player registers itself here, the counter
// pauses all of them and installs the one rule that says whether playback may
// start or resume (no path may play while today's time is used up). Players
// opened over each other share the screen's wake lock: it is let go when the
// last of them closes.

import type { WakeLockPort } from '../platform/wake_lock';

export interface ActivePlayback {
  pause(): void;
}

const open = new Set<ActivePlayback>();
let playAllowed: () => boolean = () => true;
const awakeHolds = new Map<WakeLockPort, number>();

export const PlaybackControl = {
  /** A player that opened: one of the active ones until the returned disposer forgets it. */
  setActive(playback: ActivePlayback): () => void {
    const entry = { pause: () => playback.pause() };
    open.add(entry);
    return () => {
      open.delete(entry);
    };
  },

  /** Pauses every active player; one that fails does not keep the others playing. */
  pauseActive(): void {
    let failure: unknown;
    for (const p of [...open]) {
      try {
        p.pause();
      } catch (e) {
        failure ??= e;
      }
    }
    if (failure !== undefined) throw failure;
  },

  /** The counter installs its rule; the default lets playback start. */
  setResumeRule(rule: () => boolean): void {
    playAllowed = rule;
  },

  mayResume(): boolean {
    return playAllowed();
  },

  /**
   * Keeps the screen on until the returned release is called; the port is
   * told to let the screen sleep only when no holder is left.
   */
  holdScreenAwake(port: WakeLockPort): () => Promise<void> {
    const held = awakeHolds.get(port) ?? 0;
    awakeHolds.set(port, held + 1);
    if (held === 0) void port.keepAwake().catch(() => {});
    let released = false;
    return async () => {
      if (released) return;
      released = true;
      const left = (awakeHolds.get(port) ?? 1) - 1;
      if (left > 0) {
        awakeHolds.set(port, left);
        return;
      }
      awakeHolds.delete(port);
      await port.allowSleep();
    };
  },

  /** For tests. */
  reset(): void {
    open.clear();
    awakeHolds.clear();
    playAllowed = () => true;
  },
};

// Links the screen-time counter and whatever plays media, without either
// importing the other: the open player registers itself here, the counter
// pauses it and says whether playback may resume (a media notification's play
// must not resume while today's time is used up).

export interface ActivePlayback {
  pause(): void;
}

let active: ActivePlayback | null = null;
let resumeAllowed: () => boolean = () => true;

export const PlaybackControl = {
  /** The player that is open now; returns a disposer that clears it only if it is still that one. */
  setActive(playback: ActivePlayback): () => void {
    active = playback;
    return () => {
      if (active === playback) active = null;
    };
  },

  /** Pauses the open player, if any. */
  pauseActive(): void {
    active?.pause();
  },

  /** The counter installs its rule; the default lets playback resume. */
  setResumeRule(rule: () => boolean): void {
    resumeAllowed = rule;
  },

  mayResume(): boolean {
    return resumeAllowed();
  },

  /** For tests. */
  reset(): void {
    active = null;
    resumeAllowed = () => true;
  },
};

// The overlay's state: what the player last reported, the hide timer, the
// lock, and the taps on the screen itself; the parts of the overlay read it.

import type { ReactNode } from 'react';
import { Nav } from '../../../framework';
import type { PlayerController, VideoValue } from '../../../packages/video_player/player_controller';
import type { PlaylistController } from '../../../packages/video_player/playlist_controller';
import {
  type ControlsConfiguration,
  CustomPlayerControlsState,
  isLoading,
  isVideoFinished,
} from '../custom_player_controls_state';

export const HIDE_DELAY_MS = 3000;
export const INIT_SHOW_DELAY_MS = 200;
export const FADE_MS = 300;
/**
 * How long a first tap waits for a second one, so a lone tap takes effect 300 ms after it lands.
 */
const DOUBLE_TAP_MS = 300;
export const FADE = `opacity ${FADE_MS}ms`;

export interface CustomControlsWidgetProps {
  controller: PlayerController;
  onControlsVisibilityChanged: (visible: boolean) => void;
  controlsConfiguration: ControlsConfiguration;
  playlistControllerProvider: () => PlaylistController | undefined;
  onLockChanged: (locked: boolean) => void;
  showPlaybackControls: boolean;
  errorBuilder?: (error: string | undefined) => ReactNode;
}

/** Whether two values draw the same overlay (positions to the displayed second). */
function sameOnScreen(a: VideoValue, b: VideoValue): boolean {
  // Positions 61 200 and 61 900 ms both truncate to 61 and count as the same; 62 000 does not. A
  // missing buffered end becomes -1, which truncates to zero and so equals an end below one
  // second.
  return (
    Math.trunc(a.positionMs / 1000) === Math.trunc(b.positionMs / 1000) &&
    a.durationMs === b.durationMs &&
    a.isPlaying === b.isPlaying &&
    a.errorDescription === b.errorDescription &&
    a.speed === b.speed &&
    isLoading(a) === isLoading(b) &&
    isVideoFinished(a) === isVideoFinished(b) &&
    Math.trunc((a.bufferedEndMs ?? -1) / 1000) === Math.trunc((b.bufferedEndMs ?? -1) / 1000)
  );
}

export class ControlsState extends CustomPlayerControlsState {
  props: CustomControlsWidgetProps;
  latest: VideoValue | undefined;
  hideTimer: ReturnType<typeof setTimeout> | undefined;
  initTimer: ReturnType<typeof setTimeout> | undefined;
  displayTapped = false;
  wasLoading = false;
  isLocked = false;
  mounted = false;
  /**
   * The controller whose listeners are attached now; undefined before setup and after `dispose`.
   */
  private held: PlayerController | undefined;
  private offs: Array<() => void> = [];
  private tapTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    props: CustomControlsWidgetProps,
    private readonly redraw: () => void,
  ) {
    super();
    this.props = props;
  }

  get latestValue(): VideoValue | undefined {
    return this.latest;
  }
  get playerController(): PlayerController | undefined {
    return this.props.controller;
  }
  get controlsConfiguration(): ControlsConfiguration {
    return this.props.controlsConfiguration;
  }
  /** The player's real looping: it turns looping off whenever it sets up a source. */
  get isLooping(): boolean {
    return this.props.controller.isLooping;
  }

  setState(fn?: () => void): void {
    fn?.();
    if (this.mounted) this.redraw();
  }

  /**
   * `initialize` reads the controller from `props`, so `props` must already carry `pc` when this
   * is called. With an unchanged controller just `latest` is refreshed, and listeners and timers
   * stay as they are.
   */
  didChangeDependencies(pc: PlayerController): void {
    this.latest = pc.value.value;
    if (pc !== this.held) {
      this.dispose();
      // Set after `dispose`, which clears it.
      this.held = pc;
      this.initialize();
    }
  }

  private initialize(): void {
    const pc = this.props.controller;
    this.offs.push(pc.value.listen(() => this.updateState()));
    this.updateState();
    // Both timers count from setup: the controls are asked to show at 200 ms and, if this timer
    // was started, to hide at 3000 ms.
    if (pc.value.value.isPlaying || pc.configuration.autoPlay) this.startHideTimer();
    this.initTimer = setTimeout(() => {
      this.initTimer = undefined;
      this.changePlayerControlsNotVisible(false);
    }, INIT_SHOW_DELAY_MS);
    this.offs.push(
      pc.onControlsVisibility((visible) => {
        this.changePlayerControlsNotVisible(!visible);
        // Reads the flag after the change instead of trusting the argument, so the countdown
        // restarts just when the controls really are showing.
        if (!this.controlsNotVisible) this.cancelAndRestartTimer();
      }),
    );
  }

  dispose(): void {
    // `splice(0)` empties the list before the calls, so a second `dispose` does not unsubscribe
    // twice.
    for (const off of this.offs.splice(0)) off();
    this.clearTimer('hideTimer');
    this.clearTimer('initTimer');
    if (this.tapTimer !== undefined) clearTimeout(this.tapTimer);
    this.tapTimer = undefined;
    // Forgetting the controller lets a later `didChangeDependencies` attach again, even to the
    // same one.
    this.held = undefined;
  }

  private clearTimer(name: 'hideTimer' | 'initTimer'): void {
    const t = this[name];
    if (t !== undefined) clearTimeout(t);
    this[name] = undefined;
  }

  private updateState(): void {
    // Once a controller is held, its reports are ignored until the overlay is mounted.
    if (!this.mounted && this.held) return;
    const value = this.props.controller.value.value;
    // While the controls are hidden, ordinary progress is dropped and `latest` keeps its older
    // value. Loading and finished values still pass, since they change what the viewer must see.
    if (this.controlsNotVisible && !isVideoFinished(value) && !this.wasLoading && !isLoading(value)) return;
    // The media reports many changes that show nothing new (a buffered range while loading).
    if (this.latest && sameOnScreen(this.latest, value)) {
      // The exact milliseconds are kept even though no redraw follows.
      this.latest = value;
      return;
    }
    this.setState(() => {
      this.latest = value;
    });
    // Reached just when something visible changed, so repeated identical reports after the end do
    // not bring the controls back again.
    if (isVideoFinished(value)) this.changePlayerControlsNotVisible(false);
  }

  /**
   * Clearing first keeps at most one hide pending; the newest call decides the moment.
   */
  startHideTimer(): void {
    this.clearTimer('hideTimer');
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      this.changePlayerControlsNotVisible(true);
    }, HIDE_DELAY_MS);
  }

  /**
   * The common answer to user activity: show the controls and give them a full 3000 ms from now.
   */
  cancelAndRestartTimer(): void {
    this.clearTimer('hideTimer');
    this.startHideTimer();
    this.changePlayerControlsNotVisible(false);
    this.displayTapped = true;
  }

  cancelHideTimer(): void {
    this.clearTimer('hideTimer');
  }

  /**
   * Called by the top bar when its fade ends, in either direction, so the player and the owner
   * hear of a change after it has been drawn.
   */
  onPlayerHide(): void {
    const visible = !this.controlsNotVisible;
    this.props.controller.toggleControlsVisibility(visible);
    this.props.onControlsVisibilityChanged(visible);
  }

  // ---- taps on the screen ----

  onSurfaceTap(): void {
    // A pending timer means this is the second tap. With taps at 0 and 200 ms the single-tap
    // action is cancelled and the controls are shown; a lone tap toggles them at 300 ms.
    if (this.tapTimer !== undefined) {
      clearTimeout(this.tapTimer);
      this.tapTimer = undefined;
      this.cancelAndRestartTimer();
      return;
    }
    this.tapTimer = setTimeout(() => {
      this.tapTimer = undefined;
      if (this.controlsNotVisible) this.cancelAndRestartTimer();
      else this.changePlayerControlsNotVisible(true);
    }, DOUBLE_TAP_MS);
  }

  // ---- buttons ----

  onBack(): void {
    if (this.isLocked) return;
    Nav.back();
  }

  onLock(): void {
    this.setState(() => {
      this.isLocked = !this.isLocked;
    });
    this.cancelAndRestartTimer();
    // Sent after the flip, so the owner receives the new lock state.
    this.props.onLockChanged(this.isLocked);
  }

  onLoop(): void {
    const next = !this.isLooping;
    // The flag lives in the controller, so it is set inside `setState` to put the redraw after the
    // call.
    this.setState(() => this.props.controller.setLooping(next));
    this.cancelAndRestartTimer();
  }

  onMore(): void {
    if (this.isLocked) return;
    this.cancelAndRestartTimer();
    this.onShowMoreClicked();
  }

  onPrevious(): void {
    const pl = this.props.playlistControllerProvider();
    if (!pl || pl.currentDataSourceIndex < 1) return;
    this.cancelAndRestartTimer();
    // A rejected setup is swallowed here, so it does not become an unhandled rejection.
    pl.setupDataSource(pl.currentDataSourceIndex - 1).catch(() => {});
  }

  onNext(): void {
    const pl = this.props.playlistControllerProvider();
    // With three items the last index is 2, and 2 >= 2 stops here.
    if (!pl || pl.currentDataSourceIndex >= pl.count - 1) return;
    this.cancelAndRestartTimer();
    pl.setupDataSource(pl.currentDataSourceIndex + 1).catch(() => {});
  }

  onReplayTap(): void {
    const v = this.latest;
    if (!isVideoFinished(v)) {
      this.onPlayPause();
    } else if (!v?.isPlaying) {
      this.onPlayPause();
      // Must follow `onPlayPause`, which shows the controls when it starts playback; the replay
      // then begins with them hidden.
      this.changePlayerControlsNotVisible(true);
    } else if (!this.displayTapped) {
      this.cancelAndRestartTimer();
    } else {
      this.changePlayerControlsNotVisible(true);
    }
  }

  private onPlayPause(): void {
    const pc = this.props.controller;
    const v = this.latest;
    // An unknown duration counts as not finished. At 60 000 of 60 000 ms play starts over from 0;
    // at 59 900 it just resumes.
    const finished = !!v && v.durationMs !== undefined && v.positionMs >= v.durationMs;
    // Asks the controller, because `latest` can lag behind while the controls are hidden.
    if (pc.isPlaying()) {
      this.changePlayerControlsNotVisible(false);
      // With no countdown left, the controls stay up during the pause.
      this.cancelHideTimer();
      pc.pause();
    } else {
      this.cancelAndRestartTimer();
      if (pc.isVideoInitialized()) {
        if (finished) pc.seekTo(0);
        void pc.play();
        this.props.playlistControllerProvider()?.cancelNextVideo();
      }
    }
  }

  seekToFraction(fraction: number): void {
    const d = this.latest?.durationMs ?? this.props.controller.value.value.durationMs;
    if (d === undefined) return;
    // Clamped before scaling: for 60 000 ms, 0.25 seeks to 15 000 and 1.2 to 60 000.
    this.props.controller.seekTo(Math.trunc(Math.min(1, Math.max(0, fraction)) * d));
  }
}

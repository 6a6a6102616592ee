// The player's own controls over the video: back, lock, loop and more at the
// top; previous, 10 s back, play/pause, 10 s forward and next; the position
// with a progress bar. They hide 3 s after the last interaction and fade in
// 300 ms. Locked, only the lock (and the loop) stay, and nothing under the
// faded buttons answers a tap. In TV mode only back, lock and more exist.

import { type CSSProperties, type ReactNode, useEffect, useReducer, useRef } from 'react';
import { Nav } from '../../framework';
import type { PlayerController, VideoValue } from '../../packages/video_player/player_controller';
import type { PlaylistController } from '../../packages/video_player/playlist_controller';
import {
  type ControlsConfiguration,
  CustomPlayerControlsState,
  isLoading,
  isVideoFinished,
} from './custom_player_controls_state';
import { Icon } from './icons';
import { ImageView } from './image_view';
import { ScaleTap } from './scale_tap';
import './custom_controls_widget.css';

export type { ControlsConfiguration } from './custom_player_controls_state';

export const HIDE_DELAY_MS = 3000;
export const INIT_SHOW_DELAY_MS = 200;
export const FADE_MS = 300;
const DOUBLE_TAP_MS = 300;
const FADE = `opacity ${FADE_MS}ms`;

export interface CustomControlsWidgetProps {
  controller: PlayerController;
  onControlsVisibilityChanged: (visible: boolean) => void;
  controlsConfiguration: ControlsConfiguration;
  playlistControllerProvider: () => PlaylistController | undefined;
  onLockChanged: (locked: boolean) => void;
  showPlaybackControls: boolean;
  errorBuilder?: (error: string | undefined) => ReactNode;
}

/** 3725 s → "01:02:05"; 59 s → "00:59". */
export function formatDuration(ms: number | undefined): string {
  const total = Math.max(0, Math.trunc((ms ?? 0) / 1000));
  const h = Math.trunc(total / 3600);
  const m = Math.trunc((total % 3600) / 60);
  const s = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${h !== 0 ? `${two(h)}:` : ''}${two(m)}:${two(s)}`;
}

/** Whether two values draw the same overlay (positions to the displayed second). */
function sameOnScreen(a: VideoValue, b: VideoValue): boolean {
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

class ControlsState extends CustomPlayerControlsState {
  props: CustomControlsWidgetProps;
  latest: VideoValue | undefined;
  hideTimer: ReturnType<typeof setTimeout> | undefined;
  initTimer: ReturnType<typeof setTimeout> | undefined;
  displayTapped = false;
  wasLoading = false;
  isLocked = false;
  mounted = false;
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

  didChangeDependencies(pc: PlayerController): void {
    this.latest = pc.value.value;
    if (pc !== this.held) {
      this.dispose();
      this.held = pc;
      this.initialize();
    }
  }

  private initialize(): void {
    const pc = this.props.controller;
    this.offs.push(pc.value.listen(() => this.updateState()));
    this.updateState();
    if (pc.value.value.isPlaying || pc.configuration.autoPlay) this.startHideTimer();
    this.initTimer = setTimeout(() => {
      this.initTimer = undefined;
      this.changePlayerControlsNotVisible(false);
    }, INIT_SHOW_DELAY_MS);
    this.offs.push(
      pc.onControlsVisibility((visible) => {
        this.changePlayerControlsNotVisible(!visible);
        if (!this.controlsNotVisible) this.cancelAndRestartTimer();
      }),
    );
  }

  dispose(): void {
    for (const off of this.offs.splice(0)) off();
    this.clearTimer('hideTimer');
    this.clearTimer('initTimer');
    if (this.tapTimer !== undefined) clearTimeout(this.tapTimer);
    this.tapTimer = undefined;
    this.held = undefined;
  }

  private clearTimer(name: 'hideTimer' | 'initTimer'): void {
    const t = this[name];
    if (t !== undefined) clearTimeout(t);
    this[name] = undefined;
  }

  private updateState(): void {
    if (!this.mounted && this.held) return;
    const value = this.props.controller.value.value;
    if (this.controlsNotVisible && !isVideoFinished(value) && !this.wasLoading && !isLoading(value)) return;
    // The media reports many changes that show nothing new (a buffered range while loading).
    if (this.latest && sameOnScreen(this.latest, value)) {
      this.latest = value;
      return;
    }
    this.setState(() => {
      this.latest = value;
    });
    if (isVideoFinished(value)) this.changePlayerControlsNotVisible(false);
  }

  startHideTimer(): void {
    this.clearTimer('hideTimer');
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      this.changePlayerControlsNotVisible(true);
    }, HIDE_DELAY_MS);
  }

  cancelAndRestartTimer(): void {
    this.clearTimer('hideTimer');
    this.startHideTimer();
    this.changePlayerControlsNotVisible(false);
    this.displayTapped = true;
  }

  cancelHideTimer(): void {
    this.clearTimer('hideTimer');
  }

  onPlayerHide(): void {
    const visible = !this.controlsNotVisible;
    this.props.controller.toggleControlsVisibility(visible);
    this.props.onControlsVisibilityChanged(visible);
  }

  // ---- taps on the screen ----

  onSurfaceTap(): void {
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
    this.props.onLockChanged(this.isLocked);
  }

  onLoop(): void {
    const next = !this.isLooping;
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
    pl.setupDataSource(pl.currentDataSourceIndex - 1).catch(() => {});
  }

  onNext(): void {
    const pl = this.props.playlistControllerProvider();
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
    const finished = !!v && v.durationMs !== undefined && v.positionMs >= v.durationMs;
    if (pc.isPlaying()) {
      this.changePlayerControlsNotVisible(false);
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
    this.props.controller.seekTo(Math.trunc(Math.min(1, Math.max(0, fraction)) * d));
  }
}

export function CustomControlsWidget(props: CustomControlsWidgetProps): ReactNode {
  const [, force] = useReducer((x: number) => x + 1, 0);
  const ref = useRef<ControlsState | null>(null);
  ref.current ??= new ControlsState(props, force);
  const st = ref.current;
  st.props = props;

  const controller = props.controller;
  useEffect(() => {
    st.mounted = true;
    st.didChangeDependencies(controller);
    return () => {
      st.mounted = false;
      st.dispose();
    };
  }, [st, controller]);

  return <ControlsView st={st} />;
}

function ControlsView({ st }: { st: ControlsState }): ReactNode {
  const { props } = st;
  const value = st.latest;
  st.wasLoading = isLoading(value);
  const hidden = st.controlsNotVisible;
  const faded = st.isLocked || hidden;
  const error = value?.errorDescription;

  // A key while the controls are hidden first shows them; Enter must not press an unseen button.
  const onKeyDownCapture = (e: React.KeyboardEvent) => {
    if (!st.controlsNotVisible) {
      st.cancelAndRestartTimer();
      return;
    }
    st.cancelAndRestartTimer();
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      e.stopPropagation();
    }
  };

  let stack: ReactNode;
  if (error !== undefined) {
    stack = (
      <div data-testid="player-error" style={{ position: 'absolute', inset: 0, background: '#000' }}>
        {(props.errorBuilder ?? (() => <PlayerErrorView />))(error)}
        {/* Locked before the error: the lock stays reachable, or the child could never leave. */}
        {st.isLocked ? <TopBar st={st} /> : null}
      </div>
    );
  } else {
    stack = (
      <div style={{ position: 'absolute', inset: 0, pointerEvents: hidden ? 'none' : undefined }}>
        <TopBar st={st} />
        {st.wasLoading ? (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <LoadingWidget />
          </div>
        ) : props.showPlaybackControls ? (
          <>
            <div
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                height: 100,
                background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.7))',
                opacity: faded ? 0 : 1,
                transition: FADE,
                pointerEvents: 'none',
              }}
            />
            <div
              data-testid="player-playback-row"
              inert={st.isLocked || undefined}
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 8,
                opacity: faded ? 0 : 1,
                transition: FADE,
                pointerEvents: st.isLocked ? 'none' : undefined,
              }}
            >
              <MiddleRow st={st} />
            </div>
            <div
              data-testid="player-bottom-bar"
              inert={st.isLocked || undefined}
              onTransitionEnd={(e) => {
                if (e.target === e.currentTarget) st.onPlayerHide();
              }}
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 40,
                opacity: faded ? 0 : 1,
                transition: FADE,
                pointerEvents: st.isLocked ? 'none' : undefined,
              }}
            >
              <BottomBar st={st} />
            </div>
          </>
        ) : null}
      </div>
    );
  }

  return (
    <div
      dir="ltr"
      data-testid="player-controls"
      data-visible={!hidden}
      data-locked={st.isLocked || undefined}
      onClick={(e) => {
        // Buttons stop their own clicks; this is a tap on the screen itself.
        if (e.defaultPrevented) return;
        st.onSurfaceTap();
      }}
      onKeyDownCapture={onKeyDownCapture}
      style={{ position: 'absolute', inset: 0, userSelect: 'none', WebkitUserSelect: 'none' }}
    >
      {stack}
    </div>
  );
}

const BOX: CSSProperties = {
  width: 40,
  height: 40,
  background: 'rgba(0,0,0,0.5)',
  borderRadius: 8,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

function TopBar({ st }: { st: ControlsState }): ReactNode {
  const { props } = st;
  const height = props.controlsConfiguration.controlBarHeight;
  return (
    <div
      data-testid="player-top-bar"
      onTransitionEnd={(e) => {
        if (e.target === e.currentTarget) st.onPlayerHide();
      }}
      style={{
        position: 'absolute',
        top: 12,
        left: 0,
        right: 0,
        height,
        display: 'flex',
        alignItems: 'center',
        opacity: st.controlsNotVisible ? 0 : 1,
        transition: FADE,
      }}
    >
      {st.isLocked ? null : (
        <ScaleTap aria-label="بازگشت" onPressed={() => st.onBack()} style={{ ...BOX, marginLeft: 12 }}>
          <Icon name="arrow_back_rounded" size={30} color="#fff" />
        </ScaleTap>
      )}
      <ScaleTap
        aria-label={st.isLocked ? 'باز کردن قفل' : 'قفل'}
        onPressed={() => st.onLock()}
        style={{ ...BOX, marginLeft: 12 }}
      >
        <Icon name={st.isLocked ? 'lock_outline_rounded' : 'lock_open_rounded'} size={28} color="#fff" />
      </ScaleTap>
      {props.showPlaybackControls ? (
        <ScaleTap
          aria-label="تکرار"
          aria-checked={st.isLooping}
          role="checkbox"
          onPressed={() => st.onLoop()}
          style={{ ...BOX, marginLeft: 12 }}
        >
          <Icon name={st.isLooping ? 'repeat_on_rounded' : 'repeat_rounded'} size={28} color="#fff" />
        </ScaleTap>
      ) : null}
      <div style={{ flex: 1 }} />
      {st.isLocked ? null : (
        <ScaleTap aria-label="بیشتر" onPressed={() => st.onMore()} enabled={!st.isLocked} style={BOX}>
          <Icon name="more_vert_outlined" size={30} color="#fff" />
        </ScaleTap>
      )}
      <div style={{ width: 12 }} />
    </div>
  );
}

function MiddleRow({ st }: { st: ControlsState }): ReactNode {
  const cfg = st.props.controlsConfiguration;
  const pl = st.props.playlistControllerProvider();
  const index = pl?.currentDataSourceIndex ?? 0;
  const count = pl?.count ?? 0;
  const hasPrevious = index >= 1;
  const hasNext = index < count - 1;
  const v = st.latest;
  const finished = isVideoFinished(v);
  const playing = v?.isPlaying ?? false;
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div style={{ width: 8 }} />
      {/* The dimming sits outside the press feedback, which paints its own opacity. */}
      <div data-testid="player-previous" style={{ opacity: hasPrevious ? 1 : 0.5, lineHeight: 0 }}>
        <ScaleTap
          aria-label="قبلی"
          onPressed={() => st.onPrevious()}
          enabled={hasPrevious}
          style={{ lineHeight: 0 }}
        >
          <Icon name="skip_previous_rounded" size={30} color="#fff" />
        </ScaleTap>
      </div>
      <div style={{ flex: 1 }} />
      <ScaleTap aria-label="۱۰ ثانیه عقب" onPressed={() => st.skipBack()} style={{ lineHeight: 0 }}>
        <Icon name={cfg.skipBackIcon} size={30} color="#fff" />
      </ScaleTap>
      <div style={{ width: 12 }} />
      <ScaleTap
        aria-label={finished ? 'پخش دوباره' : playing ? 'توقف' : 'پخش'}
        onPressed={() => st.onReplayTap()}
        style={{ lineHeight: 0 }}
      >
        {finished ? (
          <Icon name="replay" size={45} color="#fff" />
        ) : (
          <Icon name={playing ? cfg.pauseIcon : cfg.playIcon} size={50} color="#fff" />
        )}
      </ScaleTap>
      <div style={{ width: 12 }} />
      <ScaleTap aria-label="۱۰ ثانیه جلو" onPressed={() => st.skipForward()} style={{ lineHeight: 0 }}>
        <Icon name={cfg.skipForwardIcon} size={30} color="#fff" />
      </ScaleTap>
      <div style={{ flex: 1 }} />
      <div data-testid="player-next" style={{ opacity: hasNext ? 1 : 0.3, lineHeight: 0 }}>
        <ScaleTap aria-label="بعدی" onPressed={() => st.onNext()} enabled={hasNext} style={{ lineHeight: 0 }}>
          <Icon name="skip_next_rounded" size={30} color="#fff" />
        </ScaleTap>
      </div>
      <div style={{ width: 8 }} />
    </div>
  );
}

function BottomBar({ st }: { st: ControlsState }): ReactNode {
  const height = st.props.controlsConfiguration.controlBarHeight + 15;
  const v = st.latest;
  return (
    <div style={{ height, display: 'flex', flexDirection: 'column', padding: '0 12px' }}>
      <div style={{ flex: 50, display: 'flex', alignItems: 'flex-end' }}>
        <div
          data-testid="player-position"
          style={{ flex: 1, display: 'flex', justifyContent: 'space-between', color: '#fff', fontSize: 12 }}
        >
          <span data-testid="player-position-text">{formatDuration(v?.positionMs)}</span>
          <span data-testid="player-duration-text">{formatDuration(v?.durationMs)}</span>
        </div>
      </div>
      <div style={{ height: 8 }} />
      <div style={{ flex: 50, display: 'flex', alignItems: 'flex-end' }}>
        <ProgressBar st={st} />
      </div>
      <div style={{ height: 20 }} />
    </div>
  );
}

function ProgressBar({ st }: { st: ControlsState }): ReactNode {
  const cfg = st.props.controlsConfiguration;
  const bar = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ id: number; fraction: number } | null>(null);
  const [, force] = useReducer((x: number) => x + 1, 0);
  const v = st.latest;
  const d = v?.durationMs ?? 0;
  const live = d > 0 ? Math.min(1, (v?.positionMs ?? 0) / d) : 0;
  const played = drag.current ? drag.current.fraction : live;
  const buffered = d > 0 && v?.bufferedEndMs !== undefined ? Math.min(1, v.bufferedEndMs / d) : 0;
  const fractionAt = (clientX: number) => {
    const r = bar.current?.getBoundingClientRect();
    if (!r || r.width === 0) return 0;
    return Math.min(1, Math.max(0, (clientX - r.left) / r.width));
  };
  const pct = (f: number) => `${(f * 100).toFixed(3)}%`;
  return (
    <div
      ref={bar}
      role="slider"
      tabIndex={0}
      data-arrow-keys="horizontal"
      aria-label="پیشرفت پخش"
      aria-valuemin={0}
      aria-valuemax={Math.trunc(d / 1000)}
      aria-valuenow={Math.trunc((v?.positionMs ?? 0) / 1000)}
      data-testid="player-progress"
      className="pv-player-progress"
      onClick={(e) => e.preventDefault()}
      onPointerDown={(e) => {
        e.preventDefault();
        (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
        drag.current = { id: e.pointerId, fraction: fractionAt(e.clientX) };
        st.cancelHideTimer();
        force();
      }}
      onPointerMove={(e) => {
        if (drag.current?.id !== e.pointerId) return;
        drag.current.fraction = fractionAt(e.clientX);
        force();
      }}
      onPointerUp={(e) => {
        if (drag.current?.id !== e.pointerId) return;
        const f = fractionAt(e.clientX);
        drag.current = null;
        st.seekToFraction(f);
        st.cancelAndRestartTimer();
      }}
      onPointerCancel={() => {
        drag.current = null;
        st.startHideTimer();
        force();
      }}
      onKeyDown={(e) => {
        // The focused bar seeks with the remote's left and right.
        if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
        e.preventDefault();
        e.stopPropagation();
        if (e.key === 'ArrowLeft') st.skipBack();
        else st.skipForward();
      }}
      style={{ position: 'relative', width: '100%', height: 20, cursor: 'pointer', touchAction: 'none' }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 8,
          height: 4,
          borderRadius: 2,
          background: cfg.progressBarBackgroundColor,
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 8,
          height: 4,
          borderRadius: 2,
          width: pct(buffered),
          background: cfg.progressBarBufferedColor,
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 8,
          height: 4,
          borderRadius: 2,
          width: pct(played),
          background: cfg.progressBarPlayedColor,
        }}
      />
      <div
        style={{
          position: 'absolute',
          top: 4,
          left: `calc(${pct(played)} - 6px)`,
          width: 12,
          height: 12,
          borderRadius: 6,
          background: cfg.progressBarHandleColor,
        }}
      />
    </div>
  );
}

function LoadingWidget(): ReactNode {
  return (
    <div
      data-testid="player-loading"
      style={{
        ...BOX,
        width: 56,
        height: 56,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span className="pv-player-spinner" aria-hidden="true" />
    </div>
  );
}

/** The error view: a warning icon and the player's error text, centred, in white. */
export function PlayerErrorView(): ReactNode {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
      }}
    >
      <Icon name="warning_amber_rounded" size={42} color="#fff" />
      <div style={{ height: 12 }} />
      <div dir="rtl" style={{ color: '#fff', textAlign: 'center' }}>
        خطایی در پخش ویدیو رخ داد
      </div>
    </div>
  );
}

/** Until playback starts: the thumbnail in a 200 × 200 box on black. */
export function PlayerPlaceholder({
  thumbnail,
  offline,
}: {
  thumbnail?: string;
  offline: boolean;
}): ReactNode {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ width: 200, height: 200, borderRadius: 8, overflow: 'hidden' }}>
        {offline ? (
          <div style={{ width: '100%', height: '100%', background: '#9E9E9E' }} />
        ) : (
          <ImageView thumbnail={thumbnail} fit="cover" radius={8} />
        )}
      </div>
    </div>
  );
}

// The overlay's bottom bar: the position and duration over the progress bar,
// which seeks by drag, tap or the remote's left and right.

import { type ReactNode, useReducer, useRef } from 'react';
import { palette, radius, styleSheet } from '../../theme';
import type { ControlsState } from './controls_state';

/** 3725 s → "01:02:05"; 59 s → "00:59". */
export function formatDuration(ms: number | undefined): string {
  // A missing or negative time counts as zero, and part seconds are dropped: 59,999 ms gives 59.
  const total = Math.max(0, Math.trunc((ms ?? 0) / 1000));
  const h = Math.trunc(total / 3600);
  const m = Math.trunc((total % 3600) / 60);
  const s = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  // Hours appear only when non-zero, while minutes always do: 65,000 ms gives "01:05" and
  // 3,600,000 ms gives "01:00:00".
  return `${h !== 0 ? `${two(h)}:` : ''}${two(m)}:${two(s)}`;
}

export function BottomBar({ st }: { st: ControlsState }): ReactNode {
  const height = st.props.controlsConfiguration.controlBarHeight + 15;
  // Can be undefined, in which case both times read "00:00".
  const v = st.latest;
  return (
    <div style={{ height, display: 'flex', flexDirection: 'column', padding: '0 12px' }}>
      <div style={ui.row}>
        <div data-testid="player-position" style={ui.playerPosition}>
          <span data-testid="player-position-text">{formatDuration(v?.positionMs)}</span>
          <span data-testid="player-duration-text">{formatDuration(v?.durationMs)}</span>
        </div>
      </div>
      <div style={ui.gap8} />
      <div style={ui.row}>
        <ProgressBar st={st} />
      </div>
      <div style={ui.gap20} />
    </div>
  );
}

function ProgressBar({ st }: { st: ControlsState }): ReactNode {
  const cfg = st.props.controlsConfiguration;
  const bar = useRef<HTMLDivElement | null>(null);
  // Held in a ref so that each pointer handler sees the current drag at once, without waiting for
  // a render; a change to it redraws nothing until `force()` runs.
  const drag = useRef<{ id: number; fraction: number } | null>(null);
  const [, force] = useReducer((x: number) => x + 1, 0);
  const v = st.latest;
  const d = v?.durationMs ?? 0;
  // An unknown or zero duration gives 0 instead of a division by zero, and a position past the end
  // stops at 1. For example, 30,000 of 120,000 ms gives 0.25.
  const live = d > 0 ? Math.min(1, (v?.positionMs ?? 0) / d) : 0;
  // During a drag the pointer's place wins, so playback moving on does not pull the handle away
  // from the finger.
  const played = drag.current ? drag.current.fraction : live;
  const buffered = d > 0 && v?.bufferedEndMs !== undefined ? Math.min(1, v.bufferedEndMs / d) : 0;
  // Turns a screen x into a share of the bar: with the left edge at 20 and a width of 200, x = 70
  // gives 0.25. The clamp matters because a captured pointer can travel beyond either end.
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
        // Capture keeps the moves and the release coming here after the pointer leaves the bar.
        // The hide timer is stopped for the length of the drag.
        (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
        drag.current = { id: e.pointerId, fraction: fractionAt(e.clientX) };
        st.cancelHideTimer();
        force();
      }}
      onPointerMove={(e) => {
        // Ignores hovering, when no drag is set, and a pointer other than the one that owns the
        // drag.
        if (drag.current?.id !== e.pointerId) return;
        drag.current.fraction = fractionAt(e.clientX);
        force();
      }}
      onPointerUp={(e) => {
        if (drag.current?.id !== e.pointerId) return;
        const f = fractionAt(e.clientX);
        // Cleared before the seek, so a render from here on uses the live position. A tap takes
        // this same path, as a press and release without moves.
        drag.current = null;
        st.seekToFraction(f);
        st.cancelAndRestartTimer();
      }}
      onPointerCancel={() => {
        // A cancelled drag seeks nowhere: the handle returns to the live position and the hide
        // timer starts again.
        drag.current = null;
        st.startHideTimer();
        force();
      }}
      onKeyDown={(e) => {
        // The focused bar seeks with the remote's left and right.
        if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
        e.preventDefault();
        // Keeps a handled arrow from also reaching key handlers further up; other keys pass
        // through untouched.
        e.stopPropagation();
        if (e.key === 'ArrowLeft') st.skipBack();
        else st.skipForward();
      }}
      style={ui.playerProgress}
    >
      <div style={{ ...ui.progressBar, background: cfg.progressBarBackgroundColor }} />
      <div style={{ ...ui.progressBar2, width: pct(buffered), background: cfg.progressBarBufferedColor }} />
      <div style={{ ...ui.progressBar2, width: pct(played), background: cfg.progressBarPlayedColor }} />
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

/**
 * The tracks (top 8, height 4) and the handle (top 4, height 12) share a centre line at 10, half
 * the bar's height of 20. `touchAction: 'none'` stops the browser from taking a touch drag as a
 * scroll, which would cancel the pointer midway.
 */
const ui = styleSheet({
  row: { flex: 50, display: 'flex', alignItems: 'flex-end' },
  playerPosition: {
    flex: 1,
    display: 'flex',
    justifyContent: 'space-between',
    color: palette.onPlayer,
    fontSize: 12,
  },
  gap8: { height: 8 },
  gap20: { height: 20 },
  playerProgress: { position: 'relative', width: '100%', height: 20, cursor: 'pointer', touchAction: 'none' },
  progressBar: { position: 'absolute', left: 0, right: 0, top: 8, height: 4, borderRadius: radius.xs },
  progressBar2: { position: 'absolute', left: 0, top: 8, height: 4, borderRadius: radius.xs },
});

// The overlay's playback row: previous, 10 s back, play or pause, 10 s forward, next.

import type { ReactNode } from 'react';
import { palette, styleSheet } from '../../theme';
import { isVideoFinished } from '../custom_player_controls_state';
import { Icon } from '../icons';
import { ScaleTap } from '../scale_tap';
import type { ControlsState } from './controls_state';

/**
 * Keeps no state and subscribes to nothing: it reads `st` afresh on each render, so it is as
 * current as the last redraw that `ControlsState` asked for.
 */
export function PlaybackRow({ st }: { st: ControlsState }): ReactNode {
  const cfg = st.props.controlsConfiguration;
  // Fetched on each render, because the provider may return undefined when there is no playlist.
  const pl = st.props.playlistControllerProvider();
  const index = pl?.currentDataSourceIndex ?? 0;
  const count = pl?.count ?? 0;
  // These limits match the guards in `onPrevious` and `onNext`. With three items, index 0 enables
  // just next and index 2 just previous. Without a playlist both fall back to 0, and 0 < -1 is
  // false, so both buttons are disabled.
  const hasPrevious = index >= 1;
  const hasNext = index < count - 1;
  const v = st.latest;
  // Checked before `playing` for the label and the icon, so a finished video shows replay even if
  // the player still reports that it is playing.
  const finished = isVideoFinished(v);
  // Before the first report `latest` is undefined and the play icon is drawn.
  const playing = v?.isPlaying ?? false;
  return (
    <div style={ui.row}>
      <div style={ui.space8} />
      {/* The dimming sits outside the press feedback, which paints its own opacity. */}
      <div data-testid="player-previous" style={{ opacity: hasPrevious ? 1 : 0.5, lineHeight: 0 }}>
        <ScaleTap
          aria-label="قبلی"
          onPressed={() => st.onPrevious()}
          enabled={hasPrevious}
          style={ui.playbackRow}
        >
          <Icon name="skip_previous_rounded" size={30} color={palette.onPlayer} />
        </ScaleTap>
      </div>
      <div style={ui.playbackRow2} />
      <ScaleTap aria-label="۱۰ ثانیه عقب" onPressed={() => st.skipBack()} style={ui.playbackRow}>
        <Icon name={cfg.skipBackIcon} size={30} color={palette.onPlayer} />
      </ScaleTap>
      <div style={ui.space12} />
      <ScaleTap
        aria-label={finished ? 'پخش دوباره' : playing ? 'توقف' : 'پخش'}
        onPressed={() => st.onReplayTap()}
        style={ui.playbackRow}
      >
        {finished ? (
          <Icon name="replay" size={45} color={palette.onPlayer} />
        ) : (
          <Icon name={playing ? cfg.pauseIcon : cfg.playIcon} size={50} color={palette.onPlayer} />
        )}
      </ScaleTap>
      <div style={ui.space12} />
      <ScaleTap aria-label="۱۰ ثانیه جلو" onPressed={() => st.skipForward()} style={ui.playbackRow}>
        <Icon name={cfg.skipForwardIcon} size={30} color={palette.onPlayer} />
      </ScaleTap>
      <div style={ui.playbackRow2} />
      <div data-testid="player-next" style={{ opacity: hasNext ? 1 : 0.3, lineHeight: 0 }}>
        <ScaleTap aria-label="بعدی" onPressed={() => st.onNext()} enabled={hasNext} style={ui.playbackRow}>
          <Icon name="skip_next_rounded" size={30} color={palette.onPlayer} />
        </ScaleTap>
      </div>
      <div style={ui.space8} />
    </div>
  );
}

/**
 * The two `playbackRow2` fillers share the free width equally, which keeps the skip and play
 * buttons grouped between previous and next at the edges.
 */
const ui = styleSheet({
  row: { display: 'flex', alignItems: 'center' },
  space8: { width: 8 },
  playbackRow: { lineHeight: 0 },
  playbackRow2: { flex: 1 },
  space12: { width: 12 },
});

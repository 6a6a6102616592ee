// The overlay's top bar: back, lock, loop and more; locked, only the lock and the loop.

import type { ReactNode } from 'react';
import { palette, styleSheet } from '../../theme';
import { Icon } from '../icons';
import { ScaleTap } from '../scale_tap';
import { type ControlsState, FADE } from './controls_state';
import { BOX } from './parts';

/**
 * Hiding changes just the opacity, so the bar stays in the page and its fade can run to an end
 * that `onTransitionEnd` hears. Removing the bar while hidden would silence the visibility report
 * that `onPlayerHide` sends.
 */
export function TopBar({ st }: { st: ControlsState }): ReactNode {
  const { props } = st;
  const height = props.controlsConfiguration.controlBarHeight;
  return (
    <div
      data-testid="player-top-bar"
      onTransitionEnd={(e) => {
        // `transitionend` bubbles, so a transition ending on a button inside the bar would arrive
        // here too. Comparing target and current target lets through just the bar's own fade.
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
          <Icon name="arrow_back_rounded" size={30} color={palette.onPlayer} />
        </ScaleTap>
      )}
      <ScaleTap
        aria-label={st.isLocked ? 'باز کردن قفل' : 'قفل'}
        onPressed={() => st.onLock()}
        style={{ ...BOX, marginLeft: 12 }}
      >
        <Icon
          name={st.isLocked ? 'lock_outline_rounded' : 'lock_open_rounded'}
          size={28}
          color={palette.onPlayer}
        />
      </ScaleTap>
      {props.showPlaybackControls ? (
        <ScaleTap
          aria-label="تکرار"
          aria-checked={st.isLooping}
          role="checkbox"
          onPressed={() => st.onLoop()}
          style={{ ...BOX, marginLeft: 12 }}
        >
          <Icon
            name={st.isLooping ? 'repeat_on_rounded' : 'repeat_rounded'}
            size={28}
            color={palette.onPlayer}
          />
        </ScaleTap>
      ) : null}
      <div style={ui.topBar} />
      {st.isLocked ? null : (
        <ScaleTap aria-label="بیشتر" onPressed={() => st.onMore()} enabled={!st.isLocked} style={BOX}>
          <Icon name="more_vert_outlined" size={30} color={palette.onPlayer} />
        </ScaleTap>
      )}
      <div style={ui.space12} />
    </div>
  );
}

/**
 * `topBar` is the stretching gap that pushes the more button to the far end. It is drawn when
 * locked as well, so the lock and loop buttons keep to their side.
 */
const ui = styleSheet({
  topBar: { flex: 1 },
  space12: { width: 12 },
});

// The player's own controls over the video: back, lock, loop and more at the
// top; previous, 10 s back, play/pause, 10 s forward and next; the position
// with a progress bar. They hide 3 s after the last interaction and fade in
// 300 ms. Locked, only the lock (and the loop) stay, and nothing under the
// faded buttons answers a tap. In TV mode only back, lock and more exist.

import { type ReactNode, useEffect, useReducer, useRef } from 'react';
import { isLoading } from './custom_player_controls_state';
import { BottomBar } from './player_controls/bottom_bar';
import { ControlsState, type CustomControlsWidgetProps, FADE } from './player_controls/controls_state';
import { LoadingWidget, PlayerErrorView } from './player_controls/parts';
import { PlaybackRow } from './player_controls/playback_row';
import { TopBar } from './player_controls/top_bar';
import './custom_controls_widget.css';
import { ink, palette, styleSheet } from '../theme';

export type { ControlsConfiguration } from './custom_player_controls_state';
export { formatDuration } from './player_controls/bottom_bar';
export {
  type CustomControlsWidgetProps,
  FADE_MS,
  HIDE_DELAY_MS,
  INIT_SHOW_DELAY_MS,
} from './player_controls/controls_state';
export { PlayerErrorView, PlayerPlaceholder } from './player_controls/parts';

export function CustomControlsWidget(props: CustomControlsWidgetProps): ReactNode {
  // A counter used only to force a render, because ControlsState lives outside React's state.
  const [, force] = useReducer((x: number) => x + 1, 0);
  const ref = useRef<ControlsState | null>(null);
  // Created at the first render and kept. Capturing force once is enough, as React keeps a
  // reducer's dispatch function the same between renders.
  ref.current ??= new ControlsState(props, force);
  const st = ref.current;
  // Refreshed on each render, so timers and listeners that outlive a render still read the current
  // callbacks and controller.
  st.props = props;

  const controller = props.controller;
  useEffect(() => {
    // Must precede didChangeDependencies: that call sets held, after which updateState ignores
    // events for an unmounted widget.
    st.mounted = true;
    st.didChangeDependencies(controller);
    return () => {
      // A new controller runs this cleanup first, so the old listeners and timers are gone before
      // the next ones are installed.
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
      <div data-testid="player-error" style={ui.playerError}>
        {(props.errorBuilder ?? (() => <PlayerErrorView />))(error)}
        {/* Locked before the error: the lock stays reachable, or the child could never leave. */}
        {st.isLocked ? <TopBar st={st} /> : null}
      </div>
    );
  } else {
    stack = (
      <div style={{ ...ui.controlsView, pointerEvents: hidden ? 'none' : undefined }}>
        <TopBar st={st} />
        {st.wasLoading ? (
          <div style={ui.row}>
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
                background: `linear-gradient(to bottom, ${palette.transparent}, ${ink(0.7)})`,
                opacity: faded ? 0 : 1,
                transition: FADE,
                pointerEvents: 'none',
              }}
            />
            <div
              data-testid="player-playback-row"
              inert={st.isLocked || undefined}
              style={{
                ...ui.controlsView2,
                opacity: faded ? 0 : 1,
                transition: FADE,
                pointerEvents: st.isLocked ? 'none' : undefined,
              }}
            >
              <PlaybackRow st={st} />
            </div>
            <div
              data-testid="player-bottom-bar"
              inert={st.isLocked || undefined}
              onTransitionEnd={(e) => {
                if (e.target === e.currentTarget) st.onPlayerHide();
              }}
              style={{
                ...ui.controlsView3,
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
      style={ui.playerControls}
    >
      {stack}
    </div>
  );
}

const ui = styleSheet({
  playerError: { position: 'absolute', inset: 0, background: palette.player },
  row: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  playerControls: { position: 'absolute', inset: 0, userSelect: 'none', WebkitUserSelect: 'none' },
  controlsView: { position: 'absolute', inset: 0 },
  controlsView2: { position: 'absolute', left: 0, right: 0, bottom: 8 },
  controlsView3: { position: 'absolute', left: 0, right: 0, bottom: 40 },
});

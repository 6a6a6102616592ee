// The overlay's small parts: the dark box behind its buttons, the loading
// spinner, the error view and the placeholder shown until playback starts.

import type { CSSProperties, ReactNode } from 'react';
import { ink, palette, radius, styleSheet } from '../../theme';
import { Icon } from '../icons';
import { ImageView } from '../image_view';

export const BOX: CSSProperties = {
  width: 40,
  height: 40,
  background: ink(0.5),
  borderRadius: 8,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

export function LoadingWidget(): ReactNode {
  return (
    <div data-testid="player-loading" style={ui.playerLoading}>
      <span className="pv-player-spinner" aria-hidden="true" />
    </div>
  );
}

/** The error view: a warning icon and the player's error text, centred, in white. */
export function PlayerErrorView(): ReactNode {
  return (
    <div style={ui.column}>
      <Icon name="warning_amber_rounded" size={42} color={palette.onPlayer} />
      <div style={ui.gap12} />
      <div dir="rtl" style={ui.playerErrorView}>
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
    <div style={ui.row}>
      <div style={ui.playerPlaceholder}>
        {offline ? (
          <div style={ui.playerPlaceholder2} />
        ) : (
          <ImageView thumbnail={thumbnail} fit="cover" radius={8} />
        )}
      </div>
    </div>
  );
}

const ui = styleSheet({
  column: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    color: palette.onPlayer,
  },
  gap12: { height: 12 },
  playerErrorView: { color: palette.onPlayer, textAlign: 'center' },
  row: {
    position: 'absolute',
    inset: 0,
    background: palette.player,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  playerPlaceholder: { width: 200, height: 200, borderRadius: radius.l, overflow: 'hidden' },
  playerPlaceholder2: { width: '100%', height: '100%', background: palette.faintText },
  playerLoading: {
    ...BOX,
    width: 56,
    height: 56,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

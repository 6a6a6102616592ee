/*
 * Draws a centred inbox icon over a short right-to-left line of text, for places that have nothing
 * to show.
 */
import type React from 'react';
import { ink, palette, styleSheet } from '../theme';
import { Icon } from './icons';

/**
 * Stands in only when `message` is undefined; an empty string is kept and leaves the icon over a
 * blank line.
 */
export const EMPTY_MESSAGE = 'محتوایی جهت نمایش وجود ندارد';

/** The empty-state message of grids and lists. */
export function EmptyView({ message = EMPTY_MESSAGE }: { message?: string }): React.JSX.Element {
  return (
    <div style={ui.column}>
      <Icon name="inbox" size={30} color={palette.text} />
      <div style={ui.gap4} />
      <div dir="rtl" style={ui.inkText12}>
        {message}
      </div>
    </div>
  );
}

const ui = styleSheet({
  column: { display: 'flex', flexDirection: 'column', alignItems: 'center' },
  gap4: { height: 4 },
  inkText12: { color: ink(0.54), fontSize: 12, fontWeight: 600, textAlign: 'center' },
});

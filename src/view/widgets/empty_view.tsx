/*
 * Draws an inbox icon above one centred, right-to-left line of text, which is the exported default
 * message unless the caller passes its own; it holds no state and reacts to no taps.
 */
import type React from 'react';
import { Icon } from './icons';

export const EMPTY_MESSAGE = 'محتوایی جهت نمایش وجود ندارد';

/** The empty-state message of grids and lists. */
export function EmptyView({ message = EMPTY_MESSAGE }: { message?: string }): React.JSX.Element {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Icon name="inbox" size={30} color="#000000" />
      <div style={{ height: 4 }} />
      <div
        dir="rtl"
        style={{ color: 'rgba(0, 0, 0, 0.54)', fontSize: 12, fontWeight: 600, textAlign: 'center' }}
      >
        {message}
      </div>
    </div>
  );
}

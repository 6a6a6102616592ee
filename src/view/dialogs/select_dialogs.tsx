// The small list dialog of a select box.
import type React from 'react';
import { Fragment } from 'react';
import { Nav } from '../../framework/navigator';
import { Icon } from '../widgets/icons';
import { InkWell } from '../widgets/ink_well';
import { ScaleTap } from '../widgets/scale_tap';

/**
 * The dialog knows nothing about `T`: `itemTitle` supplies the text of a row and `onSelected`
 * receives the chosen item itself. The choice travels through that callback, not through the
 * dialog's result, so closing with the icon reports nothing.
 */
export interface SelectDialogProps<T> {
  title: string;
  items: readonly T[];
  itemTitle: (item: T) => string;
  onSelected: (item: T) => void;
}

/**
 * Upper limit in pixels, not a fixed height: a short list takes only the room it needs, and a
 * longer one scrolls inside it.
 */
export const SELECT_LIST_MAX_HEIGHT = 200;

/**
 * Only the list scrolls, so the title and the close icon stay in view. A divider precedes each row
 * but the first, so three items get two lines, and an empty list leaves just the header.
 */
export function SelectDialog<T>({
  title,
  items,
  itemTitle,
  onSelected,
}: SelectDialogProps<T>): React.JSX.Element {
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: 'calc(100vw - 48px)',
        maxWidth: 300,
        background: '#FFFFFF',
        borderRadius: 12,
        padding: '16px 12px 12px 12px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <ScaleTap onPressed={() => Nav.back()} aria-label="بستن">
          <Icon name="close" />
        </ScaleTap>
        <div style={{ width: 8 }} />
        <div style={{ flex: 1 }} />
        <div dir="rtl" style={{ color: 'rgba(0, 0, 0, 0.87)', fontSize: 14, fontWeight: 700 }}>
          {title}
        </div>
        <div style={{ width: 4 }} />
      </div>
      <div style={{ height: 12 }} />
      <div data-testid="select-list" style={{ maxHeight: SELECT_LIST_MAX_HEIGHT, overflowY: 'auto' }}>
        {items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the dialog is open
          <Fragment key={i}>
            {i > 0 && <div style={{ height: 1, background: '#E0E0E0', margin: '0 4px' }} />}
            <InkWell
              onTap={() => {
                // The choice is delivered before the dialog closes.
                onSelected(item);
                // No result is passed, since `onSelected` has already carried the choice. If that
                // callback throws, this line is not reached and the dialog stays open.
                Nav.back();
              }}
              style={{ padding: '12px 8px' }}
            >
              <div dir="rtl" style={{ textAlign: 'right', fontSize: 14, color: '#000000' }}>
                {itemTitle(item)}
              </div>
            </InkWell>
          </Fragment>
        ))}
      </div>
    </div>
  );
}

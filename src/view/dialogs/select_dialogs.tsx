// The small list dialog of a select box.
import type React from 'react';
import { Fragment } from 'react';
import { Nav } from '../../framework/navigator';
import { ink, palette, radius, styleSheet } from '../theme';
import { Icon } from '../widgets/icons';
import { InkWell } from '../widgets/ink_well';
import { ScaleTap } from '../widgets/scale_tap';

/**
 * Works for any item type, since the dialog only needs `itemTitle` to get the text of a row.
 * `onSelected` receives the item itself, not its index or title.
 */
export interface SelectDialogProps<T> {
  title: string;
  items: readonly T[];
  itemTitle: (item: T) => string;
  onSelected: (item: T) => void;
}

/**
 * Limits the list alone. The title row lies outside it, so the close icon stays in view while a
 * long list scrolls.
 */
export const SELECT_LIST_MAX_HEIGHT = 200;

/**
 * Closing by the icon never calls `onSelected`, so the caller's earlier choice stands. Dividers
 * are drawn before every row but the first, so three items get two. An empty list shows just the
 * title row.
 */
export function SelectDialog<T>({
  title,
  items,
  itemTitle,
  onSelected,
}: SelectDialogProps<T>): React.JSX.Element {
  return (
    <div style={ui.column}>
      <div style={ui.row}>
        <ScaleTap onPressed={() => Nav.back()} aria-label="بستن">
          <Icon name="close" />
        </ScaleTap>
        <div style={ui.space8} />
        <div style={ui.selectDialog} />
        <div dir="rtl" style={ui.inkText14}>
          {title}
        </div>
        <div style={ui.space4} />
      </div>
      <div style={ui.gap12} />
      <div data-testid="select-list" style={ui.selectList}>
        {items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the dialog is open
          <Fragment key={i}>
            {i > 0 && <div style={ui.selectDialog2} />}
            <InkWell
              onTap={() => {
                // The choice is delivered before the dialog closes.
                onSelected(item);
                // No value is passed back, so the dialog's own result says nothing about the
                // choice. If `onSelected` throws, this line is not reached and the dialog stays
                // open.
                Nav.back();
              }}
              style={ui.selectDialog3}
            >
              <div dir="rtl" style={ui.text14}>
                {itemTitle(item)}
              </div>
            </InkWell>
          </Fragment>
        ))}
      </div>
    </div>
  );
}

/**
 * `selectDialog` is an empty stretching item: it takes up the free width of the title row and so
 * pushes the title to the right, away from the close icon.
 */
const ui = styleSheet({
  column: {
    boxSizing: 'border-box',
    width: 'calc(100vw - 48px)',
    maxWidth: 300,
    background: palette.surface,
    borderRadius: radius.xl,
    padding: '16px 12px 12px 12px',
    display: 'flex',
    flexDirection: 'column',
  },
  row: { display: 'flex', alignItems: 'center' },
  space8: { width: 8 },
  selectDialog: { flex: 1 },
  inkText14: { color: ink(0.87), fontSize: 14, fontWeight: 700 },
  space4: { width: 4 },
  gap12: { height: 12 },
  selectDialog2: { height: 1, background: palette.divider, margin: '0 4px' },
  selectDialog3: { padding: '12px 8px' },
  text14: { textAlign: 'right', fontSize: 14, color: palette.text },
  selectList: { maxHeight: SELECT_LIST_MAX_HEIGHT, overflowY: 'auto' },
});

// A drop-down field with an optional title. The opened menu lays its rows over
// the field, the chosen row over the field itself.
import type React from 'react';
import { type KeyboardEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Nav } from '../../framework/navigator';
import { useRx } from '../../framework/obx';
import { useRouteEntry } from '../../framework/route_context';
import { Rx, valuesEqual } from '../../framework/rx';
import { ink, palette, space, styleSheet, textStyle } from '../theme';
import { FitText } from './fit_text';
import { Icon } from './icons';
import { InkWell } from './ink_well';

/**
 * Owned by the page: the chosen item and the error flag. Items may include
 * `null`, which stands for all items and is a choice like any other.
 */
export class DropdownController<T> {
  readonly selected: Rx<T | null>;
  readonly isError = new Rx(false);

  constructor(initialValue: T | null = null) {
    this.selected = new Rx<T | null>(initialValue);
  }

  get value(): T | null {
    return this.selected.value;
  }

  /** Sets the error flag; it stays set until an item is chosen. */
  toggleError(): void {
    this.isError.value = true;
  }

  /**
   * Any choice clears the error, even choosing the same item again or null.
   */
  choose(item: T | null): void {
    this.selected.value = item;
    this.isError.value = false;
  }
}

export interface DropdownProps<T> {
  controller: DropdownController<T>;
  hint: string;
  items: readonly (T | null)[];
  itemTitle: (item: T | null) => string;
  /** Fill of the box (a CSS colour); none when absent. */
  bgColor?: string;
  title?: string;
  onChanged?: (item: T | null) => void;
}

/**
 * The menu's placement is computed from this height, and the row style uses it as minHeight;
 * change the two together, or the chosen row no longer lands on the field.
 */
const ITEM_HEIGHT = 48;
const MENU_PADDING = 8;
const SCREEN_MARGIN = 8;
const labelStyle = { color: palette.menuText, fontWeight: 500, textAlign: 'right', width: '100%' } as const;

export function Dropdown<T>({
  controller,
  hint,
  items,
  itemTitle,
  bgColor,
  title,
  onChanged,
}: DropdownProps<T>): React.JSX.Element {
  const value = useRx(controller.selected);
  const isError = useRx(controller.isError);
  // Doubles as the open flag: null is closed, and a rectangle is the field's place in the
  // viewport, measured at the tap. It is a snapshot and does not follow the field.
  const [menu, setMenu] = useState<DOMRect | null>(null);
  const field = useRef<HTMLDivElement | null>(null);
  // Stays -1 when no item equals the chosen value, and the hint is shown then. A null choice
  // therefore shows its title only if items contains null.
  const index = items.findIndex((it) => valuesEqual(it, value));

  // Focus sat on a row that is about to vanish, so it is handed back to the field's button for
  // keyboard users.
  const close = () => {
    setMenu(null);
    field.current?.querySelector<HTMLElement>('[role="button"]')?.focus();
  };
  // The controller is updated before the callback, so onChanged can already read the new item from
  // it.
  const choose = (item: T | null) => {
    controller.choose(item);
    onChanged?.(item);
    close();
  };

  return (
    <div style={ui.column}>
      {title !== undefined && (
        <>
          <div dir="rtl" style={ui.mutedText12}>
            {title}
          </div>
          <div style={ui.gap8} />
        </>
      )}
      <div ref={field}>
        <InkWell
          onTap={() => field.current && setMenu(field.current.getBoundingClientRect())}
          aria-label={title ?? hint}
          borderRadius={4}
          style={{
            boxSizing: 'border-box',
            height: 50,
            padding: '0 8px',
            background: bgColor ?? 'transparent',
            border: `1px solid ${isError ? palette.danger : palette.outline}`,
            display: 'flex',
            alignItems: 'center',
            gap: 4,
          }}
        >
          <div style={ui.dropdown}>
            {index < 0 ? (
              <div dir="rtl" style={ui.menuText14}>
                {hint}
              </div>
            ) : (
              <div dir="rtl">
                <FitText
                  text={itemTitle(items[index])}
                  maxSize={14}
                  minSize={12}
                  maxLines={2}
                  style={labelStyle}
                />
              </div>
            )}
          </div>
          <Icon name="arrow_drop_down" color={palette.mutedText} />
        </InkWell>
      </div>
      {menu && (
        <DropdownMenu
          anchor={menu}
          items={items}
          selectedIndex={index}
          itemTitle={itemTitle}
          onChoose={choose}
          onClose={close}
        />
      )}
    </div>
  );
}

interface MenuProps<T> {
  anchor: DOMRect;
  items: readonly (T | null)[];
  /**
   * -1 when nothing is chosen; the menu then lines up and focuses its first row.
   */
  selectedIndex: number;
  itemTitle: (item: T | null) => string;
  onChoose: (item: T | null) => void;
  onClose: () => void;
}

function DropdownMenu<T>({ anchor, items, selectedIndex, itemTitle, onChoose, onClose }: MenuProps<T>) {
  const list = useRef<HTMLDivElement | null>(null);
  const entry = useRouteEntry();
  // The parent passes a new onClose on each render. The ref lets the effects below keep one
  // registration and still call the latest one.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  // The back button closes the menu, not the screen under it.
  useEffect(() => {
    if (!entry) return;
    // Must be read before setWillPop replaces it; the cleanup puts it back, so the page's own back
    // handling works again once the menu is gone.
    const previous = entry.onWillPop;
    Nav.setWillPop(entry.id, () => {
      closeRef.current();
      return false;
    });
    return () => Nav.setWillPop(entry.id, previous);
  }, [entry]);

  // A resize makes the measured anchor stale, so the menu closes instead of standing in the wrong
  // place.
  useEffect(() => {
    const onResize = () => closeRef.current();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  const viewport = window.innerHeight || 0;
  const fullHeight = items.length * ITEM_HEIGHT + 2 * MENU_PADDING;
  // Keeps room for at least one row, even where the viewport height is 0 and the subtraction would
  // give -16.
  const maxHeight = Math.max(ITEM_HEIGHT, viewport - 2 * SCREEN_MARGIN);
  const height = Math.min(fullHeight, maxHeight);
  const at = Math.max(0, selectedIndex);
  // Centres the chosen row on the field. With the field at 300, 50 high, and row 2 chosen: 300 + 1
  // - 8 - 96 = 197, so that row starts at 197 + 8 + 96 = 301.
  let top = anchor.top + (anchor.height - ITEM_HEIGHT) / 2 - MENU_PADDING - at * ITEM_HEIGHT;
  // Keeps the menu inside the screen margins. The inner maximum stops the upper limit from
  // dropping below the top margin when the menu is taller than the room.
  top = Math.min(Math.max(top, SCREEN_MARGIN), Math.max(SCREEN_MARGIN, viewport - SCREEN_MARGIN - height));

  // biome-ignore lint/correctness/useExhaustiveDependencies: placed once, when the menu opens
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const rows = el.querySelectorAll<HTMLElement>('[role="button"]');
    const row = rows[at];
    if (row) {
      // Where the clamp moved the menu, scrolling brings the chosen row back over the field. With
      // 20 items in a 640 px viewport, top is 8; row 10 has offset 488, and for a field at 300 the
      // scroll is 488 - 292 = 196, which puts the row at 300. Focus must not scroll, or the
      // browser could undo this.
      el.scrollTop = Math.max(0, row.offsetTop - (anchor.top - top));
      row.focus({ preventScroll: true });
    }
  }, []);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      onClose();
      return;
    }
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    e.preventDefault();
    const rows = [...(list.current?.querySelectorAll<HTMLElement>('[role="button"]') ?? [])];
    const i = rows.indexOf(document.activeElement as HTMLElement);
    // Stops at the first and last row without wrapping. If no row has focus, i is -1 and either
    // arrow goes to the first row.
    const next = rows[Math.min(rows.length - 1, Math.max(0, i + (e.key === 'ArrowDown' ? 1 : -1)))];
    next?.focus();
  };

  // Rendered into the body so that an ancestor's overflow or transform can neither clip the fixed
  // layer nor shift it away from the viewport coordinates of the anchor.
  return createPortal(
    <div data-focus-scope="" style={ui.dropdownMenu}>
      {/* Closed on the click, the last event of a tap, so the tap ends here and reaches nothing below. */}
      <div data-testid="dropdown-barrier" style={ui.dropdownBarrier} onClick={onClose} />
      <div
        ref={list}
        data-testid="dropdown-menu"
        tabIndex={-1}
        onKeyDown={onKeyDown}
        style={{
          position: 'absolute',
          left: anchor.left,
          width: anchor.width,
          top,
          maxHeight: height,
          boxSizing: 'border-box',
          overflowY: 'auto',
          padding: `${MENU_PADDING}px 0`,
          background: palette.surface,
          borderRadius: 2,
          boxShadow: `0 5px 5px -3px ${ink(0.2)}, 0 8px 10px 1px ${ink(0.14)}, 0 3px 14px 2px ${ink(0.12)}`,
        }}
      >
        {items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the items do not change while the menu is open
          <InkWell key={i} onTap={() => onChoose(item)}>
            <div dir="rtl" style={ui.row}>
              <FitText text={itemTitle(item)} maxSize={14} minSize={12} maxLines={2} style={labelStyle} />
            </div>
          </InkWell>
        ))}
      </div>
    </div>,
    document.body,
  );
}

const ui = styleSheet({
  column: { display: 'flex', flexDirection: 'column', alignItems: 'stretch' },
  mutedText12: { textAlign: 'right', paddingRight: space.m, color: palette.mutedText, ...textStyle.caption },
  gap8: { height: 8 },
  dropdown: { flex: 1, minWidth: 0 },
  menuText14: { textAlign: 'right', color: palette.menuText, ...textStyle.body },
  dropdownMenu: { position: 'fixed', inset: 0, zIndex: 9500 },
  dropdownBarrier: { position: 'absolute', inset: 0 },
  row: { minHeight: ITEM_HEIGHT, padding: '0 8px', display: 'flex', alignItems: 'center' },
});

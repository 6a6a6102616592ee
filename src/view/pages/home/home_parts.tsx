// The home's parts that stand on their own: the grid's measures and its
// first frame, the toolbar's buttons and the column of notification banners.

import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { LocalString } from '../../../extensions/string_ext';
import type { UserNotification } from '../../../model/notification/user_notification';
import { viewportSize } from '../../../packages/skeletons/skeletons';
import { CustomActionHandler } from '../../../utils/custom_action_handler';
import { palette, space, styleSheet } from '../../theme';
import { Icon } from '../../widgets/icons';
import { ImageView } from '../../widgets/image_view';
import { ScaleTap } from '../../widgets/scale_tap';
import { whenIdle } from '../../widgets/when_idle';
import styles from './home_page.module.css';

export const RAIL_WIDTH = 85;
export const GRID_COLUMNS = 4;
export const GRID_GAP = 8;
export const SKELETON_CELLS = 12;
// The grid's side padding, and the toolbar's height with the grid's top padding, as laid out.
const GRID_SIDE_PADDING = 20;
const TOOLBAR_HEIGHT = 54;

/** How many tiles the first rows in view hold, from the window's size (which costs no layout). */
export function tilesInView(width: number, height: number): number {
  const side = (width - RAIL_WIDTH - GRID_SIDE_PADDING - (GRID_COLUMNS - 1) * GRID_GAP) / GRID_COLUMNS;
  if (!(side > 0) || !(height > 0)) return GRID_COLUMNS;
  const rows = Math.max(1, Math.ceil((height - TOOLBAR_HEIGHT) / (side + GRID_GAP)));
  return rows * GRID_COLUMNS;
}

/**
 * A new list draws the tiles in view in its first frame and the rest once the
 * app is idle after it. The paging listener gets the list only once it
 * holds every tile, so a list drawn in part never looks scrolled to its end.
 */
export function TilesInViewFirst({
  count,
  attach,
  children,
}: {
  count: number;
  attach: (el: HTMLDivElement | null) => void;
  children: (shown: number) => ReactNode;
}): ReactNode {
  const [inView] = useState(() => {
    const { w, h } = viewportSize();
    return tilesInView(w, h);
  });
  const [whole, setWhole] = useState(() => count <= inView);
  useEffect(() => {
    if (whole) return;
    // After the first tiles' pictures have had their turn: drawn sooner, the rest would hold them up.
    return whenIdle(() => setWhole(true), 500);
  }, [whole]);
  return (
    <div data-testid="collections-grid" ref={whole ? attach : undefined} className={styles.gridScroll}>
      {children(whole ? count : inView)}
    </div>
  );
}

/** One notification over the grid: its picture, title and message, its action on a tap, and a dismiss icon when it may be dismissed. */
export function NotificationBanner({
  notification,
  onDismiss,
}: {
  notification: UserNotification;
  onDismiss: (id: number) => void;
}): ReactNode {
  const action = notification.customAction;
  const thumbnail = notification.thumbnail ?? '';
  const content = (
    <div dir="rtl" className={styles.bannerContent}>
      {thumbnail !== '' && (
        <div style={ui.notificationItem}>
          <ImageView thumbnail={thumbnail} fit="cover" radius={8} />
        </div>
      )}
      <div style={ui.column2}>
        <div className={styles.bannerTitle}>{notification.title ?? ''}</div>
        <div className={styles.bannerMessage}>{notification.message ?? ''}</div>
      </div>
    </div>
  );
  return (
    <div dir="rtl" data-testid="home-banner" data-notification-id={notification.id} className={styles.banner}>
      {/* The dismiss icon sits beside the tap area, so dismissing never runs the action. */}
      {action ? (
        <ScaleTap
          className={styles.bannerTap}
          aria-label={notification.title ?? 'پیام'}
          onPressed={() => void CustomActionHandler.handle(action)}
        >
          {content}
        </ScaleTap>
      ) : (
        <div className={styles.bannerTap}>{content}</div>
      )}
      {notification.isDismissible && (
        <ScaleTap aria-label="بستن" onPressed={() => onDismiss(notification.id)}>
          <div data-testid="banner-dismiss" style={ui.bannerDismiss}>
            <Icon name="cancel_outlined" size={24} color={palette.mutedText} />
          </div>
        </ScaleTap>
      )}
    </div>
  );
}

export function BannerColumn({
  children,
  onHeight,
}: {
  children: ReactNode;
  onHeight: (px: number) => void;
}): ReactNode {
  const column = useRef<HTMLDivElement | null>(null);
  // The size comes from the resize observer, which reports after layout: reading it during the
  // commit would force a layout of its own, and the home would be laid out twice.
  useLayoutEffect(() => {
    const el = column.current;
    if (!el) return;
    if (typeof ResizeObserver !== 'function') {
      const frame = requestAnimationFrame(() => onHeight(el.offsetHeight));
      return () => {
        cancelAnimationFrame(frame);
        onHeight(0);
      };
    }
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize?.[0];
      onHeight(box ? box.blockSize : el.offsetHeight);
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      onHeight(0);
    };
  }, [onHeight]);
  return (
    <div ref={column} data-testid="home-banners" className={styles.banners}>
      {children}
    </div>
  );
}

export function toolButton(
  icon: string,
  label: string,
  onPressed: () => void,
  size: number,
  count = 0,
): ReactNode {
  return (
    <ScaleTap aria-label={label} onPressed={onPressed}>
      <div style={ui.toolButton}>
        <Icon name={icon} size={size} color={palette.textSoft} />
        {count > 0 && (
          <span data-testid="badge" className={styles.badge}>
            {LocalString.faNum(String(count))}
          </span>
        )}
      </div>
    </ScaleTap>
  );
}

const ui = styleSheet({
  notificationItem: { width: 60, height: 60, flex: 'none' },
  column2: { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', textAlign: 'right' },
  bannerDismiss: { padding: space.xs, lineHeight: 0 },
  toolButton: { position: 'relative', padding: 5, lineHeight: 0, color: palette.textSoft },
});

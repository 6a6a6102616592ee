// The notifications inbox: one card per notification, the new ones tinted
// until the server reports them read.

import type { ReactNode } from 'react';
import { Obx } from '../../../framework';
import type { UserNotification } from '../../../model/notification/user_notification';
import { CustomActionHandler } from '../../../utils/custom_action_handler';
import { NotificationsVM } from '../../../viewmodel/notifications_vm';
import { palette, radius, space, styleSheet } from '../../theme';
import { Icon } from '../../widgets/icons';
import { ImageView } from '../../widgets/image_view';
import { FILL, ScaleTap } from '../../widgets/scale_tap';
import { WRAP_ANYWHERE } from '../../widgets/text_overflow';
import { BasePage, SimpleAppBar } from '../base_page';

/**
 * Background of a card whose seen flag is not true; a read card gets the plain surface colour.
 */
const NEW_TINT = palette.bannerFill;
const READ_GREEN = palette.success;

export class NotificationsPage extends BasePage<NotificationsVM> {
  readonly vmType = NotificationsVM;
  override backgroundColor = palette.background;

  override appbar(): ReactNode {
    return <SimpleAppBar title="صندوق پیام ها" />;
  }

  layoutUI(): ReactNode {
    // The list is built inside the Obx builder so that notifications.value is read there; reading
    // it outside would leave the page on the first list it saw.
    return <Obx>{() => this._notificationList()}</Obx>;
  }

  /**
   * Cards keep the order of the view model's list; nothing is sorted or filtered here. An empty
   * list gives an empty scroll box with no message in it.
   */
  _notificationList(): ReactNode {
    return (
      <div data-testid="notifications-list" style={ui.notificationsList}>
        {this.vm.notifications.value.map((n) => this._notificationItem(n))}
      </div>
    );
  }

  /**
   * A tap runs the notification's action if it has one, and otherwise the card gets no press
   * handler. The tap does not change seen, so a new card keeps its tint until the list brings a
   * new value.
   */
  _notificationItem(notification: UserNotification): ReactNode {
    // Compared strictly with true, so a missing or null flag counts as new: the card is tinted,
    // says "پیام جدید" and has no tick.
    const seen = notification.seen === true;
    // A missing thumbnail and an empty one are treated alike: the 60 px image box is left out and
    // the text takes the full width.
    const thumbnail = notification.thumbnail ?? '';
    // Held in a const so that the check for its presence still counts for the type checker inside
    // the press callback, which runs later.
    const action = notification.customAction;
    // The flex value must come after the FILL spread in order to win. It keeps a card at its
    // natural height; in a flex column a long list could otherwise squeeze the cards instead of
    // scrolling. The spoken label falls back to "پیام" when there is no title, while the visible
    // title falls back to nothing.
    return (
      <ScaleTap
        key={notification.id}
        aria-label={notification.title ?? 'پیام'}
        onPressed={action ? () => void CustomActionHandler.handle(action) : undefined}
        style={{ ...FILL, flex: 'none' }}
      >
        <div
          dir="rtl"
          data-testid="notification-item"
          data-notification-id={notification.id}
          data-seen={seen}
          style={{ ...ui.notificationItem3, background: seen ? palette.surface : NEW_TINT }}
        >
          {thumbnail !== '' && (
            <div style={ui.notificationItem}>
              <ImageView thumbnail={thumbnail} fit="cover" radius={8} />
            </div>
          )}
          <div style={ui.column}>
            <div style={ui.row}>
              <span
                style={{
                  color: palette.text,
                  fontSize: 14,
                  fontWeight: 700,
                  textAlign: 'right',
                  ...WRAP_ANYWHERE,
                }}
              >
                {notification.title ?? ''}
              </span>
              <span style={ui.notificationItem2} />
              <span data-testid="notification-status" style={ui.notificationStatus}>
                {seen ? 'خوانده شده' : 'پیام جدید'}
              </span>
              {seen && <Icon name="done_all_rounded" size={16} color={READ_GREEN} />}
            </div>
            <div
              style={{
                color: palette.text,
                fontSize: 12,
                textAlign: 'right',
                lineHeight: 1.6,
                ...WRAP_ANYWHERE,
              }}
            >
              {notification.message ?? ''}
            </div>
          </div>
        </div>
      </ScaleTap>
    );
  }
}

/**
 * The notificationItem2 style is for an empty stretch that pushes the status and the tick to the
 * far end of the title line. The minWidth 0 on column lets long unbroken text wrap inside the card
 * instead of widening it.
 */
const ui = styleSheet({
  notificationsList: {
    position: 'absolute',
    inset: 0,
    overflowY: 'auto',
    overscrollBehavior: 'contain',
    padding: '8px 12px 12px',
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    gap: space.m,
  },
  notificationItem: { width: 60, height: 60, flex: 'none' },
  column: { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: space.xs },
  row: { display: 'flex', alignItems: 'center', gap: space.s },
  notificationItem2: { flex: 1 },
  notificationStatus: { color: palette.faintText, fontSize: 10, flex: 'none', whiteSpace: 'nowrap' },
  notificationItem3: {
    display: 'flex',
    alignItems: 'center',
    gap: space.ml,
    padding: space.ml,
    border: `1px solid ${palette.border}`,
    borderRadius: radius.card,
  },
});

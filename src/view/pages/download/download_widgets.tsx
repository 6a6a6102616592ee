// Parts the download screens share: a full-width banner, the notice of the
// history pages, the card that leads to another screen, and a bottom-bar
// button (an icon over a label).

import type { ReactNode } from 'react';
import { SvgIcon } from '../../../extensions/icons_ext';
import type { AdsModel } from '../../../model/ads/ads_model';
import { CustomActionHandler } from '../../../utils/custom_action_handler';
import { ink, palette, radius, space, styleSheet, textStyle } from '../../theme';
import { Icon } from '../../widgets/icons';
import { ImageView } from '../../widgets/image_view';
import { ScaleTap } from '../../widgets/scale_tap';
import { SecondaryBtn } from '../../widgets/secondary_button';

export const GREY_BOX = palette.hairline;
export const HISTORY_NOTICE = 'شما در حال مشاهده تاریخچه دانلودها می\u200cباشید.';

/** A banner across the whole width, 150 high; only one with an action reacts to a tap. */
export function WideBanner({ ad }: { ad: AdsModel }): ReactNode {
  const image = (
    <div style={ui.wideBanner}>
      <ImageView thumbnail={ad.image} fit="cover" radius={8} alt={ad.title} />
    </div>
  );
  const action = ad.customAction;
  return (
    <div data-testid="ads-banner" data-ad-id={ad.id}>
      {action ? (
        <ScaleTap
          aria-label={ad.title}
          onPressed={() => void CustomActionHandler.handle(action)}
          style={ui.wideBanner2}
        >
          {image}
        </ScaleTap>
      ) : (
        image
      )}
    </div>
  );
}

/** The pale yellow notice at the top of both history pages. */
export function HistoryNotice(): ReactNode {
  return (
    <div data-testid="history-notice" dir="rtl" style={ui.historyNotice}>
      {SvgIcon.of('warning', { height: 22, color: palette.noticeGold })}
      <span>{HISTORY_NOTICE}</span>
    </div>
  );
}

/** A card with an icon and a title on the right and a "مشاهده" button on the left. */
export function LinkCard({
  icon,
  title,
  onView,
  testId,
}: {
  icon: string;
  title: string;
  onView: () => void;
  testId: string;
}): ReactNode {
  return (
    <div data-testid={testId} style={ui.row}>
      <SecondaryBtn text="مشاهده" onTap={onView} minWidth={64} height={28} />
      <div dir="rtl" style={ui.row2}>
        {SvgIcon.of(icon, { height: 28, color: palette.noticeText })}
        <span style={ui.text14}>{title}</span>
      </div>
    </div>
  );
}

/** One half of a bottom bar: an icon over its label. */
export function BarButton({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  testId?: string;
}): ReactNode {
  return (
    <ScaleTap onPressed={onTap} aria-label={label} style={ui.barButton}>
      <div data-testid={testId} style={ui.column}>
        <Icon name={icon} size={24} color={palette.textSoft} />
        <span dir="rtl" style={ui.textSoftText11}>
          {label}
        </span>
      </div>
    </ScaleTap>
  );
}

export const BOTTOM_BAR_STYLE = {
  height: 60,
  flexShrink: 0,
  display: 'flex',
  background: palette.surface,
  boxShadow: `0 -1px 6px ${ink(0.1)}`,
} as const;

const ui = styleSheet({
  wideBanner: { width: '100%', height: 150 },
  wideBanner2: { width: '100%' },
  historyNotice: {
    display: 'flex',
    alignItems: 'center',
    gap: space.m,
    padding: '10px 12px',
    borderRadius: radius.l,
    background: palette.noticeFill,
    border: `1px solid ${palette.noticeBorder}`,
    fontSize: 12,
    color: palette.noticeBrown,
  },
  row: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: '12px 14px',
    background: palette.surface,
    borderRadius: radius.card,
    boxShadow: `0 1px 4px ${ink(0.08)}`,
  },
  row2: { display: 'flex', alignItems: 'center', gap: space.ml },
  text14: { ...textStyle.title, color: palette.text },
  barButton: { flex: 1, height: '100%' },
  column: {
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xxs,
  },
  textSoftText11: { fontSize: 11, color: palette.textSoft },
});

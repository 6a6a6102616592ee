// Parts the download screens share: a full-width banner, the notice of the
// history pages, the card that leads to another screen, and a bottom-bar
// button (an icon over a label).

import type { ReactNode } from 'react';
import { SvgIcon } from '../../../extensions/icons_ext';
import type { AdsModel } from '../../../model/ads/ads_model';
import { CustomActionHandler } from '../../../utils/custom_action_handler';
import { Icon } from '../../widgets/icons';
import { ImageView } from '../../widgets/image_view';
import { ScaleTap } from '../../widgets/scale_tap';
import { SecondaryBtn } from '../../widgets/secondary_button';

export const GREY_BOX = '#E6E6E6';
export const HISTORY_NOTICE = 'شما در حال مشاهده تاریخچه دانلودها می\u200cباشید.';

/** A banner across the whole width, 150 high; only one with an action reacts to a tap. */
export function WideBanner({ ad }: { ad: AdsModel }): ReactNode {
  const image = (
    <div style={{ width: '100%', height: 150 }}>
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
          style={{ width: '100%' }}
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
    <div
      data-testid="history-notice"
      dir="rtl"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '10px 12px',
        borderRadius: 8,
        background: '#FFF6D5',
        border: '1px solid #F3DE8A',
        fontSize: 12,
        color: '#5D4A00',
      }}
    >
      {SvgIcon.of('warning', { height: 22, color: '#C79A00' })}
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
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '12px 14px',
        background: '#FFFFFF',
        borderRadius: 10,
        boxShadow: '0 1px 4px rgba(0,0,0,0.08)',
      }}
    >
      <SecondaryBtn text="مشاهده" onTap={onView} minWidth={64} height={28} />
      <div dir="rtl" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        {SvgIcon.of(icon, { height: 28, color: '#3A3A3A' })}
        <span style={{ fontSize: 14, fontWeight: 500, color: '#000000' }}>{title}</span>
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
    <ScaleTap onPressed={onTap} aria-label={label} style={{ flex: 1, height: '100%' }}>
      <div
        data-testid={testId}
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
        }}
      >
        <Icon name={icon} size={24} color="#212121" />
        <span dir="rtl" style={{ fontSize: 11, color: '#212121' }}>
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
  background: '#FFFFFF',
  boxShadow: '0 -1px 6px rgba(0,0,0,0.1)',
} as const;

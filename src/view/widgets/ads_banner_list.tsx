// A column of server banners, 8 apart. Only a banner with an action is
// tappable (with press feedback); a tap runs that action.
import type React from 'react';
import type { RxList } from '../../framework';
import { Obx } from '../../framework';
import type { AdsModel } from '../../model/ads/ads_model';
import { CustomActionHandler } from '../../utils/custom_action_handler';
import { ImageView } from './image_view';
import { ScaleTap } from './scale_tap';

export const BANNER_HEIGHT = 150;
/** 16:9 at that height, set as a width (old WebViews lack CSS aspect-ratio). */
const BANNER_WIDTH = Math.round((BANNER_HEIGHT * 16) / 9);
const BANNER_GAP = 8;

export interface AdsBannerListProps {
  ads: RxList<AdsModel>;
  radius: number;
  /** The list's height (CSS); it scrolls inside it. */
  height?: string;
  /** Banners as wide as the list; otherwise 16:9 at their height. */
  fill?: boolean;
}

export function AdsBannerItem({
  ad,
  radius,
  fill = false,
}: {
  ad: AdsModel;
  radius: number;
  fill?: boolean;
}): React.JSX.Element {
  const image = (
    <div style={{ height: BANNER_HEIGHT, width: fill ? '100%' : BANNER_WIDTH, maxWidth: '100%' }}>
      <ImageView thumbnail={ad.image} fit="cover" radius={radius} alt={ad.title} />
    </div>
  );
  const action = ad.customAction;
  return (
    <div data-testid="ads-banner" data-ad-id={ad.id} data-tappable={action ? 'true' : undefined}>
      {action ? (
        <ScaleTap
          aria-label={ad.title}
          style={fill ? { width: '100%' } : undefined}
          onPressed={() => void CustomActionHandler.handle(action)}
        >
          {image}
        </ScaleTap>
      ) : (
        image
      )}
    </div>
  );
}

export function AdsBannerList({ ads, radius, height, fill }: AdsBannerListProps): React.JSX.Element {
  return (
    <Obx>
      {() => (
        <div
          data-testid="ads-banners"
          style={{
            height,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: BANNER_GAP,
          }}
        >
          {ads.value.map((ad) => (
            <AdsBannerItem key={ad.id} ad={ad} radius={radius} fill={fill} />
          ))}
        </div>
      )}
    </Obx>
  );
}

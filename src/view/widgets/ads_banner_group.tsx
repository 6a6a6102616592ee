// The banners of one screen section, one under the other, each as wide as
// the screen allows.
import type { ReactNode } from 'react';
import { Obx, type RxList } from '../../framework';
import type { AdsKey, AdsModel } from '../../model/ads/ads_model';
import { space, styleSheet } from '../theme';
import { AdsBannerItem } from './ads_banner_list';

export function AdsBannerGroup({ ads, section }: { ads: RxList<AdsModel>; section: AdsKey }): ReactNode {
  return (
    <Obx>
      {() => {
        const banners = ads.value.filter((a) => a.sectionKey === section);
        // An empty section takes no space.
        if (banners.length === 0) return null;
        return (
          <div data-testid={`ads-${section}`} style={ui.column}>
            {banners.map((ad) => (
              <AdsBannerItem key={ad.id} ad={ad} radius={8} fill />
            ))}
          </div>
        );
      }}
    </Obx>
  );
}

const ui = styleSheet({
  column: { display: 'flex', flexDirection: 'column', gap: space.l },
});

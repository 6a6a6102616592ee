// The banners of one screen section, one under the other. A banner is
// tappable only when it carries an action of its own.
import type { ReactNode } from 'react';
import { Obx, type RxList } from '../../framework';
import type { AdsKey, AdsModel } from '../../model/ads/ads_model';
import { CustomActionHandler } from '../../utils/custom_action_handler';
import { ImageView } from './image_view';
import { FILL, ScaleTap } from './scale_tap';

export function AdsBannerGroup({ ads, section }: { ads: RxList<AdsModel>; section: AdsKey }): ReactNode {
  return (
    <Obx>
      {() => {
        const banners = ads.value.filter((a) => a.sectionKey === section);
        if (banners.length === 0) return null;
        return (
          <div data-testid={`ads-${section}`}>
            {banners.map((ad) => {
              const image = (
                <div style={{ height: 150, borderRadius: 8, overflow: 'hidden' }}>
                  <ImageView thumbnail={ad.image} fit="cover" radius={8} alt={ad.title} />
                </div>
              );
              const action = ad.customAction;
              return (
                <div key={ad.id} data-testid="ads-banner" style={{ marginBottom: 12 }}>
                  {action ? (
                    <ScaleTap
                      style={FILL}
                      aria-label={ad.title}
                      onPressed={() => void CustomActionHandler.handle(action)}
                    >
                      {image}
                    </ScaleTap>
                  ) : (
                    image
                  )}
                </div>
              );
            })}
          </div>
        );
      }}
    </Obx>
  );
}

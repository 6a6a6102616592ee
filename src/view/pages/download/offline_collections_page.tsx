// The offline library: a grid of the downloaded collections. The gear leads,
// past the kids lock, to the offline settings.

import type { CSSProperties, ReactNode } from 'react';
import { Nav, Obx } from '../../../framework';
import { openPastGate } from '../../../routes/parents_gate';
import { OfflineCollectionsVM } from '../../../viewmodel/offline_collections_vm';
import { CollectionItem } from '../../items/collection_item';
import { ink, palette, space, styleSheet, textStyle } from '../../theme';
import { CustomGridView } from '../../widgets/custom_grid_view';
import { EmptyView } from '../../widgets/empty_view';
import { Icon } from '../../widgets/icons';
import { ScaleTap } from '../../widgets/scale_tap';
import { BasePage } from '../base_page';

export const OFFLINE_TITLE = 'دانلود شده ها';

/**
 * minmax(0, 1fr) lets a column shrink below the natural width of its content, so a long title
 * cannot widen one column and break the four equal ones.
 */
export const OFFLINE_GRID: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
  gap: 10,
};

/**
 * Takes the full box of the nearest positioned ancestor and scrolls inside it. With border-box the
 * 12px padding counts within that box instead of making it larger, and overscrollBehavior stops a
 * scroll that reaches the end from moving what lies behind.
 */
export const OFFLINE_SCROLL: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  padding: 12,
  boxSizing: 'border-box',
};

/**
 * flexShrink 0 holds the 56px height when the column is short of room. The position and zIndex
 * lift the bar over the content that follows, which would otherwise paint over its shadow.
 */
export const APP_BAR: CSSProperties = {
  height: 56,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  padding: '0 12px',
  boxShadow: `0 1px 6px ${ink(0.12)}`,
  flexShrink: 0,
  position: 'relative',
  zIndex: 1,
};

export function BackArrow({ color = palette.text }: { color?: string }): ReactNode {
  return (
    <ScaleTap aria-label="بازگشت" onPressed={() => Nav.back()} style={ui.backArrow}>
      <Icon name="arrow_back" size={30} color={color} />
    </ScaleTap>
  );
}

/**
 * The list and the selection live in the view model. The Obx in layoutUI redraws when they change,
 * and a tap goes back through _onCollectionSelect, which looks the collection up again by index.
 */
export class OfflineCollectionsPage extends BasePage<OfflineCollectionsVM> {
  readonly vmType = OfflineCollectionsVM;
  override backgroundColor = palette.background;

  override appbar(): ReactNode {
    return (
      <div style={ui.appbar}>
        <div style={ui.row}>
          <BackArrow />
          <ScaleTap
            aria-label="تنظیمات"
            onPressed={() => void openPastGate('/offlineSettingPage')}
            style={ui.backArrow}
          >
            <span data-testid="offline-settings">
              <Icon name="settings" size={26} />
            </span>
          </ScaleTap>
        </div>
        <span dir="rtl" style={ui.text14}>
          {OFFLINE_TITLE}
        </span>
      </div>
    );
  }

  layoutUI(): ReactNode {
    const vm = this.vm;
    return (
      <Obx>
        {() => {
          const list = vm.collections.value;
          if (list.length === 0) {
            return (
              <div data-testid="offline-empty" style={ui.offlineEmpty}>
                <EmptyView />
              </div>
            );
          }
          // Read only once the list is known to hold something. An index outside the list matches
          // no tile, so none is marked.
          const selected = vm.selectedIndex.value;
          return (
            <div data-testid="offline-collections" style={OFFLINE_SCROLL}>
              <CustomGridView
                gridView={
                  <div style={OFFLINE_GRID}>
                    {list.map((c, i) => (
                      <CollectionItem
                        key={c.id}
                        collection={c}
                        isOffline
                        isSelected={i === selected}
                        onPressed={() => this._onCollectionSelect(i)}
                      />
                    ))}
                  </div>
                }
              />
            </div>
          );
        }}
      </Obx>
    );
  }

  /**
   * The default is evaluated at each call, so a call without an argument opens whatever is
   * selected at that moment. An index outside the list, such as 3 with three collections, gives
   * undefined and nothing opens.
   */
  _onCollectionSelect(index = this.vm.selectedIndex.value): void {
    const collection = this.vm.collections.value[index];
    if (collection) void Nav.toNamed('/offlineCollectionDetailsPage', collection);
  }
}

/**
 * APP_BAR is spread while the module loads, so it must be declared above this line. It has no
 * background of its own; the surface colour is added here.
 */
const ui = styleSheet({
  backArrow: { lineHeight: 0 },
  row: { display: 'flex', alignItems: 'center', gap: space.l },
  text14: { ...textStyle.title, color: palette.text },
  offlineEmpty: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  appbar: { ...APP_BAR, background: palette.surface },
});

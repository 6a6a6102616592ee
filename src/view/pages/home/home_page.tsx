// The screen a child lives in: the toolbar along the top, the grid of the
// selected category's collections, the category rail on the right, the
// notification banners at the bottom and the drawer.

import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import logo from '../../../assets/images/logo.svg';
import { HexColor } from '../../../extensions/colors';
import { LocalString } from '../../../extensions/string_ext';
import { Nav, Obx } from '../../../framework';
import type { CollectionCategory } from '../../../model/category/collection_category';
import type { UserNotification } from '../../../model/notification/user_notification';
import { SkeletonAvatar, viewportSize } from '../../../packages/skeletons/skeletons';
import { CustomActionHandler } from '../../../utils/custom_action_handler';
import { HomeVM } from '../../../viewmodel/home_vm';
import { CollectionItem } from '../../items/collection_item';
import { CustomGridView } from '../../widgets/custom_grid_view';
import { EmptyView } from '../../widgets/empty_view';
import { HomeDrawerMenu } from '../../widgets/home_drawer_menu';
import { Icon } from '../../widgets/icons';
import { ImageView } from '../../widgets/image_view';
import { ScaleTap } from '../../widgets/scale_tap';
import { whenIdle } from '../../widgets/when_idle';
import { BasePage } from '../base_page';
import styles from './home_page.module.css';

export const RAIL_WIDTH = 85;
const GRID_COLUMNS = 4;
const GRID_GAP = 8;
const SKELETON_CELLS = 12;
// The grid's side padding, and the toolbar's height with the grid's top padding, as laid out.
const GRID_SIDE_PADDING = 20;
const TOOLBAR_HEIGHT = 54;

function gridStyle(): CSSProperties {
  return {
    display: 'grid',
    gridTemplateColumns: `repeat(${GRID_COLUMNS}, minmax(0, 1fr))`,
    gap: GRID_GAP,
  };
}

export class HomePage extends BasePage<HomeVM> {
  readonly vmType = HomeVM;
  override useSafeArea = false;

  // The grid shows its own loading states.
  override showLoading(): void {}

  layoutUI(): ReactNode {
    return (
      <div
        data-testid="home-page"
        ref={(el) => {
          this.root = el;
        }}
        style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
      >
        <Obx>{() => this._background()}</Obx>
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'row' }}>
          <div
            className="pv-safe-area"
            style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}
          >
            {this._toolbar()}
            <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
              <Obx>{() => this._itemsGrid()}</Obx>
            </div>
            <Obx>{() => this._loadingCircle()}</Obx>
          </div>
          {this._categoryMenu()}
        </div>
        <Obx>{() => this._banners()}</Obx>
      </div>
    );
  }

  override drawer(): ReactNode {
    // The cached payload, read as the drawer is built: a profile edited since shows at once.
    return new HomeDrawerMenu(this.vm.storageHelper.homeData?.user, () => this.closeDrawer()).build();
  }

  _background(): ReactNode {
    const category = this.vm.selectedCategory.value;
    if (!category) return null;
    return (
      <div
        data-testid="home-background"
        style={{ position: 'absolute', inset: 0, background: HexColor.toRgba(category.color) }}
      />
    );
  }

  // ---- toolbar ----

  _toolbar(): ReactNode {
    const vm = this.vm;
    return (
      <div style={{ display: 'flex', alignItems: 'center', padding: '6px 8px 4px', gap: 4, flex: 'none' }}>
        {toolButton('menu_rounded', 'منو', () => this.openDrawer(), 26)}
        <Obx>
          {() =>
            toolButton(
              'notifications_none_rounded',
              'پیام‌ها',
              () => this.onNotificationsPressed(),
              30,
              vm.notificationsCount.value,
            )
          }
        </Obx>
        <Obx>
          {() =>
            toolButton(
              'file_download_outlined',
              'دانلودها',
              () => this.onDownloadsPressed(),
              30,
              vm.downloadsCount.value,
            )
          }
        </Obx>
        {toolButton('search_rounded', 'جستجو', () => this.onSearchPressed(), 30)}
        {toolButton('live_tv_rounded', 'تلویزیون', () => this.onTvPressed(), 30)}
        <div style={{ flex: 1 }} />
        <Obx>{() => this._filterChip()}</Obx>
      </div>
    );
  }

  _filterChip(): ReactNode {
    const vm = this.vm;
    const category = vm.selectedCategory.value;
    if (!category || category.id === undefined) return null;
    const text = (t: string) => <span className={styles.chipText}>{t}</span>;
    return (
      <ScaleTap
        onPressed={() => void vm.showFiltersDialog()}
        aria-label="تنظیمات نمایش محتوا"
        style={{ minWidth: 0 }}
      >
        <div dir="rtl" data-testid="filter-chip" className={styles.chip}>
          {text(vm.languageFilter.value?.name ?? 'همه زبان ها')}
          <Icon name="chevron_left" size={16} />
          {text(vm.ageFilter.value?.name ?? 'همه سنین')}
          <Icon name="chevron_left" size={16} />
          {text(vm.sortFilter.value?.name ?? 'تازه ها')}
        </div>
      </ScaleTap>
    );
  }

  onNotificationsPressed(): void {
    void Nav.toNamed('/notificationsPage').then(() => {
      this.vm.notificationsCount.value = 0;
      this.vm.notifications.clear();
    });
  }

  onDownloadsPressed(): void {
    void Nav.toNamed('/downloadManagerPage');
  }

  onSearchPressed(): void {
    void Nav.toNamed('/searchPage');
  }

  onTvPressed(): void {
    void Nav.toNamed(this.vm.homeData.value?.user ? '/tvPage' : '/loginRequiredPage');
  }

  // ---- category rail ----

  _categoryMenu(): ReactNode {
    return (
      <div data-testid="category-rail" className={styles.rail} style={{ width: RAIL_WIDTH }}>
        <img src={logo} alt="" width={60} height={60} draggable={false} className={styles.railLogo} />
        <div className={styles.railList}>
          <Obx>{() => this.vm.categories.value.map((c, i) => this._categoryItem(c, i))}</Obx>
        </div>
        <div className={styles.railMore}>
          <Icon name="expand_more" size={22} color="#757575" />
        </div>
      </div>
    );
  }

  _categoryItem(category: CollectionCategory, index: number): ReactNode {
    const vm = this.vm;
    const selected = category.equals(vm.selectedCategory.value);
    const title = category.title ?? '';
    return (
      <ScaleTap
        key={`${category.id ?? 'liked'}-${index}`}
        pressedScale={0.9}
        aria-label={title || category.name || 'دسته'}
        onPressed={() => this._onCategoryTap(category)}
      >
        <div
          data-testid="category-item"
          data-category-id={category.id ?? 'null'}
          data-selected={selected}
          className={styles.railItem}
        >
          <div style={{ width: 40, height: 40, opacity: selected ? 1 : 0.3, transition: 'opacity 200ms' }}>
            <ImageView thumbnail={category.thumbnail} fit="cover" radius={11} />
          </div>
          {title !== '' && (
            <div dir="rtl" className={styles.railTitle}>
              {title}
            </div>
          )}
          {vm.isCategoryUpdated(category) && <span data-testid="category-new" className={styles.newDot} />}
        </div>
      </ScaleTap>
    );
  }

  _onCategoryTap(category: CollectionCategory): void {
    const vm = this.vm;
    if (category.id === undefined && !vm.homeData.value?.user) {
      void Nav.toNamed('/loginRequiredPage');
      return;
    }
    vm.selectedCategory.value = category;
  }

  // ---- grid ----

  _itemsGrid(): ReactNode {
    const vm = this.vm;
    const loading = vm.isLoading.value;
    const items = vm.collections.value.data;
    if (items.length === 0) {
      if (loading) return this._gridHolder();
      return (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <EmptyView message="محتوایی جهت نمایش وجود ندارد" />
        </div>
      );
    }
    const selectedIndex = vm.selectedIndex.value;
    return (
      <TilesInViewFirst count={items.length} attach={this.attachGrid}>
        {(shown) => (
          <CustomGridView
            gridView={
              <div style={gridStyle()}>
                {items.slice(0, shown).map((collection, i) => (
                  <CollectionItem
                    // biome-ignore lint/suspicious/noArrayIndexKey: a collection may come again on a later page
                    key={`${collection.id}-${i}`}
                    collection={collection}
                    isSelected={i === selectedIndex}
                    onPressed={() => void this._onCollectionSelect({ index: i })}
                  />
                ))}
              </div>
            }
          />
        )}
      </TilesInViewFirst>
    );
  }

  // One callback for the page's life: a new one at each render would detach and attach the
  // list again, and the attach reads the scroll position, which forces a layout.
  private readonly attachGrid = (el: HTMLDivElement | null) => this.vm.scrollController.attach(el);

  _gridHolder(): ReactNode {
    return (
      <div data-testid="grid-skeleton" className={styles.gridScroll} style={{ overflow: 'hidden' }}>
        <CustomGridView
          gridView={
            <div style={gridStyle()}>
              {Array.from({ length: SKELETON_CELLS }, (_, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholder cells
                <div key={i} style={{ position: 'relative', paddingTop: '100%' }}>
                  <div style={{ position: 'absolute', inset: 0 }}>
                    <SkeletonAvatar style={{ borderRadius: 8 }} />
                  </div>
                </div>
              ))}
            </div>
          }
        />
      </div>
    );
  }

  _loadingCircle(): ReactNode {
    const vm = this.vm;
    if (!vm.isLoading.value || vm.collections.value.data.length === 0) return null;
    return (
      <div data-testid="grid-loading" className={styles.loadingRow}>
        <div className={styles.loadingCircle}>
          <span className={styles.loadingRing} />
        </div>
      </div>
    );
  }

  async _onCollectionSelect({ index }: { index?: number } = {}): Promise<void> {
    const vm = this.vm;
    const collection = vm.collections.value.data[index ?? vm.selectedIndex.value];
    if (!collection) return;
    if (collection.customAction) {
      void CustomActionHandler.handle(collection.customAction);
      return;
    }
    // The collection page reads the filters from the registry, each time it opens.
    vm.publishFilters();
    const result = await Nav.toNamed('/collectionDetailPage', collection);
    if (result === 'update') vm.resetPage();
  }

  // ---- banners ----

  _banners(): ReactNode {
    const items = this.vm.notifications.value;
    if (items.length === 0) return null;
    return (
      <BannerColumn onHeight={this.setBannersHeight}>
        {items.map((n) => this._notificationItem(n))}
      </BannerColumn>
    );
  }

  private root: HTMLDivElement | null = null;

  // The grid keeps room under its last row for the banners that float over it.
  private readonly setBannersHeight = (px: number) => {
    this.root?.style.setProperty('--pv-banners-height', `${px}px`);
  };

  _notificationItem(notification: UserNotification): ReactNode {
    const action = notification.customAction;
    const thumbnail = notification.thumbnail ?? '';
    const content = (
      <div dir="rtl" className={styles.bannerContent}>
        {thumbnail !== '' && (
          <div style={{ width: 60, height: 60, flex: 'none' }}>
            <ImageView thumbnail={thumbnail} fit="cover" radius={8} />
          </div>
        )}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', textAlign: 'right' }}>
          <div className={styles.bannerTitle}>{notification.title ?? ''}</div>
          <div className={styles.bannerMessage}>{notification.message ?? ''}</div>
        </div>
      </div>
    );
    return (
      <div
        key={notification.id}
        dir="rtl"
        data-testid="home-banner"
        data-notification-id={notification.id}
        className={styles.banner}
      >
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
          <ScaleTap aria-label="بستن" onPressed={() => this.vm.doReadNotification(notification.id)}>
            <div data-testid="banner-dismiss" style={{ padding: 4, lineHeight: 0 }}>
              <Icon name="cancel_outlined" size={24} color="#616161" />
            </div>
          </ScaleTap>
        )}
      </div>
    );
  }
}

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
function TilesInViewFirst({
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

function BannerColumn({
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

function toolButton(icon: string, label: string, onPressed: () => void, size: number, count = 0): ReactNode {
  return (
    <ScaleTap aria-label={label} onPressed={onPressed}>
      <div style={{ position: 'relative', padding: 5, lineHeight: 0, color: '#212121' }}>
        <Icon name={icon} size={size} color="#212121" />
        {count > 0 && (
          <span data-testid="badge" className={styles.badge}>
            {LocalString.faNum(String(count))}
          </span>
        )}
      </div>
    </ScaleTap>
  );
}

// The screen a child lives in: the toolbar along the top, the grid of the
// selected category's collections, the category rail on the right, the
// notification banners at the bottom and the drawer.

import type { CSSProperties, ReactNode } from 'react';
import logo from '../../../assets/images/logo.svg';
import { HexColor } from '../../../extensions/colors';
import { Nav, Obx } from '../../../framework';
import type { CollectionCategory } from '../../../model/category/collection_category';
import type { UserNotification } from '../../../model/notification/user_notification';
import { SkeletonAvatar } from '../../../packages/skeletons/skeletons';
import { CustomActionHandler } from '../../../utils/custom_action_handler';
import { HomeVM } from '../../../viewmodel/home_vm';
import { CollectionItem } from '../../items/collection_item';
import { palette, space, styleSheet } from '../../theme';
import { CustomGridView } from '../../widgets/custom_grid_view';
import { EmptyView } from '../../widgets/empty_view';
import { HomeDrawerMenu } from '../../widgets/home_drawer_menu';
import { Icon } from '../../widgets/icons';
import { ImageView } from '../../widgets/image_view';
import { ScaleTap } from '../../widgets/scale_tap';
import { BasePage } from '../base_page';
import styles from './home_page.module.css';
import {
  BannerColumn,
  GRID_COLUMNS,
  GRID_GAP,
  NotificationBanner,
  RAIL_WIDTH,
  SKELETON_CELLS,
  TilesInViewFirst,
  toolButton,
} from './home_parts';

export { RAIL_WIDTH, tilesInView } from './home_parts';

/**
 * Used by both the real grid and the skeleton, so the placeholder cells sit where the tiles will
 * appear. minmax(0, 1fr) keeps the columns equal whatever their content.
 */
function gridStyle(): CSSProperties {
  return {
    display: 'grid',
    gridTemplateColumns: `repeat(${GRID_COLUMNS}, minmax(0, 1fr))`,
    gap: GRID_GAP,
  };
}

/**
 * Draws the home from the view model's observable values and turns taps into navigation or into
 * changes of those values. Each changing part sits in its own Obx, so a new badge count, for
 * instance, redraws one button and not the grid.
 */
export class HomePage extends BasePage<HomeVM> {
  readonly vmType = HomeVM;
  /**
   * The coloured background has to reach the screen edges, so the page as a whole takes no safe
   * area; the column with the toolbar and the grid carries the pv-safe-area class instead.
   */
  override useSafeArea = false;

  // The grid shows its own loading states.
  override showLoading(): void {}

  /**
   * The order of the children is the order of painting: the background first, then the row with
   * the grid and the rail, and the banners last so that they float over both.
   */
  layoutUI(): ReactNode {
    return (
      <div
        data-testid="home-page"
        ref={(el) => {
          // Keeps the page's element for setBannersHeight. React passes null when the element goes
          // away.
          this.root = el;
        }}
        style={ui.homePage}
      >
        <Obx>{() => this._background()}</Obx>
        <div style={ui.row}>
          <div className="pv-safe-area" style={ui.column}>
            {this._toolbar()}
            <div style={ui.layoutUI}>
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

  /**
   * Without a selected category there is no layer at all, and the page's own background shows.
   */
  _background(): ReactNode {
    const category = this.vm.selectedCategory.value;
    if (!category) return null;
    return (
      <div
        data-testid="home-background"
        style={{ ...ui.background, background: HexColor.toRgba(category.color) }}
      />
    );
  }

  // ---- toolbar ----

  _toolbar(): ReactNode {
    // The counts are read inside the Obx callbacks below, not here. Read here, they would be
    // fetched once as the toolbar is built and the badges would not follow them. The empty
    // flexible div takes the spare width and pushes the filter chip to the far end.
    const vm = this.vm;
    return (
      <div style={ui.row2}>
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
        <div style={ui.toolbar} />
        <Obx>{() => this._filterChip()}</Obx>
      </div>
    );
  }

  _filterChip(): ReactNode {
    const vm = this.vm;
    const category = vm.selectedCategory.value;
    // The favourites are the category without an id, and the filters are not offered for them.
    // With no category selected yet there is nothing to filter either.
    if (!category || category.id === undefined) return null;
    const text = (t: string) => <span className={styles.chipText}>{t}</span>;
    return (
      <ScaleTap
        onPressed={() => void vm.showFiltersDialog()}
        aria-label="تنظیمات نمایش محتوا"
        style={ui.filterChip}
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
    // Runs when the inbox closes, not when it opens, so the badge and the banners stay until then.
    // The result of the page does not matter.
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
    // The user is looked up at the moment of the tap, so a login since the last draw counts.
    void Nav.toNamed(this.vm.homeData.value?.user ? '/tvPage' : '/loginRequiredPage');
  }

  // ---- category rail ----

  _categoryMenu(): ReactNode {
    // Only the list of categories is observed. The logo and the arrow below it do not change, so
    // they stay outside the Obx.
    return (
      <div data-testid="category-rail" className={styles.rail} style={{ width: RAIL_WIDTH }}>
        <img src={logo} alt="" width={60} height={60} draggable={false} className={styles.railLogo} />
        <div className={styles.railList}>
          <Obx>{() => this.vm.categories.value.map((c, i) => this._categoryItem(c, i))}</Obx>
        </div>
        <div className={styles.railMore}>
          <Icon name="expand_more" size={22} color={palette.iconMuted} />
        </div>
      </div>
    );
  }

  _categoryItem(category: CollectionCategory, index: number): ReactNode {
    const vm = this.vm;
    // Compared with equals, not by identity. The selection is read while the rail's Obx is
    // drawing, so a new selection redraws the items and moves the full opacity to the right one.
    const selected = category.equals(vm.selectedCategory.value);
    const title = category.title ?? '';
    // The favourites have no id, so their key starts with 'liked', as in 'liked-0'; the index
    // keeps keys distinct even if an id repeats. The label uses || so that an empty title falls
    // through to the name and then to a fixed word.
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
    // Favourites belong to a user. Without one the login page opens and the return leaves the
    // selection as it was, so the rail, the background and the chip do not move.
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
    // An empty list means two things: still loading, which shows the skeleton, or nothing to show,
    // which gets the message. Once there are tiles they stay on screen during loading, and
    // _loadingCircle adds the ring below.
    if (items.length === 0) {
      if (loading) return this._gridHolder();
      return (
        <div style={ui.row3}>
          <EmptyView message="محتوایی جهت نمایش وجود ندارد" />
        </div>
      );
    }
    const selectedIndex = vm.selectedIndex.value;
    // A new list is drawn in two steps: shown starts at the tiles in view and later grows to the
    // whole count. With 12 collections on a small landscape phone it is first 8. The slice starts
    // at 0, so i is also the index in the full list and can be passed to _onCollectionSelect. The
    // list is attached to the scroll controller only once it is whole; otherwise paging could
    // react to a list that is short only for now.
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

  /**
   * Fills the grid with a fixed number of placeholder cells while the first collections load. Its
   * overflow is hidden because there is nothing yet to scroll to.
   */
  _gridHolder(): ReactNode {
    return (
      <div data-testid="grid-skeleton" className={styles.gridScroll} style={ui.gridSkeleton}>
        <CustomGridView
          gridView={
            <div style={gridStyle()}>
              {Array.from({ length: SKELETON_CELLS }, (_, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholder cells
                <div key={i} style={ui.gridHolder}>
                  <div style={ui.gridHolder2}>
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
    // With an empty list the skeleton already shows the loading, so the ring appears only under
    // existing tiles.
    if (!vm.isLoading.value || vm.collections.value.data.length === 0) return null;
    return (
      <div data-testid="grid-loading" className={styles.loadingRow}>
        <div className={styles.loadingCircle}>
          <span className={styles.loadingRing} />
        </div>
      </div>
    );
  }

  /**
   * Opens the tile at the index, or the selected one when none is given. An index outside the list
   * finds nothing and returns. A custom action takes the place of the collection page, so that
   * path neither publishes the filters nor waits for a result.
   */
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
    // Waits until the collection page closes. It reloads the home only when the page reports
    // 'update'; any other result, or none, keeps the list and its scroll position.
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

  /**
   * Null until the page is mounted and again after it is gone, which is why setBannersHeight uses
   * optional chaining.
   */
  private root: HTMLDivElement | null = null;

  // The grid keeps room under its last row for the banners that float over it.
  private readonly setBannersHeight = (px: number) => {
    // Written straight to the element as a custom property, which everything inside the page
    // inherits, so the grid gets its room without a redraw. A height of 72 becomes '72px'.
    this.root?.style.setProperty('--pv-banners-height', `${px}px`);
  };

  _notificationItem(notification: UserNotification): ReactNode {
    return (
      <NotificationBanner
        key={notification.id}
        notification={notification}
        onDismiss={(id) => this.vm.doReadNotification(id)}
      />
    );
  }
}

/**
 * The zero minWidth and minHeight let the flexible parts become smaller than their content;
 * without them a tall grid would stretch the column instead of scrolling inside it. In gridHolder
 * a paddingTop of 100% is measured against the width, which makes each placeholder cell square,
 * and gridHolder2 fills that square.
 */
const ui = styleSheet({
  homePage: { position: 'absolute', inset: 0, overflow: 'hidden' },
  row: { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'row' },
  column: { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' },
  layoutUI: { flex: 1, minHeight: 0, position: 'relative' },
  row2: { display: 'flex', alignItems: 'center', padding: '6px 8px 4px', gap: space.xs, flex: 'none' },
  toolbar: { flex: 1 },
  filterChip: { minWidth: 0 },
  row3: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gridSkeleton: { overflow: 'hidden' },
  gridHolder: { position: 'relative', paddingTop: '100%' },
  gridHolder2: { position: 'absolute', inset: 0 },
  background: { position: 'absolute', inset: 0 },
});

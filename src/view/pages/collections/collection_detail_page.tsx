// The collection page: its app bar (back, picture, title, like, comments,
// menu) over the grid of episode tiles. A tile plays its episode or runs its
// action; each carries a download button.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { HexColor } from '../../../extensions/colors';
import { Nav, Obx, useRouteEntry } from '../../../framework';
import type { Collection } from '../../../model/collections/collection';
import { SkeletonAvatar } from '../../../packages/skeletons/skeletons';
import { platform } from '../../../platform';
import { CustomActionHandler } from '../../../utils/custom_action_handler';
import { CollectionsVM } from '../../../viewmodel/collections_vm';
import { EpisodeItem } from '../../items/episode_item';
import { palette, space, styleSheet } from '../../theme';
import { CustomGridView } from '../../widgets/custom_grid_view';
import { EmptyView } from '../../widgets/empty_view';
import { Icon } from '../../widgets/icons';
import { ImageView } from '../../widgets/image_view';
import { PlayerPrefetch } from '../../widgets/player_prefetch';
import { ScaleTap } from '../../widgets/scale_tap';
import { BasePage } from '../base_page';
import styles from './collection_detail_page.module.css';

/**
 * Fixed number of placeholder squares, independent of how many episodes arrive later.
 */
const SKELETON_CELLS = 12;
/** The action word of the sign-in prompt before a download (it ends with a zero-width non-joiner). */
export const DOWNLOAD_ACTION_WORD = 'دانلود\u200c';

/** The plain text the share sheet gets. */
export function shareText(collection: Collection): string | undefined {
  // A collection without a shareable link gives undefined, which _share takes as nothing to share.
  // Otherwise the text and a colon fill the first line, and the link stands on the second behind
  // twelve spaces.
  const share = collection.shareableLink;
  if (!share) return undefined;
  return `${share.text}:\n${' '.repeat(12)}${share.link}`;
}

/** What a tap would play: the playlist's addresses (local files swapped in), else the episodes'. */
function playedUrls(vm: CollectionsVM): string[] {
  // The playlist wins as a whole as soon as it holds one address; the two sources are not merged.
  // With an empty playlist, the addresses of every loaded episode are used, and an episode without
  // urls adds none. Called inside an Obx, so the prefetch list follows changes in either source.
  const fromPlaylist = vm.playlist.value.flatMap((item) => [...item.urls.values()]);
  return fromPlaylist.length > 0
    ? fromPlaylist
    : vm.episodes.value.data.flatMap((e) => [...(e.urls?.values() ?? [])]);
}

/**
 * The page keeps no episode state of its own: what it draws is read from the view model inside Obx
 * builders, and taps go back to the view model or to Nav. The underscored methods stay public
 * because the app bar, the menu and the tests call them from outside the class.
 */
export class CollectionDetailPage extends BasePage<CollectionsVM> {
  readonly vmType = CollectionsVM;

  // The grid shows its own placeholders and spinner.
  override showLoading(): void {}

  override appbar(): ReactNode {
    // The collection is read inside the builder, so a newly loaded collection redraws the bar with
    // its title, picture and header colour.
    return <Obx>{() => <CollectionAppBar page={this} collection={this.vm.collection.value} />}</Obx>;
  }

  layoutUI(): ReactNode {
    // The grid, the loading row and the prefetch each have their own Obx, so a change in one does
    // not have to redraw the others. The loading row needs both a running load and episodes on
    // screen; a first load shows the skeleton from _episodeGrid instead, so the two are not seen
    // together.
    const vm = this.vm;
    return (
      <div data-testid="collection-page" style={ui.collectionPage}>
        <div style={ui.layoutUI}>
          <Obx>{() => this._episodeGrid()}</Obx>
        </div>
        <Obx>{() => (vm.isLoading.value && vm.episodes.value.data.length > 0 ? this._loading() : null)}</Obx>
        <Obx>{() => <PlayerPrefetch urls={playedUrls(vm)} />}</Obx>
      </div>
    );
  }

  /** Back through the arrow tells the home to reload when the collection is hidden now. */
  onBack(): void {
    // The result goes to whoever opened this route. It is passed only by this arrow; the system
    // back does not come through here.
    Nav.back(this.vm.isHidden.value ? 'update' : undefined);
  }

  /**
   * Picks one of three views: the skeleton during a first load, the empty message, or the grid. It
   * runs inside the Obx of layoutUI, so the values read here decide when it runs again.
   */
  _episodeGrid(): ReactNode {
    const vm = this.vm;
    const loading = vm.isLoading.value;
    const items = vm.episodes.value.data;
    const isEmpty = vm.isEmpty.value;
    // Only a load with nothing to show yet gets the skeleton. When a further page loads, the
    // episodes stay in place, and with them the scroll position.
    if (loading && items.length === 0) return this._gridHolder();
    // Compared with true on purpose: while isEmpty has no definite value, the code goes on to the
    // grid, so the empty message does not appear before a result is known.
    if (!loading && isEmpty === true) {
      return (
        <div className={styles.centre}>
          <EmptyView message="محتوایی جهت نمایش وجود ندارد" />
        </div>
      );
    }
    const collection = vm.collection.value;
    // Compared with each tile's position, not its episode id, so an episode listed twice is marked
    // in one place only.
    const selected = vm.selectedIndex.value;
    // The ref is an inline function, so React calls it with null and then with the element again
    // on each redraw; attach has to cope with both. It ties the view model's scroll controller to
    // this scrolling box, which exists only in the grid view.
    return (
      <div
        data-testid="episodes-grid"
        ref={(el) => vm.scrollController.attach(el)}
        className={styles.gridScroll}
      >
        <CustomGridView
          gridView={
            <div className={styles.grid}>
              {items.map((episode, i) => (
                <EpisodeItem
                  // biome-ignore lint/suspicious/noArrayIndexKey: an episode may come again on a later page
                  key={`${episode.id}-${i}`}
                  episode={episode}
                  collection={collection}
                  isSelected={i === selected}
                  onTap={() => void this._onEpisodeSelect({ index: i })}
                  onPrepareDownload={() => this._onPrepareDownload(i)}
                />
              ))}
            </div>
          }
        />
      </div>
    );
  }

  /**
   * Uses the same grid class and wrapper as the real tiles, so the columns match when the episodes
   * replace the placeholders. Its overflow is hidden, so the placeholders can't be scrolled.
   */
  _gridHolder(): ReactNode {
    return (
      <div data-testid="episodes-skeleton" className={styles.gridScroll} style={ui.episodesSkeleton}>
        <CustomGridView
          gridView={
            <div className={styles.grid}>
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

  _loading(): ReactNode {
    return (
      <div data-testid="episodes-loading" className={styles.loadingRow}>
        <div className={styles.loadingCircle}>
          <span className={styles.loadingRing} />
        </div>
      </div>
    );
  }

  /** A tap while the last one still checks its files does nothing; a closed page opens no player. */
  _onEpisodeSelect({ index }: { index?: number } = {}): Promise<void> {
    // The whole tap runs inside pendingAction, which stays busy until this function's promise
    // settles. Each early return therefore also frees the page for the next tap.
    return this.pendingAction.run(async () => {
      const vm = this.vm;
      // Only a missing index falls back to the selected episode; index 0 is a real position and is
      // kept by the ?? operator.
      const position = index ?? vm.selectedIndex.value;
      const episode = vm.episodes.value.data[position];
      // A position beyond the loaded episodes, or any position in an empty list, ends here without
      // a message.
      if (!episode) return;
      // An episode with an action never reaches the player, even if it has addresses too. The
      // action is not awaited, so the next tap is accepted without waiting for it to end.
      if (episode.customAction) {
        void CustomActionHandler.handle(episode.customAction);
        return;
      }
      // The slow step: the page can be closed while it waits, so the state read before it may be
      // out of date afterwards.
      const list = await vm.buildPlayerList(position);
      // Has to come before the error message as well as the navigation, or a closed page could
      // still put a message over the screen that followed it.
      if (this.isClosed) return;
      if (!list || list.items.length === 0) {
        vm.showMessge('خطا!', 'خطایی در پخش ویدیو رخ داد');
        return;
      }
      // Uses the index that came with the list, not the tapped position, because the built list
      // need not line up with the grid. Navigation is not awaited: the guard is released once the
      // player route has been requested, not when the player is closed.
      void Nav.toNamed('/playlistPage', { items: list.items, index: list.index });
    });
  }

  /**
   * Tells the tile whether its download may start. The checks run in order: a guest gets the
   * sign-in prompt first and learns of a restriction only after signing in. Both refusals return
   * false after opening their dialog.
   */
  async _onPrepareDownload(position: number): Promise<boolean> {
    const vm = this.vm;
    if (!vm.isUserLoggedIn) {
      vm.showLoginDialog(DOWNLOAD_ACTION_WORD);
      return false;
    }
    if (!vm.collection.value.isDownloadable) {
      vm.showDownloadRestrictionDialog();
      return false;
    }
    const episode = vm.episodes.value.data[position];
    // Logged only after both checks have passed, so refused attempts are not counted. A position
    // without an episode skips the log but still returns true.
    if (episode) vm.logDownload(episode.id);
    return true;
  }

  _share(): void {
    const text = shareText(this.vm.collection.value);
    if (text === undefined) return;
    // A rejected share, which on many platforms includes the user closing the sheet, is dropped
    // silently, so it does not surface as an unhandled rejection.
    void platform()
      .share.shareText(text)
      .catch(() => {});
  }

  _openComments(): void {
    void Nav.toNamed('/commentsPage', this.vm.collection.value);
  }

  _openReport(): void {
    void Nav.toNamed('/reportProblemPage', this.vm.collection.value);
  }
}

/**
 * The collection comes in as a prop, so this component redraws through the Obx in appbar. The like
 * state has its own Obx below, and a like redraws just that button.
 */
function CollectionAppBar({
  page,
  collection,
}: {
  page: CollectionDetailPage;
  collection: Collection;
}): ReactNode {
  const vm = page.vm;
  return (
    <div
      data-testid="collection-appbar"
      className={styles.appBar}
      style={{ background: HexColor.toRgba(collection.headerColor) }}
    >
      <ScaleTap aria-label="بازگشت" onPressed={() => page.onBack()}>
        <div style={ui.collectionAppBar}>
          <Icon name="arrow_back" size={30} color={palette.text} />
        </div>
      </ScaleTap>
      <div style={ui.space4} />
      <div style={ui.collectionAppBar2}>
        <ImageView thumbnail={collection.thumbnail} fit="cover" radius={18} />
      </div>
      <div style={ui.space12} />
      <div data-testid="collection-title" className={styles.title}>
        {collection.title}
      </div>
      <div style={ui.collectionAppBar3} />
      <Obx>
        {() => {
          // The icon, label and colour come from this one read. The press handler reads isLiked
          // again, so it toggles the value at the time of the press and not the one that was
          // drawn.
          const liked = vm.isLiked.value;
          return (
            <ScaleTap
              pressedScale={0.9}
              aria-label={liked ? 'حذف از علاقه‌مندی‌ها' : 'افزودن به علاقه‌مندی‌ها'}
              onPressed={() => vm.doToggleLikedCollection(!vm.isLiked.value)}
            >
              <div data-testid="like-button" data-liked={liked} style={ui.collectionAppBar}>
                <Icon
                  name={liked ? 'favorite_fill' : 'favorite_empty'}
                  size={30}
                  color={liked ? palette.liked : palette.text}
                />
              </div>
            </ScaleTap>
          );
        }}
      </Obx>
      <ScaleTap pressedScale={0.9} aria-label="نظرات" onPressed={() => page._openComments()}>
        <div data-testid="comments-button" style={ui.collectionAppBar}>
          <Icon name="comment_outlined" size={30} color={palette.text} />
        </div>
      </ScaleTap>
      <PopupMenu page={page} />
    </div>
  );
}

/**
 * The text is a function so that it can be called inside an Obx; a label that depends on view
 * model state then changes while the menu is open.
 */
interface MenuItem {
  value: number;
  icon: string;
  text: () => string;
  action: () => void;
}

/**
 * The menu is drawn in place by this component rather than as a route or dialog of its own, so
 * closing it by barrier, item or system back all comes down to setting the position to null.
 */
function PopupMenu({ page }: { page: CollectionDetailPage }): ReactNode {
  const vm = page.vm;
  const entry = useRouteEntry();
  const button = useRef<HTMLDivElement | null>(null);
  // Holds both facts at once: null means closed, and a position means open at that place.
  const [at, setAt] = useState<{ top: number; right: number } | null>(null);

  // While the menu is open, the system back (and a remote's Back) closes it instead of the page.
  useEffect(() => {
    if (!at || !entry) return;
    // The guard found on opening is kept and put back by the cleanup, which runs when the menu
    // closes or this component unmounts. Without that, the page would go on refusing the system
    // back after the menu was gone.
    const before = entry.onWillPop;
    Nav.setWillPop(entry.id, () => {
      setAt(null);
      return false;
    });
    return () => Nav.setWillPop(entry.id, before);
  }, [at, entry]);

  const open = () => {
    // Measured at each press, so the menu follows the button after a resize. In a window 400 wide,
    // a button ending at 380 gives right 20, while one ending at 396 gives 4, which is raised to
    // 8.
    const rect = button.current?.getBoundingClientRect();
    if (!rect) return;
    // 40 below the button's top; the button sits at the right edge, so the menu keeps inside the screen there.
    setAt({ top: rect.top + 40, right: Math.max(8, window.innerWidth - rect.right) });
  };

  // Built anew on each render. The value serves as the React key and as the data-menu-value
  // attribute; what an item does lies in its action alone.
  const items: MenuItem[] = [
    { value: 1, icon: 'share', text: () => 'اشتراک گذاری', action: () => page._share() },
    {
      value: 2,
      icon: 'do_not_disturb',
      // Reads the same flag that the action negates, so the label names the change a tap would
      // make: leave the hidden ones, or hide this collection.
      text: () => (vm.isHidden.value ? 'خروج از پنهان شده ها' : 'پنهان کردن این مجموعه'),
      action: () => void vm.doToggleHiddenCollection(!vm.isHidden.value),
    },
    {
      value: 3,
      icon: 'info_outline',
      text: () => 'درباره این مجموعه',
      action: () => vm.showAboutCollectionDialog(),
    },
    { value: 4, icon: 'campaign', text: () => 'گزارش مشکل', action: () => page._openReport() },
  ];

  return (
    <>
      <ScaleTap aria-label="منو" onPressed={open}>
        <div ref={button} data-testid="collection-menu" style={ui.collectionAppBar}>
          <Icon name="more_vert" size={30} color={palette.text} />
        </div>
      </ScaleTap>
      {at && (
        <div className={styles.menuLayer} data-focus-scope="">
          <div data-testid="menu-barrier" className={styles.menuBarrier} onClick={() => setAt(null)} />
          <div role="menu" className={styles.menu} style={{ top: at.top, right: at.right }}>
            {items.map((item) => (
              <ScaleTap
                key={item.value}
                onPressed={() => {
                  // The menu closes before the action runs, so a dialog or page opened by the
                  // action does not appear beneath an open menu.
                  setAt(null);
                  item.action();
                }}
              >
                <div data-menu-value={item.value} dir="rtl" className={styles.menuItem}>
                  <Icon name={item.icon} size={24} color={palette.text} />
                  <Obx>{() => <span>{item.text()}</span>}</Obx>
                </div>
              </ScaleTap>
            ))}
          </div>
        </div>
      )}
    </>
  );
}

/**
 * A grid placeholder has no height of its own: padding-top of 100% is measured against the width,
 * which makes it square, and the absolutely placed inner box fills that square. In layoutUI,
 * minHeight 0 lets the grid area shrink below its content, so the grid scrolls inside it instead
 * of stretching the page.
 */
const ui = styleSheet({
  collectionPage: { height: '100%', display: 'flex', flexDirection: 'column' },
  layoutUI: { flex: 1, minHeight: 0, position: 'relative' },
  episodesSkeleton: { overflow: 'hidden' },
  gridHolder: { position: 'relative', paddingTop: '100%' },
  gridHolder2: { position: 'absolute', inset: 0 },
  collectionAppBar: { padding: space.m, lineHeight: 0 },
  space4: { width: 4 },
  collectionAppBar2: { width: 35, height: 35, flex: 'none' },
  space12: { width: 12 },
  collectionAppBar3: { flex: 1 },
});

// One downloaded collection: a grid of its episodes that are on the device.
// A tap plays from the device; a long press starts a selection whose files
// can be deleted or saved to the gallery.

import type { CSSProperties, ReactNode } from 'react';
import { HexColor } from '../../../extensions/colors';
import { Obx } from '../../../framework';
import type { PlayListItem } from '../../../model/playlist/playlist_item';
import { SkeletonAvatar } from '../../../packages/skeletons/skeletons';
import { Resources } from '../../../utils/resources';
import { OfflineCollectionDetailsVM } from '../../../viewmodel/offline_collection_details_vm';
import { ink, palette, radius, space, styleSheet } from '../../theme';
import { CustomGridView } from '../../widgets/custom_grid_view';
import { EmptyView } from '../../widgets/empty_view';
import { Icon } from '../../widgets/icons';
import { OfflineImageView } from '../../widgets/offline_image_view';
import { PlayerPrefetch } from '../../widgets/player_prefetch';
import { ScaleTap } from '../../widgets/scale_tap';
import { BasePage } from '../base_page';
import { APP_BAR, BackArrow, OFFLINE_GRID, OFFLINE_SCROLL } from './offline_collections_page';

/**
 * Draws a bar in the collection's own color above a square grid of its downloaded items, both
 * steered by the view model's selection. Tile presses, long presses and checkbox taps go to the
 * view model, which updates `isSelectionMode` and `selectedItems`; the bar and the tiles read
 * these inside their own `Obx` and redraw. The grid as a whole follows only the items and the
 * loading flag, so selecting one does not rebuild it. `textOn` picks a single foreground color for
 * everything on the bar, and `SkeletonGrid` stands in with this many cells while the first load
 * runs.
 */
const SKELETON_CELLS = 12;

/** Black or white, whichever reads on the given ARGB background. */
function textOn(argb: number): string {
  // The color is packed as 0xAARRGGBB; each channel is shifted down and masked to 0 to 255. The
  // alpha byte is ignored, so a translucent color is judged as if it were opaque.
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // The weights add up to 1, so the brightness also runs from 0 to 255. Yellow 0xFFFFFF00 gives
  // about 226 and gets the dark text color; pure green gives 149.7, just under the limit, and gets
  // the light one, as does mid grey at 128.
  return 0.299 * r + 0.587 * g + 0.114 * b > 150 ? palette.text : palette.surface;
}

/**
 * The color is given twice: to the icon directly, and to the wrapper, from which the label
 * inherits it because `text10` sets none.
 */
function AppBarAction({
  icon,
  label,
  onTap,
  color,
  testId,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  color: string;
  testId: string;
}): ReactNode {
  return (
    <ScaleTap aria-label={label} onPressed={onTap}>
      <div data-testid={testId} style={{ ...ui.appBarAction, color }}>
        <Icon name={icon} size={22} color={color} />
        <span dir="rtl" style={ui.text10}>
          {label}
        </span>
      </div>
    </ScaleTap>
  );
}

export class OfflineCollectionDetailPage extends BasePage<OfflineCollectionDetailsVM> {
  readonly vmType = OfflineCollectionDetailsVM;

  // The grid shows its own placeholders; no overlay.
  override showLoading(): void {}

  override appbar(): ReactNode {
    const vm = this.vm;
    // The same number serves two purposes: `textOn` works on the raw ARGB value, while the style
    // needs it turned into a CSS color by `HexColor.toRgba`. Both are worked out outside the
    // `Obx`, so the bar's colors do not follow the selection.
    const bg = vm.collection.headerColor;
    const fg = textOn(bg);
    return (
      <div data-testid="offline-detail-bar" style={{ ...APP_BAR, background: HexColor.toRgba(bg) }}>
        <div style={ui.row}>
          <BackArrow color={fg} />
          <div style={ui.appbar}>
            <OfflineImageView
              path={vm.downloadsHelper.getCollectionThumbnailPath(vm.collection)}
              radius={18}
            />
          </div>
          <span
            dir="rtl"
            style={{
              color: fg,
              fontSize: 14,
              fontWeight: 500,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {vm.collection.title}
          </span>
        </div>
        <Obx>
          {() => {
            // Delete appears as soon as something is selected, while save depends on the view
            // model's `canSave` alone. The last button changes its role with the mode: it cancels
            // a running selection and otherwise opens the help. The mode is read apart from the
            // selection count, so cancel is there even when nothing is ticked.
            const any = vm.selectedItems.value.length > 0;
            const selecting = vm.isSelectionMode.value;
            return (
              <div style={ui.row2}>
                {any && (
                  <AppBarAction
                    testId="offline-delete"
                    icon="delete"
                    label="حذف"
                    color={fg}
                    onTap={() => void vm.tryDeleteSelectedFiles()}
                  />
                )}
                {vm.canSave && (
                  <AppBarAction
                    testId="offline-save"
                    icon="save_alt"
                    label="ذخیره در گالری"
                    color={fg}
                    onTap={() => void vm.saveSelectedFilesIntoGallery()}
                  />
                )}
                <ScaleTap
                  aria-label={selecting ? 'لغو انتخاب' : 'راهنما'}
                  onPressed={() => (selecting ? vm.cancelSelection() : void vm.showHelpDialog())}
                  style={ui.appbar2}
                >
                  <span data-testid={selecting ? 'offline-cancel' : 'offline-help'} style={ui.appbar3}>
                    <Icon name={selecting ? 'cancel_outlined' : 'help_outline'} size={26} color={fg} />
                  </span>
                </ScaleTap>
              </div>
            );
          }}
        </Obx>
      </div>
    );
  }

  layoutUI(): ReactNode {
    const vm = this.vm;
    return (
      <Obx>
        {() => {
          const items = vm.items.value;
          // Placeholders show only while there is nothing else to show. Once items are there, a
          // reload keeps the grid on screen. This test must stay ahead of the plain empty check,
          // or the empty view would flash up during the first load.
          if (items.length === 0 && vm.isLoading.value) return <SkeletonGrid />;
          if (items.length === 0) {
            return (
              <div data-testid="offline-episodes-empty" style={ui.offlineEpisodesEmpty}>
                <EmptyView />
              </div>
            );
          }
          // Each tile has an `Obx` of its own, keyed by item id, so a selection change redraws the
          // tiles and not this list or the prefetch. The prefetch gets the urls of all items in
          // one flat list: two items with three urls each give six.
          return (
            <div data-testid="offline-episodes" style={OFFLINE_SCROLL}>
              {/* Downloaded files play in the bare element; only a stored manifest needs shaka. */}
              <PlayerPrefetch urls={items.flatMap((item) => [...item.urls.values()])} />
              <CustomGridView
                gridView={
                  <div style={OFFLINE_GRID}>
                    {items.map((item, i) => (
                      <Obx key={item.id}>{() => episodeTile(item, i, vm)}</Obx>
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
}

/**
 * Uses the same scroll box and grid styles as the real list, so the tiles appear where the
 * placeholders were. Its overflow is hidden, so the placeholders cannot be scrolled.
 */
function SkeletonGrid(): ReactNode {
  return (
    <div data-testid="offline-skeleton" style={{ ...OFFLINE_SCROLL, overflow: 'hidden' }}>
      <CustomGridView
        gridView={
          <div style={OFFLINE_GRID}>
            {Array.from({ length: SKELETON_CELLS }, (_, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholder cells
              <div key={i} style={ui.skeletonGrid}>
                <div style={ui.skeletonGrid2}>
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

/**
 * This must stay above `ui`, which spreads it while the module loads; declared further down, it
 * would throw at import.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** One tile, drawn inside its own `Obx` so that it follows the selection. */
function episodeTile(item: PlayListItem, index: number, vm: OfflineCollectionDetailsVM): ReactNode {
  // Called as a plain function, not mounted as a component, so these reads happen within the
  // tile's `Obx` callback and are followed. As a component it would read them in its own render,
  // outside that callback.
  const selecting = vm.isSelectionMode.value;
  const selected = vm.isSelected(item);
  // Stays undefined outside selection mode, and then no border is drawn. The border is a separate
  // layer over the tile that ignores the pointer, so it neither shifts the image nor catches taps.
  let frame: string | undefined;
  if (selecting) {
    // On a TV the focused tile shows the focus frame even when it is selected, so there only the
    // checkbox tells whether it is ticked. The other tiles get a 3 pixel frame when selected and a
    // 2 pixel one when not.
    if (Resources.isTV && index === vm.selectedIndex.value) frame = `1px solid ${palette.tvFocusFrame}`;
    else frame = selected ? `3px solid ${palette.link}` : `2px solid ${palette.disabled}`;
  }
  // Tile presses pass the index, while the checkbox passes the item itself to `toggleSelection`.
  // The index is the position in `vm.items` at the time of drawing, so the grid must keep the
  // order of that list.
  return (
    <ScaleTap
      aria-label={item.title}
      onPressed={() => vm.onEpisodePressed(index)}
      onLongPress={() => vm.onEpisodeLongPressed(index)}
      style={ui.episodeTile}
    >
      <div
        data-testid="offline-episode"
        data-episode-id={item.id}
        data-selected={selected || undefined}
        style={ui.offlineEpisode}
      >
        <div style={ui.episodeTile3}>
          <OfflineImageView path={item.thumbnail} radius={8} />
          <div dir="ltr" style={ui.surfaceText11}>
            {item.title}
          </div>
        </div>
        {frame && (
          <div
            style={{
              ...fill,
              border: frame,
              borderRadius: 8,
              boxSizing: 'border-box',
              pointerEvents: 'none',
            }}
          />
        )}
        {selecting && (
          <div style={ui.episodeTile2}>
            <ScaleTap
              role="checkbox"
              aria-checked={selected}
              aria-label="انتخاب"
              onPressed={() => vm.toggleSelection(item)}
              style={ui.appbar2}
            >
              <span data-testid="offline-check" style={ui.offlineCheck}>
                <Icon
                  name={selected ? 'check_box' : 'check_box_outline_blank'}
                  size={24}
                  color={palette.link}
                />
              </span>
            </ScaleTap>
          </div>
        )}
      </div>
    </ScaleTap>
  );
}

/**
 * Percentage padding is measured against the width, so `paddingTop: '100%'` makes a square: a cell
 * 110 wide becomes 110 high. The padding uses up the whole height, which is why the content of
 * tiles and placeholders is positioned absolutely over it.
 */
const ui = styleSheet({
  text10: { fontSize: 10 },
  row: { display: 'flex', alignItems: 'center', gap: space.ml, minWidth: 0 },
  appbar: { width: 35, height: 35, borderRadius: '50%', overflow: 'hidden', flex: 'none' },
  row2: { display: 'flex', alignItems: 'center', gap: space.xs },
  appbar2: { lineHeight: 0 },
  appbar3: { padding: space.xs },
  offlineEpisodesEmpty: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  skeletonGrid: { position: 'relative', paddingTop: '100%' },
  skeletonGrid2: { position: 'absolute', inset: 0 },
  episodeTile: { width: '100%' },
  offlineEpisode: { position: 'relative', width: '100%', paddingTop: '100%' },
  surfaceText11: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: '3px 6px',
    background: ink(0.6),
    color: palette.surface,
    fontSize: 11,
    textAlign: 'left',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  episodeTile2: { position: 'absolute', top: 4, right: 4 },
  offlineCheck: { display: 'inline-flex', background: palette.surface, borderRadius: radius.s },
  appBarAction: { display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '0 8px' },
  episodeTile3: { ...fill, borderRadius: radius.l, overflow: 'hidden' },
});

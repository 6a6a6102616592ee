// The search screen: the search bar on top; below it the server's suggestion
// rows while the field is empty, else the grid of collections found.

import type { CSSProperties, ReactNode } from 'react';
import { Nav, Obx } from '../../../framework';
import type { Collection } from '../../../model/collections/collection';
import { SkeletonAvatar } from '../../../packages/skeletons/skeletons';
import { CustomActionHandler } from '../../../utils/custom_action_handler';
import { SearchVM } from '../../../viewmodel/search_vm';
import { CollectionItem } from '../../items/collection_item';
import { palette, space, styleSheet } from '../../theme';
import { CustomGridView } from '../../widgets/custom_grid_view';
import { CustomInputController, CustomInputField } from '../../widgets/custom_inputfield';
import { EmptyView } from '../../widgets/empty_view';
import { Icon } from '../../widgets/icons';
import { ScaleTap } from '../../widgets/scale_tap';
import { WRAP_ANYWHERE } from '../../widgets/text_overflow';
import { BasePage } from '../base_page';

/**
 * Also used as the width of a cell in the row, so each suggestion has a square place of 126 by
 * 126.
 */
const SECTION_ROW_HEIGHT = 126;
const GRID_COLUMNS = 4;
const GRID_GAP = 8;
/**
 * Three full rows at GRID_COLUMNS = 4; if the column count changes, keep this a multiple of it or
 * the last row is left ragged.
 */
const SKELETON_CELLS = 12;
/**
 * Distance of the clear button from the field's left edge, which keeps it off the search icon
 * there. The button is 28 px wide, a 20 px icon with 4 px on either side, so it is narrower than
 * the field's left padding of 32.
 */
const FIELD_ICON_BOX = 48;

/**
 * The minimum of 0 lets a column be narrower than its content, so a long title cannot push the
 * columns out of step. In a width of 336 px the three gaps take 24 and each column gets 312 / 4 =
 * 78. The results and the skeleton share this grid, so cells do not jump when the results arrive.
 */
const grid: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: `repeat(${GRID_COLUMNS}, minmax(0, 1fr))`,
  gap: GRID_GAP,
};

/**
 * Base for all four states of the body. It is positioned against the relative box under the search
 * bar, so the bar stays put while this scrolls. The styles built on it spread it first and then
 * override, and that order has to stay.
 */
const scrollArea: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  padding: '4px 12px 12px',
  boxSizing: 'border-box',
};

/**
 * The typed text lives in two places: searchField holds what the input shows and vm.query decides
 * what the body shows. Typing copies the first into the second, and the clear button resets both.
 */
export class SearchPage extends BasePage<SearchVM> {
  readonly vmType = SearchVM;
  override backgroundColor = palette.backgroundSoft;
  /** The search field's text. */
  readonly searchField = new CustomInputController();

  /**
   * The bar and the body sit in separate Obx builders. The body reads query and so follows each
   * keystroke, while the bar's builder reads the placeholder and merely writes query from its
   * callbacks.
   */
  layoutUI(): ReactNode {
    const vm = this.vm;
    return (
      <div data-testid="search-page" style={ui.searchPage}>
        <Obx>{() => this._appbar()}</Obx>
        <div style={ui.layoutUI}>
          <Obx>{() => (vm.query.value === '' ? this._historySection() : this._searchResult())}</Obx>
        </div>
      </div>
    );
  }

  _appbar(): ReactNode {
    const vm = this.vm;
    // Both copies are reset: the text empties the input, and the empty query brings the suggestion
    // rows back.
    const clear = () => {
      this.searchField.text = '';
      vm.query.value = '';
    };
    return (
      <div style={ui.row}>
        <ScaleTap aria-label="بازگشت" onPressed={() => Nav.back()} style={ui.appbar}>
          <Icon name="arrow_back_rounded" size={30} />
        </ScaleTap>
        <div style={ui.appbar2}>
          <CustomInputField
            controller={this.searchField}
            leftIcon={<Icon name="search" size={22} color={palette.iconMuted} />}
            hint={vm.placeholder.value}
            aria-label={vm.placeholder.value}
            textDirection="rtl"
            // Room on the left for the clear icon over the field.
            contentPadding={{ top: 0, right: 20, bottom: 0, left: 32 }}
            onChanged={(text) => {
              // The text is passed on untrimmed, so a single space already counts as a query and
              // replaces the suggestion rows. No search is started here; the page just sets the
              // query.
              vm.query.value = text;
            }}
          />
          <ScaleTap aria-label="پاک کردن" onPressed={clear} style={ui.row3}>
            <Icon name="close" size={20} color={palette.faintText} />
          </ScaleTap>
        </div>
      </div>
    );
  }

  /**
   * The spread turns the pairs of title and collections into an array that can be mapped. The
   * title is the React key of its section, so two sections with the same title would clash. Tiles
   * here pass update: true, so a change made on the detail page can refresh these rows.
   */
  _historySection(): ReactNode {
    const sections = [...this.vm.sections.value];
    return (
      <div data-testid="search-sections" style={ui.searchSections}>
        {sections.map(([title, collections]) => (
          <section key={title} data-testid="search-section">
            <div dir="rtl" style={ui.row2}>
              {/* A long title wraps; the line keeps a stretch of its own beside it. */}
              <span style={{ color: palette.text, fontSize: 14, textAlign: 'right', ...WRAP_ANYWHERE }}>
                {title}
              </span>
              <div style={ui.historySection} />
            </div>
            <div dir="rtl" style={ui.row4}>
              {collections.map((collection, i) => (
                <div
                  // biome-ignore lint/suspicious/noArrayIndexKey: a collection may come twice in a row
                  key={`${collection.id}-${i}`}
                  style={ui.historySection2}
                >
                  <CollectionItem
                    collection={collection}
                    isSelected={false}
                    onPressed={() => void this._onCollectionSelect(collection, { update: true })}
                  />
                </div>
              ))}
            </div>
          </section>
        ))}
      </div>
    );
  }

  /**
   * The order of the checks decides what is seen. Results that are present win, even while
   * isLoading is true, so an old grid stays up during a new search instead of flashing to the
   * skeleton. With no results, loading shows the skeleton, and the empty message appears once
   * loading is over.
   */
  _searchResult(): ReactNode {
    const vm = this.vm;
    const results = vm.results.value;
    if (results.length === 0) {
      if (vm.isLoading.value) return this._gridHolder();
      return (
        <div style={ui.searchEmpty} data-testid="search-empty">
          <EmptyView message="محتوایی جهت نمایش وجود ندارد" />
        </div>
      );
    }
    // The selection is compared by position and not by id, so a collection that is listed twice is
    // highlighted in one place.
    const selectedIndex = vm.selectedIndex.value;
    return (
      <div data-testid="search-results" style={scrollArea}>
        <CustomGridView
          gridView={
            <div style={grid}>
              {results.map((collection, i) => (
                <CollectionItem
                  // biome-ignore lint/suspicious/noArrayIndexKey: the server may list a collection twice
                  key={`${collection.id}-${i}`}
                  collection={collection}
                  isSelected={i === selectedIndex}
                  onPressed={() => void this._onCollectionSelect(collection)}
                />
              ))}
            </div>
          }
        />
      </div>
    );
  }

  /**
   * A percentage padding is measured against the width, so paddingTop 100% makes each cell square:
   * a 78 px column gives a cell 78 px high. The block itself lies in an absolute layer over that
   * padding, since the cell has no content height of its own. Overflow is hidden, so the
   * placeholder cannot be scrolled by hand.
   */
  _gridHolder(): ReactNode {
    return (
      <div data-testid="search-skeleton" style={ui.searchSkeleton}>
        <CustomGridView
          gridView={
            <div style={grid}>
              {Array.from({ length: SKELETON_CELLS }, (_, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholder cells
                <div key={i} style={ui.gridHolder}>
                  <div style={ui.gridHolder2}>
                    {/* A grid cell sizes its child: the 48 px block fills the cell. */}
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
   * Shared by the suggestion rows and the results grid. The second argument defaults to an empty
   * object, so the grid can leave it out and gets update = false.
   */
  async _onCollectionSelect(
    collection: Collection,
    { update = false }: { update?: boolean } = {},
  ): Promise<void> {
    // A custom action replaces the detail page altogether; returning here also means no refresh
    // follows it.
    if (collection.customAction) {
      void CustomActionHandler.handle(collection.customAction);
      return;
    }
    // Waits for the result of the detail page, so the line below may run long after the tap.
    const result = await Nav.toNamed('/collectionDetailPage', collection);
    // All three conditions are needed. A tile in a suggestion row with the result "update"
    // searches again; the same result from the grid does nothing. The isClosed check covers a
    // search page that was itself closed during the wait, whose view model should no longer be
    // asked to load.
    if (update && result === 'update' && !this.vm.isClosed) this.vm.doSearchCollections();
  }
}

const ui = styleSheet({
  searchPage: { height: '100%', display: 'flex', flexDirection: 'column' },
  layoutUI: { flex: 1, minHeight: 0, position: 'relative' },
  row: { display: 'flex', alignItems: 'center', gap: space.m, padding: '8px 12px', flex: 'none' },
  appbar: { lineHeight: 0 },
  appbar2: { flex: 1, minWidth: 0, position: 'relative' },
  row2: { display: 'flex', alignItems: 'center', gap: space.m, padding: '10px 12px 8px' },
  historySection: { flex: '1 0 24px', height: 1, background: palette.text },
  gridHolder: { position: 'relative', paddingTop: '100%' },
  gridHolder2: { position: 'absolute', inset: 0 },
  row3: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: FIELD_ICON_BOX,
    display: 'flex',
    alignItems: 'center',
    padding: '0 4px',
  },
  searchSections: { ...scrollArea, padding: '0 0 12px' },
  row4: {
    height: SECTION_ROW_HEIGHT,
    display: 'flex',
    gap: GRID_GAP,
    overflowX: 'auto',
    overflowY: 'hidden',
    overscrollBehavior: 'contain',
    scrollbarWidth: 'none',
    padding: '0 12px',
  },
  historySection2: { width: SECTION_ROW_HEIGHT, flex: 'none' },
  searchEmpty: { ...scrollArea, display: 'flex', alignItems: 'center', justifyContent: 'center' },
  searchSkeleton: { ...scrollArea, overflow: 'hidden' },
});

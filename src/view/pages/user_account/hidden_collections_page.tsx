// The hidden collections, page by page, each with its button that returns it
// to the child's lists.

import type { ReactNode } from 'react';
import { Obx, showLoadingOverlay } from '../../../framework';
import type { Collection } from '../../../model/collections/collection';
import { HiddenCollectionsVM } from '../../../viewmodel/hidden_collections_vm';
import { palette, radius, space, styleSheet } from '../../theme';
import { EmptyView } from '../../widgets/empty_view';
import { ImageView } from '../../widgets/image_view';
import { ScaleTap } from '../../widgets/scale_tap';
import { clampLines } from '../../widgets/text_overflow';
import { BasePage, SimpleAppBar } from '../base_page';
import { PARENTS_BACKGROUND } from './account_cards';

/**
 * The line break in this text shows only because the hiddenEmpty style sets white-space to
 * pre-line; by default HTML would fold it into a space.
 */
export const HIDDEN_EMPTY_MESSAGE =
  'محتوایی برای نمایش وجود ندارد!\nجهت پنهان کردن مجموعه ها از دید فرزندتان ابتدا وارد مجموعه مورد نظر شده سپس از ۳ نقطه بالا گزینه پنهان کردن را انتخاب بفرمایید';

export class HiddenCollectionsPage extends BasePage<HiddenCollectionsVM> {
  readonly vmType = HiddenCollectionsVM;
  override backgroundColor = PARENTS_BACKGROUND;

  override appbar(): ReactNode {
    return <SimpleAppBar title="مجموعه های پنهان شده" />;
  }

  /** A further page shows only the ring at the end of the list. */
  override showLoading(): void {
    // The overlay covers the two cases the ring does not stand for: the first load, when there are
    // no rows yet, and a removal, even with rows on screen. With 20 rows and no removal running,
    // nothing is shown here.
    if (this.vm.collections.value.data.length === 0 || this.vm.isRemoving) {
      showLoadingOverlay('در حال بارگذاری');
    }
  }

  layoutUI(): ReactNode {
    const vm = this.vm;
    return (
      <Obx>
        {() => {
          // Both observables are read before any branch, so Obx tracks both whichever view is
          // returned. Read only inside the condition below, the page would be skipped by the short
          // circuit while loading.
          const page = vm.collections.value;
          const loading = vm.isLoading.value;
          // The empty message waits for loading to end; otherwise it would flash up while the
          // first page is still on its way. Until then the list is drawn without rows.
          if (!loading && page.data.length === 0) {
            return (
              <div data-testid="hidden-empty" style={ui.hiddenEmpty}>
                <EmptyView message={HIDDEN_EMPTY_MESSAGE} />
              </div>
            );
          }
          // The ref is a new function on each redraw, so React calls the old one with null and the
          // new one with the element; attach must cope with null and with repeated calls. The ring
          // appears only while loading with pages left: on page 1 of 3 it shows, on page 3 of 3 it
          // does not, even if a removal is loading.
          return (
            <div ref={(el) => vm.scrollController.attach(el)} data-testid="hidden-list" style={ui.hiddenList}>
              {page.data.map((c) => (
                <HiddenItem key={c.id} collection={c} onReturn={() => vm.removeFromHiddens(c)} />
              ))}
              {loading && page.currentPage < page.lastPage ? <EndSpinner /> : null}
            </div>
          );
        }}
      </Obx>
    );
  }
}

/**
 * Holds no state: the list binds onReturn to this row's collection, and the row goes when the view
 * model's list no longer has it. The title's lines are 24 high (16 × 1.5), so two take 48 of the
 * row's 90.
 */
function HiddenItem({ collection, onReturn }: { collection: Collection; onReturn: () => void }): ReactNode {
  return (
    <div data-testid="hidden-item" data-collection-id={collection.id} dir="rtl" style={ui.hiddenItem}>
      <div style={ui.hiddenItem2}>
        <ImageView thumbnail={collection.thumbnail} alt={collection.title} />
      </div>
      <div style={ui.column}>
        {/* The row is 90 high: two lines of the title fit above the button. */}
        <div
          style={{ fontSize: 16, lineHeight: 1.5, color: palette.text, textAlign: 'right', ...clampLines(2) }}
        >
          {collection.title}
        </div>
        <div style={ui.row}>
          <ScaleTap onPressed={onReturn} aria-label="بازگرداندن به لیست">
            <div style={ui.text12}>بازگرداندن به لیست</div>
          </ScaleTap>
        </div>
      </div>
    </div>
  );
}

/**
 * The circle's circumference is about 62.8 (2π × 10), and one dash with its gap is 64, so a single
 * arc of 44 with one opening is drawn. The keyframes name must match the one in the endSpinner
 * style, or the ring stands still.
 */
function EndSpinner(): ReactNode {
  return (
    <div data-testid="hidden-more" style={ui.hiddenMore}>
      <div style={ui.row2}>
        <svg width={24} height={24} viewBox="0 0 24 24" role="progressbar" style={ui.endSpinner}>
          <style>{'@keyframes pv-hidden-spin { to { transform: rotate(360deg); } }'}</style>
          <circle
            cx="12"
            cy="12"
            r="10"
            fill="none"
            stroke={palette.faintText}
            strokeWidth={2.5}
            strokeDasharray="44 20"
          />
        </svg>
      </div>
    </div>
  );
}

/**
 * The 1px margin under hiddenItem lets the page background show through as a dividing line. `flex:
 * 'none'` keeps the picture 70 wide when the title is long.
 */
const ui = styleSheet({
  hiddenEmpty: {
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '0 24px',
    whiteSpace: 'pre-line',
  },
  hiddenList: { height: '100%', overflowY: 'auto' },
  hiddenItem: {
    height: 90,
    background: palette.surface,
    display: 'flex',
    alignItems: 'center',
    gap: space.ml,
    padding: '0 10px',
    marginBottom: 1,
  },
  hiddenItem2: { width: 70, height: 70, flex: 'none' },
  column: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    gap: space.m,
  },
  row: { display: 'flex', justifyContent: 'flex-end' },
  text12: {
    width: 112,
    boxSizing: 'border-box',
    border: `0.5px solid ${palette.text}`,
    padding: '4px 0',
    textAlign: 'center',
    fontSize: 12,
    color: palette.text,
  },
  hiddenMore: { display: 'flex', justifyContent: 'center', padding: space.l },
  row2: {
    width: 40,
    height: 40,
    borderRadius: radius.xxl,
    background: palette.surface,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  endSpinner: { animation: 'pv-hidden-spin 1s linear infinite' },
});

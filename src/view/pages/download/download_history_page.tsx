// The download history: the collections the backend remembers the user
// downloaded from, each leading to its episodes.

import type { ReactNode } from 'react';
import { Nav, Obx } from '../../../framework';
import type { HistoryCollection } from '../../../model/collections/download_history/history_collection';
import { DownloadHistoryVM } from '../../../viewmodel/download_history_vm';
import { palette, radius, space, styleSheet } from '../../theme';
import { EmptyView } from '../../widgets/empty_view';
import { ImageView } from '../../widgets/image_view';
import { SecondaryBtn } from '../../widgets/secondary_button';
import { WRAP_ANYWHERE } from '../../widgets/text_overflow';
import { BasePage, SimpleAppBar } from '../base_page';
import { GREY_BOX, HistoryNotice } from './download_widgets';

/**
 * Lists the collections held in `vm.historyCollections` as cards, or an empty view when there are
 * none. Each card shows its episode count through `episodesFoundText` and, on a tap of its button,
 * passes the whole collection along as the argument of the details route. `SCROLL_BODY` is
 * exported because the details page lays out its body in the same way, so a change to it moves
 * both screens.
 */
export const HISTORY_TITLE = 'تاریخچه دانلودها';

/** "@count اپیزود یافت شد." with the count in ASCII digits, 0 when absent. */
export function episodesFoundText(count: number | undefined): string {
  // `String` gives plain digits whatever the locale, so 12 becomes "12 اپیزود یافت شد.". A number
  // formatter set to Persian would write other digits.
  return '@count اپیزود یافت شد.'.replace('@count', String(count ?? 0));
}

export class DownloadHistoryPage extends BasePage<DownloadHistoryVM> {
  readonly vmType = DownloadHistoryVM;
  override backgroundColor = palette.background;

  override appbar(): ReactNode {
    return <SimpleAppBar title={HISTORY_TITLE} />;
  }

  /**
   * The notice sits outside the `Obx`, so it stays in place while the list below switches between
   * the empty view and the cards. Cards are keyed by collection id, which therefore has to be
   * unique within the list.
   */
  layoutUI(): ReactNode {
    const vm = this.vm;
    return (
      <div data-testid="download-history" style={SCROLL_BODY}>
        <HistoryNotice />
        <Obx>
          {() =>
            vm.historyCollections.value.length === 0 ? (
              <div style={ui.layoutUI}>
                <EmptyView />
              </div>
            ) : (
              vm.historyCollections.value.map((c) => <HistoryItem key={c.id} collection={c} />)
            )
          }
        </Obx>
      </div>
    );
  }
}

/**
 * The box fills its nearest positioned ancestor and scrolls by itself, with the padding counted
 * inside. `as const` keeps values such as 'absolute' as literal types, which a React style needs;
 * as plain strings they would not type-check.
 */
export const SCROLL_BODY = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  padding: 12,
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  gap: 10,
} as const;

/**
 * The collection object itself travels with the navigation, not just its id.
 */
function HistoryItem({ collection }: { collection: HistoryCollection }): ReactNode {
  return (
    <div
      dir="rtl"
      data-testid="history-collection"
      data-collection-id={collection.id}
      style={{ ...ui.historyItem2, background: GREY_BOX }}
    >
      <div style={ui.historyItem}>
        <ImageView thumbnail={collection.thumbnail} fit="cover" radius={8} />
      </div>
      <div style={ui.column}>
        <span style={{ fontSize: 14, fontWeight: 500, color: palette.text, ...WRAP_ANYWHERE }}>
          {collection.title}
        </span>
        <span data-testid="history-count" style={ui.historyCount}>
          {episodesFoundText(collection.episodesCount)}
        </span>
        <SecondaryBtn
          text="مشاهده تاریخچه"
          onTap={() => void Nav.toNamed('/downloadHistoryDetailsPage', collection)}
          height={28}
        />
      </div>
    </div>
  );
}

/**
 * The image is 100 high and the text column stretches to match, so `space-between` can spread
 * title, count and button over that height. A title that wraps far enough makes the card taller.
 */
const ui = styleSheet({
  layoutUI: { padding: '32px 0' },
  historyItem: { width: 100, height: 100, flex: 'none' },
  column: {
    flex: 1,
    minWidth: 0,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    padding: '4px 0',
  },
  historyCount: { fontSize: 12, color: palette.mutedText },
  historyItem2: { display: 'flex', gap: space.l, padding: space.ml, borderRadius: radius.card },
});

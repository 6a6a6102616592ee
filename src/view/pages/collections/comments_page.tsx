// A collection's comments with their replies, and the bar to post one.

import type { ReactNode } from 'react';
import { DateHelper } from '../../../extensions/other_ext';
import { LocalString } from '../../../extensions/string_ext';
import { Obx } from '../../../framework';
import type { CommentModel } from '../../../model/comment/comment_model';
import { SkeletonLine } from '../../../packages/skeletons/skeletons';
import { CommentsVM } from '../../../viewmodel/comments_vm';
import { palette, space, styleSheet } from '../../theme';
import { CustomInputController, CustomInputField } from '../../widgets/custom_inputfield';
import { EmptyView } from '../../widgets/empty_view';
import { Icon } from '../../widgets/icons';
import { ScaleTap } from '../../widgets/scale_tap';
import { BasePage, SimpleAppBar } from '../base_page';
import styles from './comments_page.module.css';

/**
 * Number of placeholder cards during a first load; it has no bearing on how many comments a page
 * brings.
 */
const PLACEHOLDER_CARDS = 5;

/**
 * Only the date is required. A time needs hours and minutes; seconds, a fraction of one to six
 * digits and a zone are each optional. The anchors refuse any other text around the date, and the
 * i flag also accepts a lowercase t or z.
 */
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/** A server date-time ("2025-06-01 10:20:00", ISO with or without a zone); undefined when it does not parse. */
export function parseDateTime(text: string): Date | undefined {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  // Parts left out of the text count as zero, so a bare date means midnight. The zone gets no
  // default, because its absence selects local time further down.
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  // Read as a decimal fraction, so the number of digits does not matter: "5" becomes 500 ms, and
  // "123456" becomes 123 ms with the rest cut off.
  const ms = Math.trunc(Number(`0.${frac}`) * 1000);
  // Months are counted from 0 in Date, hence the minus one: June, written 06, becomes 5. The tuple
  // type lets the same parts be spread into both new Date and Date.UTC.
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  // Date does not fail on such values but carries them over: month 13 would turn into January of
  // the next year. They are refused here, so the caller gets undefined instead of a shifted date.
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) {
    return undefined;
  }
  // Without a zone, the parts are taken as the device's local time, so the same text stands for
  // different moments on devices in different zones.
  if (zone === undefined) return new Date(...parts);
  // Starts as if the written time were UTC; the offset is then taken off. For 10:20 at +03:30, the
  // digits 0330 give 3 * 60 + 30 = 210 minutes, and the result is 06:50 UTC. A negative offset
  // turns the subtraction into an addition.
  let utc = Date.UTC(...parts);
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    // Removing the colon brings +03:30 and +0330 to the same four digits, so both can be cut at
    // the same place.
    const digits = zone.slice(1).replace(':', '');
    utc -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
  }
  return new Date(utc);
}

/** The card's time text: relative, in Persian digits, or empty. */
export function commentTime(createdAt: string, now: Date = new Date()): string {
  const date = parseDateTime(createdAt);
  return date ? LocalString.faNum(DateHelper.relativeTime(date, now)) : '';
}

export class CommentsPage extends BasePage<CommentsVM> {
  readonly vmType = CommentsVM;
  override backgroundColor = palette.background;
  override hideKeyboardOnTap = true;
  override resizeToAvoidBottomInset = true;
  /**
   * Made on first use rather than in a field initialiser, because the view model is bound to the
   * page only after its construction.
   */
  private inputController?: CustomInputController;

  /** The field writes the view model's text controller. */
  get input(): CustomInputController {
    // The same controller is returned on later renders; a new one each time would cut the field
    // off from the state held by the previous one.
    this.inputController ??= new CustomInputController(this.vm.commentController);
    return this.inputController;
  }

  // No loading overlay on this screen.
  override showLoading(): void {}

  override appbar(): ReactNode {
    return <SimpleAppBar title="نظرات" />;
  }

  layoutUI(): ReactNode {
    // The input field lies outside any Obx, so arriving comments do not redraw it while the user
    // types. The list and the send icon each have their own; the icon turns into a spinner during
    // any load, including the first load of the comments.
    const vm = this.vm;
    return (
      <div data-testid="comments-page" className={styles.column}>
        <div style={ui.layoutUI}>
          <Obx>{() => commentsArea(vm)}</Obx>
        </div>
        <div className={styles.inputBar}>
          <div dir="rtl" style={ui.row}>
            <div style={ui.layoutUI2}>
              <CustomInputField
                controller={this.input}
                hint="نظر خود را بنویسید..."
                textDirection="rtl"
                aria-label="نظر خود را بنویسید..."
              />
            </div>
            <ScaleTap aria-label="ارسال نظر" onPressed={() => vm.doCreateComment()}>
              <div data-testid="send-comment" className={styles.sendButton}>
                <Obx>
                  {() =>
                    vm.isLoading.value ? (
                      <span data-testid="send-spinner" className={styles.sendSpinner} />
                    ) : (
                      <Icon name="send" size={26} color={palette.surface} />
                    )
                  }
                </Obx>
              </div>
            </ScaleTap>
          </div>
        </div>
      </div>
    );
  }
}

/** Called inside the page's Obx, so its reads are tracked there. */
function commentsArea(vm: CommentsVM): ReactNode {
  // All three values are read before the first return, so each is tracked whichever view is
  // chosen.
  const loading = vm.isLoading.value;
  const comments = vm.comments.value;
  const appending = vm.isAppending.value;
  // The skeleton needs an empty list. Once comments are there, a later load, such as the one shown
  // on the send button, leaves them in place.
  if (loading && comments.length === 0) return <LoadingView />;
  // The scroll controller is attached only in this view, as the skeleton and the empty message
  // have nothing to page through. The spinner for the next page is the last child of the list, so
  // it scrolls along with the comments.
  if (comments.length > 0) {
    return (
      <div data-testid="comments-list" ref={(el) => vm.scrollController.attach(el)} className={styles.list}>
        {comments.map((c, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a comment may come again on a later page
          <CommentCard key={`${c.id}-${i}`} comment={c} />
        ))}
        {appending && (
          <div data-testid="comments-appending" style={ui.commentsAppending}>
            <span className={styles.spinner} />
          </div>
        )}
      </div>
    );
  }
  // Reached only when nothing is loading and there are no comments.
  return (
    <div style={ui.row2}>
      <EmptyView message="محتوایی جهت نمایش وجود ندارد" />
    </div>
  );
}

/**
 * Each card imitates a comment: a short line for the header, then a full and a shorter line of
 * text. It shares the list and card classes with the real view, which keeps the shift small when
 * the comments arrive.
 */
function LoadingView(): ReactNode {
  return (
    <div data-testid="comments-skeleton" className={styles.list} style={ui.commentsSkeleton}>
      {Array.from({ length: PLACEHOLDER_CARDS }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholder cards
        <div key={i} dir="rtl" className={styles.card}>
          <SkeletonLine style={{ width: 100, height: 16, borderRadius: 4 }} />
          <div style={ui.gap8} />
          <SkeletonLine style={{ height: 14, borderRadius: 4 }} />
          <div style={ui.gap8} />
          <SkeletonLine style={{ width: 200, height: 14, borderRadius: 4 }} />
        </div>
      ))}
    </div>
  );
}

/**
 * Shared by a comment and its replies, so both show time, author and text in the same way. The
 * text is put in as a plain React child, so any markup in it appears as characters.
 */
function CommentLines({ comment }: { comment: CommentModel }): ReactNode {
  return (
    <>
      <div className={styles.header}>
        <span dir="rtl" data-testid="comment-time" className={styles.time}>
          {commentTime(comment.createdAt)}
        </span>
        <span dir="rtl" data-testid="comment-author" className={styles.author}>
          {comment.displayName}
        </span>
      </div>
      <div dir="rtl" data-testid="comment-text" className={styles.text}>
        {comment.text}
      </div>
    </>
  );
}

function CommentCard({ comment }: { comment: CommentModel }): ReactNode {
  // Missing replies count as none. Only one level is drawn: a reply's own replies would not
  // appear. Replies are keyed by id alone, so ids must be unique within one comment, unlike the
  // main list, whose key also holds the position.
  const replies = comment.replies ?? [];
  return (
    <div data-testid="comment-card" data-comment-id={comment.id} className={styles.card}>
      <CommentLines comment={comment} />
      {replies.map((r) => (
        <div key={r.id} data-testid="reply-card" data-comment-id={r.id} className={styles.reply}>
          <CommentLines comment={r} />
        </div>
      ))}
    </div>
  );
}

/**
 * The empty message is laid over the whole area by absolute placement, which depends on layoutUI
 * being position relative. There, minHeight 0 lets the list scroll within its area and keeps the
 * input bar in view.
 */
const ui = styleSheet({
  layoutUI: { flex: 1, minHeight: 0, position: 'relative' },
  row: { display: 'flex', alignItems: 'center', gap: space.m },
  layoutUI2: { flex: 1, minWidth: 0 },
  commentsAppending: { display: 'flex', justifyContent: 'center', padding: space.xl },
  row2: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  commentsSkeleton: { overflow: 'hidden' },
  gap8: { height: 8 },
});

// The collection page's dialogs: about the collection, the sign-in prompt and
// the download restriction. Server HTML goes through the one sanitising renderer.

import type { ReactNode } from 'react';
import { Nav } from '../../../framework';
import type { Collection } from '../../../model/collections/collection';
import { ButtonInfo, PVDialogs } from '../../dialogs/pv_dialogs';
import { palette, space, styleSheet } from '../../theme';
import { HtmlView } from '../../widgets/html_view';
import { Icon } from '../../widgets/icons';
import { ImageView } from '../../widgets/image_view';
import { ScaleTap } from '../../widgets/scale_tap';
import { clampLines } from '../../widgets/text_overflow';
import css from './collection_page.module.css';

/**
 * Stands in for both missing collection notes and a missing restriction message, since both go
 * through HtmlOrNothing.
 */
export const NOTHING_TO_SHOW = 'موردی برای نمایش وجود ندارد';
const GREY_TEXT = palette.dialogText;
/**
 * The same inner spacing for the sign-in and restriction dialogs; the about dialog draws its own
 * box and does not use it.
 */
const PADDING_20 = { top: 20, right: 20, bottom: 20, left: 20 };

/** Server HTML in a short scrolling box, or the nothing-to-show text. */
function HtmlOrNothing({ html, testId }: { html: string | undefined; testId: string }): ReactNode {
  // Undefined and an empty text are treated alike. Text made only of tags or spaces still counts
  // as content and goes to the scrolling box. The test id is the same in both branches, so a test
  // finds the element whichever one is shown.
  if (!html) {
    return (
      <div dir="rtl" data-testid={testId} style={ui.text14}>
        {NOTHING_TO_SHOW}
      </div>
    );
  }
  return (
    <div data-testid={testId} className={css.htmlScroll}>
      <HtmlView html={html} style={ui.text142} />
    </div>
  );
}

/**
 * Drawn without PVDialogs, so it brings its own close button, which pops the dialog through
 * Nav.back. The title is split at line breaks and each part is clamped separately: a title of
 * three parts can take up to six lines. Missing notes are passed on as undefined and end in the
 * nothing-to-show text.
 */
export function AboutCollectionDialog({ collection }: { collection: Collection }): ReactNode {
  return (
    <div data-testid="about-dialog" className={css.aboutBox}>
      <div style={ui.row}>
        <ScaleTap aria-label="بستن" onPressed={() => Nav.back()}>
          <div style={ui.aboutCollectionDialog}>
            <Icon name="close" />
          </div>
        </ScaleTap>
        <div style={ui.aboutCollectionDialog2} />
        {/* Each title gets two lines at most, so the box still fits a phone. */}
        <div dir="rtl" style={ui.text12}>
          {collection.aboutTitle.split('\n').map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed for the dialog's life
            <div key={i} style={clampLines(2)}>
              {line}
            </div>
          ))}
        </div>
        <div style={ui.aboutCollectionDialog3}>
          <ImageView thumbnail={collection.thumbnail} fit="cover" radius={4} />
        </div>
      </div>
      <div style={ui.gap16} />
      <HtmlOrNothing html={collection.notes?.body} testId="about-notes" />
    </div>
  );
}

/**
 * The sentence is put together from three spans so that the action word alone can be bold and in
 * the stronger colour. The caller supplies only that word, such as DOWNLOAD_ACTION_WORD, and it
 * has to fit between the fixed words before and after it.
 */
export function LoginPromptDialog({ action }: { action: string }): ReactNode {
  return (
    <PVDialogs
      title="ورود / ثبت نام"
      padding={PADDING_20}
      content={
        <div dir="rtl" data-testid="login-prompt" style={ui.loginPrompt}>
          <span style={ui.loginPromptDialog}>برای</span>
          <span style={ui.loginPromptDialog2}>{` ${action} `}</span>
          <span style={ui.loginPromptDialog}>این قسمت نیاز است وارد حساب کاربری شوید</span>
        </div>
      }
      primary={new ButtonInfo('ورود یا ثبت نام', () => void Nav.toNamed('/loginPage'))}
      secondary={new ButtonInfo('بعدا', () => {})}
    />
  );
}

/**
 * The message may be undefined, for instance when there is no text for the restriction; the dialog
 * then still opens with the fallback text. Its one button has an empty callback, because going
 * back needs no further work here.
 */
export function DownloadRestrictionDialog({ message }: { message: string | undefined }): ReactNode {
  return (
    <PVDialogs
      padding={PADDING_20}
      content={<HtmlOrNothing html={message} testId="restriction-message" />}
      primary={new ButtonInfo('بازگشت', () => {})}
    />
  );
}

/**
 * In the about dialog's row, the empty flex item takes up the spare width, which pushes the title
 * and picture away from the close button. The title's minWidth of 0 lets it shrink and wrap, while
 * the picture keeps its 50 by 50 size.
 */
const ui = styleSheet({
  text14: { textAlign: 'right', fontSize: 14, color: palette.text },
  text142: { fontSize: 14, color: palette.text, paddingRight: space.xl },
  row: { display: 'flex', alignItems: 'center', gap: space.m },
  aboutCollectionDialog: { lineHeight: 0 },
  aboutCollectionDialog2: { flex: 1 },
  text12: { color: palette.text, fontSize: 12, fontWeight: 700, textAlign: 'right', minWidth: 0 },
  aboutCollectionDialog3: { width: 50, height: 50, flex: 'none' },
  gap16: { height: 16 },
  loginPrompt: { textAlign: 'center', fontSize: 14 },
  loginPromptDialog: { color: GREY_TEXT },
  loginPromptDialog2: { color: palette.text, fontWeight: 700 },
});

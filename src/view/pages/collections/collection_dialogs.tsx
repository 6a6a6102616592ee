// The collection page's dialogs: about the collection, the sign-in prompt and
// the download restriction. Server HTML goes through the one sanitising renderer.

import type { ReactNode } from 'react';
import { Nav } from '../../../framework';
import type { Collection } from '../../../model/collections/collection';
import { ButtonInfo, PVDialogs } from '../../dialogs/pv_dialogs';
import { HtmlView } from '../../widgets/html_view';
import { Icon } from '../../widgets/icons';
import { ImageView } from '../../widgets/image_view';
import { ScaleTap } from '../../widgets/scale_tap';
import { clampLines } from '../../widgets/text_overflow';
import css from './collection_page.module.css';

export const NOTHING_TO_SHOW = 'موردی برای نمایش وجود ندارد';
const GREY_TEXT = '#575757';
const PADDING_20 = { top: 20, right: 20, bottom: 20, left: 20 };

/** Server HTML in a short scrolling box, or the nothing-to-show text. */
function HtmlOrNothing({ html, testId }: { html: string | undefined; testId: string }): ReactNode {
  if (!html) {
    return (
      <div dir="rtl" data-testid={testId} style={{ textAlign: 'right', fontSize: 14, color: '#000' }}>
        {NOTHING_TO_SHOW}
      </div>
    );
  }
  return (
    <div data-testid={testId} className={css.htmlScroll}>
      <HtmlView html={html} style={{ fontSize: 14, color: '#000', paddingRight: 16 }} />
    </div>
  );
}

export function AboutCollectionDialog({ collection }: { collection: Collection }): ReactNode {
  return (
    <div data-testid="about-dialog" className={css.aboutBox}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <ScaleTap aria-label="بستن" onPressed={() => Nav.back()}>
          <div style={{ lineHeight: 0 }}>
            <Icon name="close" />
          </div>
        </ScaleTap>
        <div style={{ flex: 1 }} />
        {/* Each title gets two lines at most, so the box still fits a phone. */}
        <div
          dir="rtl"
          style={{ color: '#000', fontSize: 12, fontWeight: 700, textAlign: 'right', minWidth: 0 }}
        >
          {collection.aboutTitle.split('\n').map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed for the dialog's life
            <div key={i} style={clampLines(2)}>
              {line}
            </div>
          ))}
        </div>
        <div style={{ width: 50, height: 50, flex: 'none' }}>
          <ImageView thumbnail={collection.thumbnail} fit="cover" radius={4} />
        </div>
      </div>
      <div style={{ height: 16 }} />
      <HtmlOrNothing html={collection.notes?.body} testId="about-notes" />
    </div>
  );
}

export function LoginPromptDialog({ action }: { action: string }): ReactNode {
  return (
    <PVDialogs
      title="ورود / ثبت نام"
      padding={PADDING_20}
      content={
        <div dir="rtl" data-testid="login-prompt" style={{ textAlign: 'center', fontSize: 14 }}>
          <span style={{ color: GREY_TEXT }}>برای</span>
          <span style={{ color: '#000', fontWeight: 700 }}>{` ${action} `}</span>
          <span style={{ color: GREY_TEXT }}>این قسمت نیاز است وارد حساب کاربری شوید</span>
        </div>
      }
      primary={new ButtonInfo('ورود یا ثبت نام', () => void Nav.toNamed('/loginPage'))}
      secondary={new ButtonInfo('بعدا', () => {})}
    />
  );
}

export function DownloadRestrictionDialog({ message }: { message: string | undefined }): ReactNode {
  return (
    <PVDialogs
      padding={PADDING_20}
      content={<HtmlOrNothing html={message} testId="restriction-message" />}
      primary={new ButtonInfo('بازگشت', () => {})}
    />
  );
}

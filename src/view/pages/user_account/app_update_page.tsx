// The update offer, upright: the artwork above the installed version, the
// release notes, the status line and the buttons. The landscape page shows
// the same parts beside the artwork.

import { type ReactNode, useLayoutEffect } from 'react';
import artworkUrl from '../../../assets/images/artworks/app-update.svg';
import { LocalString } from '../../../extensions/string_ext';
import { Nav, Obx, useRouteEntry } from '../../../framework';
import { AppUpdateVM } from '../../../viewmodel/app_update_vm';
import { palette, space, styleSheet, textStyle } from '../../theme';
import { HtmlView } from '../../widgets/html_view';
import { FILL, ScaleTap } from '../../widgets/scale_tap';
import { BasePage, SimpleAppBar } from '../base_page';

const UPDATE_GREEN = palette.brand;
const DISABLED_GREY = palette.versionText;
const REMIND_GREY = palette.faintText;
const TITLE = 'بروزرسانی اپلیکیشن';

/**
 * The arrow in the bar and the system back both end in vm.back(), so what leaving the offer means
 * is decided in one place, the view model.
 */
export class AppUpdatePage extends BasePage<AppUpdateVM> {
  readonly vmType = AppUpdateVM;

  override appbar(): ReactNode {
    return <SimpleAppBar title={TITLE} onBack={() => this.vm.back()} />;
  }

  layoutUI(): ReactNode {
    const vm = this.vm;
    return (
      <div data-testid="app-update" style={ui.appUpdate}>
        <BackRunsBack vm={vm} />
        <div style={ui.row}>
          <Artwork width={225} />
        </div>
        <UpdateDetails vm={vm} />
      </div>
    );
  }
}

/** The system back never closes the page by itself: it runs the page's own back. */
export function BackRunsBack({ vm }: { vm: AppUpdateVM }): null {
  // Can be empty, in which case the effect below registers nothing.
  const entry = useRouteEntry();
  // A layout effect runs before the browser paints, so the handler is in place by the time the
  // page can be seen. It calls vm.back() and returns false to refuse the default pop; returning
  // true would let the navigator close the page on top of whatever vm.back() did. A different
  // entry or vm registers again.
  useLayoutEffect(() => {
    if (!entry) return;
    Nav.setWillPop(entry.id, () => {
      vm.back();
      return false;
    });
  }, [entry, vm]);
  // Draws nothing. It is a component only because hooks can't be called from the methods of the
  // page classes that use it.
  return null;
}

/**
 * The upright page passes 225 pixels; the landscape page passes nothing and the image fills its
 * half. The maximum sizes and `contain` shrink it to the space without distortion. The empty alt
 * marks it as decoration for screen readers.
 */
export function Artwork({ width }: { width?: number }): ReactNode {
  return (
    <img
      src={artworkUrl}
      alt=""
      data-testid="update-artwork"
      style={{ width: width ?? '100%', maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
    />
  );
}

/**
 * `as const` keeps 'center' a literal type, which textAlign requires. The style sheet below
 * spreads this object as the module loads, so it must be declared first.
 */
const centred = { textAlign: 'center', color: palette.text } as const;

/** Label, version, notes, status and buttons, top to bottom; the notes take the height left. */
export function UpdateDetails({ vm }: { vm: AppUpdateVM }): ReactNode {
  // Every view model read happens inside the Obx callback, so changes to the observables behind
  // them redraw this column.
  return (
    <Obx>
      {() => {
        // Despite the name, true means that a newer version is on offer: it enables the button and
        // selects the "available" text, while false shows that the app is up to date.
        const updated = vm.isUpdated;
        // May be missing, hence the `?.` below. The version is put into the status sentence before
        // faNum runs, so faNum sees its digits too; a missing version leaves that place blank.
        const notice = vm.appUpdate;
        // Notes are shown only with an offer. Without them the box stays, empty, and still takes
        // the spare height, so the status and buttons remain at the bottom.
        const notes = updated ? notice?.htmlContent : undefined;
        return (
          <div style={ui.column}>
            <div dir="rtl" style={ui.text16}>
              نسخه فعلی اپلیکیشن شما
            </div>
            <div data-testid="installed-version" style={ui.text16}>
              {LocalString.faNum(`Version ${vm.currentVersion.value}`)}
            </div>
            <div data-testid="update-notes" style={ui.updateNotes}>
              {notes ? <HtmlView html={notes} /> : null}
            </div>
            <div dir="rtl" data-testid="update-status" style={ui.updateStatus}>
              {updated
                ? LocalString.faNum(
                    'نسخه @version در دسترس می باشد'.replace('@version', notice?.version ?? ''),
                  )
                : 'اپلیکیشن شما بروز است'}
            </div>
            <ScaleTap style={FILL} enabled={updated} onPressed={() => vm.openUpdate()} aria-label={TITLE}>
              <div
                data-testid="update-button"
                data-enabled={updated}
                style={{
                  height: 40,
                  borderRadius: 20,
                  background: updated ? UPDATE_GREEN : DISABLED_GREY,
                  color: palette.surface,
                  fontSize: 14,
                  fontWeight: 500,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {TITLE}
              </div>
            </ScaleTap>
            {vm.isForced ? null : (
              <ScaleTap style={FILL} onPressed={() => vm.remindLater()} aria-label="بعدا یاداوری کن">
                <div dir="rtl" data-testid="remind-later" style={ui.remindLater}>
                  بعدا یاداوری کن
                </div>
              </ScaleTap>
            )}
          </div>
        );
      }}
    </Obx>
  );
}

/**
 * The zero minHeight on column and updateNotes lets them shrink below their content, so long notes
 * scroll in place instead of pushing the buttons off the page. In remindLater the grey must follow
 * the spread, or the text colour from `centred` would win.
 */
const ui = styleSheet({
  appUpdate: {
    height: '100%',
    boxSizing: 'border-box',
    padding: '16px 20px 20px',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    gap: space.m,
  },
  row: { display: 'flex', justifyContent: 'center', flexShrink: 0 },
  column: { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: space.m },
  updateNotes: { flex: 1, minHeight: 0, overflowY: 'auto' },
  text16: { ...centred, fontSize: 16, fontWeight: 500 },
  updateStatus: { ...centred, ...textStyle.body },
  remindLater: { ...centred, color: REMIND_GREY, ...textStyle.title, padding: space.s },
});

// The support screen: a header image, the report card and the contact
// channels the backend lists, each opening its link.

import type { ReactNode } from 'react';
import { SvgIcon } from '../../extensions/icons_ext';
import { Nav, Obx } from '../../framework';
import type { ContactUsItem } from '../../model/contact_us/contact_us';
import { ContactUsVM } from '../../viewmodel/contact_us_vm';
import { palette, radius, space, styleSheet } from '../theme';
import { ImageView } from '../widgets/image_view';
import { InkWell } from '../widgets/ink_well';
import { SecondaryBtn } from '../widgets/secondary_button';
import { WRAP_ANYWHERE } from '../widgets/text_overflow';
import { BasePage, SimpleAppBar } from './base_page';
import { PARENTS_BACKGROUND } from './user_account/account_cards';

/**
 * Draws one scrolling column from a single observable, `vm.contactUs`: the header image, a fixed
 * report card, then a card for each contact item in the order received. `layoutUI` reads that
 * value inside `Obx`, so replacing it redraws the whole column, and hands the items one by one to
 * `_buildItemRow`. Taps leave in two ways: the report button goes to a named route through `Nav`,
 * while an item card passes its whole item to `vm.openItem`. The page holds no state of its own,
 * so how a link is opened is up to the view model.
 */
export class ContactUsPage extends BasePage<ContactUsVM> {
  readonly vmType = ContactUsVM;
  override backgroundColor = PARENTS_BACKGROUND;

  override appbar(): ReactNode {
    return <SimpleAppBar title="پشتیبانی" />;
  }

  layoutUI(): ReactNode {
    const vm = this.vm;
    return (
      <Obx>
        {() => {
          // The value has to be read inside this callback, because that read is what ties the
          // redraw to `contactUs`. Reading it next to `vm` above would leave the first value on
          // screen.
          const contact = vm.contactUs.value;
          return (
            <div data-testid="contact-us" style={ui.contactUs}>
              <div style={ui.column}>
                <div style={ui.layoutUI}>
                  <ImageView thumbnail={contact.headerImage} fit="cover" radius={4} />
                </div>
                {this._reportSection()}
                {contact.items.map((item, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the server's list, shown as it came
                  <div key={i}>{this._buildItemRow(item)}</div>
                ))}
              </div>
            </div>
          );
        }}
      </Obx>
    );
  }

  /**
   * This card reads nothing from the view model, so it looks the same whatever the backend sent,
   * even with an empty item list. The empty `flex: 1` span takes up the free width of the row and
   * so pushes the button to the left end, away from the icon and the title on the right.
   */
  _reportSection(): ReactNode {
    return (
      <div data-testid="contact-report" style={ui.contactReport}>
        <div dir="rtl" style={ui.row}>
          {SvgIcon.of('campaign', { height: 40, color: palette.slate })}
          <span style={ui.text12}>گزارش</span>
          <span style={ui.reportSection} />
          <SecondaryBtn text="ثبت" minWidth={90} height={38} onTap={() => void Nav.toNamed('/reportPage')} />
          <span style={ui.space5} />
        </div>
        <div dir="rtl" style={ui.text10}>
          محتوا / بازنگری / پیشنهاد / انتقاد
        </div>
      </div>
    );
  }

  /**
   * Icon, name and description are each optional, and an empty string counts as absent. Icon and
   * name bring their own spacer, so leaving one out leaves no gap behind. The text span is drawn
   * even when empty. The whole card reacts to a tap, also for an item without a link, so
   * `openItem` must expect one.
   */
  _buildItemRow(item: ContactUsItem): ReactNode {
    return (
      <InkWell onTap={() => this.vm.openItem(item)} borderRadius={4} style={ui.column2}>
        <div data-testid="contact-item" data-link={item.link ?? ''}>
          <div dir="rtl" style={ui.row2}>
            {item.icon ? (
              <>
                <div style={ui.buildItemRow}>
                  <ImageView thumbnail={item.icon} fit="contain" />
                </div>
                <span style={ui.buildItemRow2} />
              </>
            ) : null}
            {item.name ? (
              <>
                {/* A long name wraps in its half of the row; the text keeps the other half. */}
                <span
                  style={{
                    fontSize: 12,
                    fontWeight: 700,
                    color: palette.text,
                    textAlign: 'right',
                    maxWidth: '50%',
                    ...WRAP_ANYWHERE,
                  }}
                >
                  {item.name}
                </span>
                <span style={ui.buildItemRow3} />
              </>
            ) : null}
            <span dir="rtl" style={ui.text14}>
              {item.text ?? ''}
            </span>
          </div>
          {item.description ? (
            <div
              dir="rtl"
              style={{
                fontSize: 10,
                color: palette.text,
                margin: '4px 8px 0',
                textAlign: 'right',
                ...WRAP_ANYWHERE,
              }}
            >
              {item.description}
            </div>
          ) : null}
        </div>
      </InkWell>
    );
  }
}

/**
 * The header takes half the shorter side of the window: at 360 by 800 it is 180 high, and it stays
 * 180 when the window turns to 800 by 360. An item card is at least 56 high with its padding
 * counted in, which leaves 40 for the content, and it grows when the text wraps.
 */
const ui = styleSheet({
  contactUs: { height: '100%', overflowY: 'auto' },
  column: { padding: '12px 12px 0', display: 'flex', flexDirection: 'column' },
  layoutUI: { height: 'calc(min(100vw, 100vh) / 2)', marginBottom: space.l },
  contactReport: {
    background: palette.surface,
    borderRadius: radius.s,
    padding: space.ml,
    marginBottom: space.l,
  },
  row: { display: 'flex', alignItems: 'center', gap: space.m },
  text12: { fontSize: 12, fontWeight: 700, color: palette.text },
  reportSection: { flex: 1 },
  space5: { width: 5 },
  text10: { fontSize: 10, color: palette.text, textAlign: 'right', paddingRight: space.l },
  column2: {
    background: palette.surface,
    borderRadius: radius.s,
    padding: '8px 12px',
    marginBottom: space.l,
    minHeight: 56,
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
  },
  row2: { display: 'flex', alignItems: 'center' },
  buildItemRow: { width: 32, height: 32, flex: 'none' },
  buildItemRow2: { width: 16, flex: 'none' },
  buildItemRow3: { width: 12, flex: 'none' },
  text14: {
    flex: 1,
    minWidth: 0,
    textAlign: 'left',
    fontSize: 14,
    fontWeight: 300,
    color: palette.text,
    overflowWrap: 'anywhere',
  },
});

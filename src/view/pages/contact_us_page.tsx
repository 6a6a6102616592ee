// The support screen: a header image, the report card and the contact
// channels the backend lists, each opening its link.

import type { ReactNode } from 'react';
import { SvgIcon } from '../../extensions/icons_ext';
import { Nav, Obx } from '../../framework';
import type { ContactUsItem } from '../../model/contact_us/contact_us';
import { ContactUsVM } from '../../viewmodel/contact_us_vm';
import { ImageView } from '../widgets/image_view';
import { InkWell } from '../widgets/ink_well';
import { SecondaryBtn } from '../widgets/secondary_button';
import { WRAP_ANYWHERE } from '../widgets/text_overflow';
import { BasePage, SimpleAppBar } from './base_page';
import { PARENTS_BACKGROUND } from './user_account/account_cards';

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
          const contact = vm.contactUs.value;
          return (
            <div data-testid="contact-us" style={{ height: '100%', overflowY: 'auto' }}>
              <div style={{ padding: '12px 12px 0', display: 'flex', flexDirection: 'column' }}>
                <div style={{ height: 'calc(min(100vw, 100vh) / 2)', marginBottom: 12 }}>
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

  _reportSection(): ReactNode {
    return (
      <div
        data-testid="contact-report"
        style={{ background: '#fff', borderRadius: 4, padding: 10, marginBottom: 12 }}
      >
        <div dir="rtl" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          {SvgIcon.of('campaign', { height: 40, color: '#37474F' })}
          <span style={{ fontSize: 12, fontWeight: 700, color: '#000' }}>گزارش</span>
          <span style={{ flex: 1 }} />
          <SecondaryBtn text="ثبت" minWidth={90} height={38} onTap={() => void Nav.toNamed('/reportPage')} />
          <span style={{ width: 5 }} />
        </div>
        <div dir="rtl" style={{ fontSize: 10, color: '#000', textAlign: 'right', paddingRight: 12 }}>
          محتوا / بازنگری / پیشنهاد / انتقاد
        </div>
      </div>
    );
  }

  _buildItemRow(item: ContactUsItem): ReactNode {
    return (
      <InkWell
        onTap={() => this.vm.openItem(item)}
        borderRadius={4}
        style={{
          background: '#fff',
          borderRadius: 4,
          padding: '8px 12px',
          marginBottom: 12,
          minHeight: 56,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <div data-testid="contact-item" data-link={item.link ?? ''}>
          <div dir="rtl" style={{ display: 'flex', alignItems: 'center' }}>
            {item.icon ? (
              <>
                <div style={{ width: 32, height: 32, flex: 'none' }}>
                  <ImageView thumbnail={item.icon} fit="contain" />
                </div>
                <span style={{ width: 16, flex: 'none' }} />
              </>
            ) : null}
            {item.name ? (
              <>
                {/* A long name wraps in its half of the row; the text keeps the other half. */}
                <span
                  style={{
                    fontSize: 12,
                    fontWeight: 700,
                    color: '#000',
                    textAlign: 'right',
                    maxWidth: '50%',
                    ...WRAP_ANYWHERE,
                  }}
                >
                  {item.name}
                </span>
                <span style={{ width: 12, flex: 'none' }} />
              </>
            ) : null}
            <span
              dir="rtl"
              style={{
                flex: 1,
                minWidth: 0,
                textAlign: 'left',
                fontSize: 14,
                fontWeight: 300,
                color: '#000',
                overflowWrap: 'anywhere',
              }}
            >
              {item.text ?? ''}
            </span>
          </div>
          {item.description ? (
            <div
              dir="rtl"
              style={{
                fontSize: 10,
                color: '#000',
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

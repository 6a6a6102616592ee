// The parents' report: a department, a description, and the send button.

import type { ReactNode } from 'react';
import { type ReportTypes, ReportTypesTitles, reportTypesInOrder } from '../../../utils/resources';
import { ReportVM } from '../../../viewmodel/report_vm';
import { palette, radius, space, styleSheet, textStyle } from '../../theme';
import { CustomInputController, CustomInputField } from '../../widgets/custom_inputfield';
import { FILL, ScaleTap } from '../../widgets/scale_tap';
import { SelectBox, SelectBoxController } from '../../widgets/selectbox';
import { BasePage, SimpleAppBar } from '../base_page';
import { PARENTS_BACKGROUND } from './account_cards';

/**
 * Draws the report form and hands one finished report to ReportVM. The chosen type lives in the
 * view model's reportType, written by the select box's callback, while the description lives in
 * its field's controller and is read only on send. layoutUI creates both controllers and also
 * draws the button that calls _send, so the controllers exist before a tap can reach it.
 */
const REPORT_RED = palette.destructive;

export class ReportPage extends BasePage<ReportVM> {
  readonly vmType = ReportVM;
  override backgroundColor = PARENTS_BACKGROUND;

  typeBox?: SelectBoxController<ReportTypes>;
  reportField?: CustomInputController;

  override appbar(): ReactNode {
    return <SimpleAppBar title="گزارش" />;
  }

  /** The department is checked first; a description of spaces only is sent. */
  _send(): void {
    const type = this.vm.reportType.value;
    // Tests for undefined, not for a falsy value, so a type whose value happened to be 0 would
    // still count as chosen. With both inputs empty, only the select box is marked, because the
    // return comes before the text is looked at.
    if (type === undefined) {
      this.typeBox!.toggleError();
      return;
    }
    const text = this.reportField!.text;
    if (text !== '') this.vm.doCreateReport(type, text);
    else this.reportField!.toggleError();
  }

  layoutUI(): ReactNode {
    // Created on the first layout and kept after that; a new controller at each layout would lose
    // the parent's input. The box starts from the view model, so a type already held there is
    // handed over as the selection.
    this.typeBox ??= new SelectBoxController<ReportTypes>(this.vm.reportType.value);
    this.reportField ??= new CustomInputController();
    return (
      <div data-testid="report-page" style={ui.reportPage}>
        <div data-testid="report-type" style={ui.reportType}>
          <SelectBox<ReportTypes>
            controller={this.typeBox}
            title=""
            hint="نوع گزارش را انتخاب کنید"
            items={reportTypesInOrder}
            itemTitle={(t) => ReportTypesTitles.title(t)}
            onChanged={(_, next) => {
              // _send reads this value and not the box's controller, so without this write a
              // chosen type would still count as missing.
              this.vm.reportType.value = next;
            }}
            iconSize={20}
            fontSize={12}
          />
        </div>
        <CustomInputField
          controller={this.reportField}
          hint="...لطفا به صورت خلاصه مشکل را شرح دهید"
          maxLines={10}
          inputHeight={200}
          contentPadding={{ top: 10, right: 20, bottom: 10, left: 20 }}
          textDirection="rtl"
          aria-label="شرح گزارش"
        />
        <ScaleTap style={FILL} onPressed={() => this._send()} aria-label="ثبت گزارش">
          <div style={ui.surfaceText14}>ثبت گزارش</div>
        </ScaleTap>
      </div>
    );
  }
}

const ui = styleSheet({
  reportPage: { padding: '12px 12px 0', display: 'flex', flexDirection: 'column', gap: space.l },
  reportType: {
    height: 50,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    background: palette.surface,
    borderRadius: radius.m,
  },
  surfaceText14: {
    height: 40,
    borderRadius: radius.xxl,
    background: REPORT_RED,
    color: palette.surface,
    ...textStyle.title,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

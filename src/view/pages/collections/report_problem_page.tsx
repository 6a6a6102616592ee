// The problem report of one collection: a description and the send button.

import type { ReactNode } from 'react';
import { ReportProblemVM } from '../../../viewmodel/report_problem_vm';
import { palette, radius, space, styleSheet, textStyle } from '../../theme';
import { CustomInputController, CustomInputField } from '../../widgets/custom_inputfield';
import { ImageView } from '../../widgets/image_view';
import { ScaleTap } from '../../widgets/scale_tap';
import { BasePage, SimpleAppBar } from '../base_page';

export const REPORT_HINT = '...لطفا به صورت خلاصه مشکل را شرح دهید';

/**
 * Draws the collection once from the view model and keeps the typed text itself. Nothing here
 * reads an Rx to build the page, so it has no Obx; showing the error mark is left to the input
 * field.
 */
export class ReportProblemPage extends BasePage<ReportProblemVM> {
  readonly vmType = ReportProblemVM;
  override backgroundColor = palette.background;
  /**
   * Owned by the page, unlike the comments page, where the controller wraps one from the view
   * model. The typed text therefore lives as long as this page object, and the view model sees it
   * only when _send hands it over.
   */
  readonly reportField = new CustomInputController();

  override appbar(): ReactNode {
    return <SimpleAppBar title="گزارش مشکل" />;
  }

  layoutUI(): ReactNode {
    // A plain value rather than an Rx, so it has to be set before the first render, and a later
    // change would not redraw the page by itself.
    const collection = this.vm.collection;
    return (
      <div data-testid="report-problem-page" style={ui.reportProblemPage}>
        <div style={ui.column}>
          <div style={ui.gap16} />
          <div dir="rtl" style={ui.row}>
            <div style={ui.layoutUI}>
              <ImageView thumbnail={collection.thumbnail} fit="cover" radius={4} />
            </div>
            <div style={ui.column2}>
              <span style={ui.mutedText12}>مجموعه</span>
              <span data-testid="report-collection-title" style={ui.reportCollectionTitle}>
                {collection.title}
              </span>
            </div>
          </div>
          <div style={ui.gap16} />
          <div data-testid="report-field">
            <CustomInputField
              controller={this.reportField}
              hint={REPORT_HINT}
              maxLines={10}
              inputHeight={200}
              textDirection="rtl"
              contentPadding={{ top: 10, right: 20, bottom: 10, left: 20 }}
            />
          </div>
          <div style={ui.gap16} />
          {this._btn()}
          <div style={ui.gap16} />
        </div>
      </div>
    );
  }

  /**
   * The row is right to left, so the button sits at the right edge at its fixed width instead of
   * stretching across the column.
   */
  _btn(): ReactNode {
    return (
      <div dir="rtl" style={ui.row2}>
        <ScaleTap aria-label="ثبت گزارش" onPressed={() => this._send()}>
          <div data-testid="send-report" style={ui.sendReport}>
            ثبت گزارش
          </div>
        </ScaleTap>
      </div>
    );
  }

  /**
   * Sent as typed (spaces too). An empty field is marked and nothing is sent;
   * marked, not toggled, so a second tap on an empty field keeps the mark.
   */
  _send(): void {
    // Read at the moment of the tap, so the report holds what the field contains then. The
    // comparison is with the exact empty text: a single space counts as a description and is sent.
    const text = this.reportField.text;
    if (text !== '') this.vm.doSendReport(text);
    else if (!this.reportField.isError.value) this.reportField.toggleError();
  }
}

/**
 * The page scrolls as a whole, which keeps the send button reachable when a keyboard or a low
 * screen leaves less room than the 200 high field needs. In the entries with a text style, later
 * keys win: a colour inside the spread style would replace the one written before it. The flex
 * settings of the send button follow its spread and so hold in any case, centring the label in the
 * 110 by 40 box.
 */
const ui = styleSheet({
  reportProblemPage: { height: '100%', overflowY: 'auto', padding: '0 12px' },
  column: { display: 'flex', flexDirection: 'column', alignItems: 'stretch' },
  gap16: { height: 16 },
  row: { display: 'flex', alignItems: 'flex-end', gap: space.m },
  layoutUI: { width: 50, height: 50, flex: 'none' },
  column2: { display: 'flex', flexDirection: 'column', textAlign: 'right' },
  mutedText12: { color: palette.mutedText, ...textStyle.caption },
  reportCollectionTitle: { color: palette.text, fontSize: 12, fontWeight: 700 },
  row2: { display: 'flex' },
  sendReport: {
    width: 110,
    height: 40,
    borderRadius: radius.xxl,
    background: palette.destructive,
    color: palette.surface,
    ...textStyle.title,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

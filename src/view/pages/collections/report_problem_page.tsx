// The problem report of one collection: a description and the send button.

import type { ReactNode } from 'react';
import { ReportProblemVM } from '../../../viewmodel/report_problem_vm';
import { CustomInputController, CustomInputField } from '../../widgets/custom_inputfield';
import { ImageView } from '../../widgets/image_view';
import { ScaleTap } from '../../widgets/scale_tap';
import { BasePage, SimpleAppBar } from '../base_page';

export const REPORT_HINT = '...لطفا به صورت خلاصه مشکل را شرح دهید';

export class ReportProblemPage extends BasePage<ReportProblemVM> {
  readonly vmType = ReportProblemVM;
  override backgroundColor = '#F3F3F3';
  /**
   * The controller belongs to the page and not to layoutUI, so a redraw hands the same one back to
   * the field and _send reads the text the user sees. A controller made during layout would be a
   * new one on each redraw.
   */
  readonly reportField = new CustomInputController();

  override appbar(): ReactNode {
    return <SimpleAppBar title="گزارش مشکل" />;
  }

  /**
   * The outer box has the full height and scrolls by itself, so the 200 high field and the button
   * below it stay reachable on a short screen.
   */
  layoutUI(): ReactNode {
    const collection = this.vm.collection;
    return (
      <div data-testid="report-problem-page" style={{ height: '100%', overflowY: 'auto', padding: '0 12px' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <div style={{ height: 16 }} />
          <div dir="rtl" style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
            <div style={{ width: 50, height: 50, flex: 'none' }}>
              <ImageView thumbnail={collection.thumbnail} fit="cover" radius={4} />
            </div>
            <div style={{ display: 'flex', flexDirection: 'column', textAlign: 'right' }}>
              <span style={{ color: '#616161', fontSize: 12, fontWeight: 500 }}>مجموعه</span>
              <span
                data-testid="report-collection-title"
                style={{ color: '#000', fontSize: 12, fontWeight: 700 }}
              >
                {collection.title}
              </span>
            </div>
          </div>
          <div style={{ height: 16 }} />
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
          <div style={{ height: 16 }} />
          {this._btn()}
          <div style={{ height: 16 }} />
        </div>
      </div>
    );
  }

  /**
   * The parent column stretches its children. This flex row takes that stretch, so the button
   * inside keeps its width of 110 and sits at the right, the starting edge in rtl.
   */
  _btn(): ReactNode {
    return (
      <div dir="rtl" style={{ display: 'flex' }}>
        <ScaleTap aria-label="ثبت گزارش" onPressed={() => this._send()}>
          <div
            data-testid="send-report"
            style={{
              width: 110,
              height: 40,
              borderRadius: 20,
              background: '#C70000',
              color: '#FFFFFF',
              fontSize: 14,
              fontWeight: 500,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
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
    // The text is taken at the moment of the tap and is not trimmed: two spaces differ from the
    // empty string and go to doSendReport, while an untouched field goes to the error branch.
    const text = this.reportField.text;
    if (text !== '') this.vm.doSendReport(text);
    else if (!this.reportField.isError.value) this.reportField.toggleError();
  }
}

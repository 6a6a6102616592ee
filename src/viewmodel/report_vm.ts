// The parents' general report: a department and a description.

import { createElement } from 'react';
import { type ApiClient, apiClient } from '../api/api_client';
import { RequestHandler } from '../api/request_handler';
import { Nav, Rx } from '../framework';
import type { ReportTypes } from '../utils/resources';
import { ReportSuccessDialog } from '../view/pages/user_account/report_success_dialog';
import { ViewModel } from './view_model';

export class ReportVM extends ViewModel {
  readonly reportType = new Rx<ReportTypes | undefined>(undefined);

  constructor(private readonly api: () => ApiClient = apiClient) {
    super();
  }

  /** The message goes as typed; the department as its wire name. */
  doCreateReport(department: ReportTypes, message: string): void {
    const handler = new RequestHandler(() => this.api().createReport({ message, department }));
    handler.loading = this.isLoading;
    handler.error = this.error;
    // A screen already left must not close the one below it.
    handler.successListeners.push(
      this.whileOpen(() => {
        // The report screen goes first; the confirmation shows over the screen below.
        Nav.back();
        this._successfullyDialog();
      }),
    );
    handler.call();
  }

  _successfullyDialog(): void {
    void Nav.dialog(() => createElement(ReportSuccessDialog), { barrierDismissible: false });
  }
}

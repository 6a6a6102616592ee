// The problem report of one collection: a free-text description filed by the
// backend under the collection with the type "info".

import { createElement } from 'react';
import { type ApiClient, apiClient } from '../api/api_client';
import { RequestHandler } from '../api/request_handler';
import { Nav } from '../framework';
import type { Collection } from '../model/collections/collection';
import { ReportSentDialog } from '../view/pages/collections/report_sent_dialog';
import { ViewModel } from './view_model';

export class ReportProblemVM extends ViewModel {
  private readonly api: () => ApiClient;

  constructor(
    readonly collection: Collection,
    deps: { api?: () => ApiClient } = {},
  ) {
    super();
    this.api = deps.api ?? apiClient;
  }

  /** Sends the text as typed. */
  doSendReport(text: string): void {
    const handler = new RequestHandler(() => this.api().reportProblem(this.collection.id, text));
    handler.loading = this.isLoading;
    handler.error = this.error;
    handler.successListeners.push(() => this._successfullyDialog());
    handler.call();
  }

  /** Stays until its button is tapped, which then leaves the report too. */
  _successfullyDialog(): void {
    void Nav.dialog(() => createElement(ReportSentDialog), { barrierDismissible: false });
  }
}

// The backend's download history: the collections the user downloaded from.

import { type ApiClient, apiClient } from '../api/api_client';
import { RequestHandler } from '../api/request_handler';
import { RxList } from '../framework';
import type { HistoryCollection } from '../model/collections/download_history/history_collection';
import { ViewModel } from './view_model';

/**
 * Lets a caller supply another client; without it the shared apiClient is used.
 */
export interface DownloadHistoryVMOptions {
  api?: () => ApiClient;
}

/**
 * Holds only the list of collections; the episodes of one collection are loaded by
 * DownloadHistoryDetailsVM.
 */
export class DownloadHistoryVM extends ViewModel {
  readonly historyCollections = new RxList<HistoryCollection>();
  private readonly api: () => ApiClient;

  constructor({ api = apiClient }: DownloadHistoryVMOptions = {}) {
    super();
    this.api = api;
  }

  override onReady(): void {
    this._getHistoryCollections();
  }

  /**
   * The handler reports progress and failure through the inherited isLoading and error, and its
   * answer is bound straight to the list, with no step in between.
   */
  _getHistoryCollections(): void {
    const handler = new RequestHandler(() => this.api().getHistoryCollections());
    handler.loading = this.isLoading;
    handler.error = this.error;
    handler.bindResponse(this.historyCollections);
    handler.call();
  }
}

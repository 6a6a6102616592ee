// One collection of the download history: its episodes as the backend lists
// them, each with its download on this device, and downloading them again.

import { type ApiClient, apiClient } from '../api/api_client';
import { RequestHandler } from '../api/request_handler';
import { type Disposer, Registry, Rx, RxList, RxMap } from '../framework';
import type { HistoryCollection } from '../model/collections/download_history/history_collection';
import type { Json } from '../model/decode';
import type { Episode } from '../model/episodes/episode';
import type { DownloadStatus, DownloadTask } from '../packages/download_manager';
import { DownloadsHelper } from '../services/downloads_helper';
import { type Confirm, showConfirmDialog } from '../view/dialogs/confirm_dialog';
import { showDownloadQualityDialog } from '../view/dialogs/download_quality_dialog';
import { CONFIRM_BUTTON, CONFIRM_MESSAGE, PAUSE_ALL_TITLE, RESUME_ALL_TITLE } from './download_manager_vm';
import { ViewModel } from './view_model';

/**
 * Anything but a string as the result means no choice was made, and addDownload then does nothing.
 */
export type ChooseQuality = (
  urls: Map<string, string>,
  fileSizes?: Map<string, Json>,
) => Promise<string | undefined>;

/**
 * Api and helper come as functions, called at each use, so building the view model looks up
 * neither of them.
 */
export interface DownloadHistoryDetailsVMOptions {
  api?: () => ApiClient;
  downloadsHelper?: () => DownloadsHelper;
  confirm?: Confirm;
  chooseQuality?: ChooseQuality;
}

/**
 * The bottom bar's action, from the episodes' tasks: any downloading offers
 * pause all, else any paused offers resume all, else nothing (`canceled`).
 */
export function bulkStatusOf(statuses: Iterable<DownloadStatus | undefined>): DownloadStatus {
  // One downloading task decides at once, but a paused one is only remembered, as a downloading
  // one may follow: paused, downloading gives `downloading`; completed, undefined, paused gives
  // `paused`.
  let paused = false;
  for (const s of statuses) {
    if (s === 'downloading') return 'downloading';
    if (s === 'paused') paused = true;
  }
  return paused ? 'paused' : 'canceled';
}

/**
 * Data flows one way: the answer fills `episodes`, lookUpTasks fills `episodeTasks` from them,
 * each change of that map renews the status listeners, and these derive `bulkStatus`. Actions go
 * to the download manager and come back through the tasks' statuses.
 */
export class DownloadHistoryDetailsVM extends ViewModel {
  readonly episodes = new RxList<Episode>();
  readonly bulkStatus = new Rx<DownloadStatus>('canceled');
  /**
   * An undefined value means the episode was looked up and has no download here; an absent key
   * means it has not been looked up yet.
   */
  readonly episodeTasks = new RxMap<Episode, DownloadTask | undefined>();
  private readonly api: () => ApiClient;
  private readonly helper: () => DownloadsHelper;
  private readonly confirm: Confirm;
  private readonly chooseQuality: ChooseQuality;
  private statusWatchers: Disposer[] = [];
  private readonly offTasks: Disposer;

  constructor(
    readonly historyCollection: HistoryCollection,
    {
      api = apiClient,
      downloadsHelper = () => Registry.find(DownloadsHelper),
      confirm = showConfirmDialog,
      chooseQuality = showDownloadQualityDialog,
    }: DownloadHistoryDetailsVMOptions = {},
  ) {
    super();
    this.api = api;
    this.helper = downloadsHelper;
    this.confirm = confirm;
    this.chooseQuality = chooseQuality;
    // The bar follows every status change of every task shown, not only the bulk actions.
    this.offTasks = this.episodeTasks.listen(() => this.watchTasks());
  }

  get downloadsHelper(): DownloadsHelper {
    return this.helper();
  }

  override onReady(): void {
    this._getHistoryCollectionEpisodes();
  }

  override onClose(): void {
    // The map's listener goes first, so no change of the map can set up new status listeners after
    // the old ones are removed.
    this.offTasks();
    for (const off of this.statusWatchers) off();
    this.statusWatchers = [];
    super.onClose();
  }

  _getHistoryCollectionEpisodes(): void {
    const handler = new RequestHandler(() =>
      this.api().getHistoryCollectionDetails(this.historyCollection.id),
    );
    handler.loading = this.isLoading;
    handler.error = this.error;
    handler.successListeners.push((details) => {
      if (this.isClosed) return;
      this.episodes.value = details.episodes ?? [];
      // Works on a copy, so a later change of the list cannot disturb the loop while it waits.
      void this.lookUpTasks([...this.episodes.value]);
    });
    handler.call();
  }

  private async lookUpTasks(episodes: Episode[]): Promise<void> {
    // One lookup at a time, each shown as soon as it is known. The closed check follows every
    // wait, since the screen may go away during any of them.
    for (const episode of episodes) {
      const task = await this.downloadsHelper.getDownload(episode);
      if (this.isClosed) return;
      this.episodeTasks.set(episode, task);
    }
  }

  /**
   * Rebuilds all listeners on each change of the map: addDownload can put another task in an
   * episode's place, and keeping the old listeners would leave the replaced task watched and the
   * others watched twice.
   */
  private watchTasks(): void {
    for (const off of this.statusWatchers) off();
    this.statusWatchers = [];
    for (const task of this.episodeTasks.value.values()) {
      if (task) this.statusWatchers.push(task.status.listen(() => this.deriveBulkStatus()));
    }
    this.deriveBulkStatus();
  }

  private deriveBulkStatus(): void {
    // Episodes without a download give undefined here, which bulkStatusOf passes over.
    const statuses = [...this.episodeTasks.value.values()].map((t) => t?.status.value);
    this.bulkStatus.value = bulkStatusOf(statuses);
  }

  /** Asks for a quality, then downloads the episode in it. */
  async addDownload(episode: Episode): Promise<void> {
    const quality = await this.chooseQuality(episode.urls ?? new Map(), episode.fileSizes);
    if (typeof quality !== 'string') return;
    const task = await this.downloadsHelper.addDownload(
      episode,
      quality,
      this.historyCollection.toCollection(),
    );
    // Closing the screen does not undo the download already added; only the entry in this view
    // model is skipped.
    if (!this.isClosed) this.episodeTasks.set(episode, task);
  }

  async resumeDownload(task: DownloadTask): Promise<void> {
    // The download manager finds a download by its request URL, not by the task object.
    await this.downloadsHelper.downloadManager.resumeDownload(task.request.url);
  }

  async pauseDownload(task: DownloadTask): Promise<void> {
    await this.downloadsHelper.downloadManager.pauseDownload(task.request.url);
  }

  /** The bottom bar's tap. */
  downloadAction(): void {
    // With `canceled` neither branch applies, so a tap does nothing.
    if (this.bulkStatus.value === 'downloading') void this.pauseAll();
    else if (this.bulkStatus.value === 'paused') void this.resumeAll();
  }

  private urlsWith(status: DownloadStatus): string[] {
    return [...this.episodeTasks.value.values()]
      .filter((t): t is DownloadTask => t !== undefined && t.status.value === status)
      .map((t) => t.request.url);
  }

  async pauseAll(): Promise<void> {
    const ok = await this.confirm({
      title: PAUSE_ALL_TITLE,
      message: CONFIRM_MESSAGE,
      primary: CONFIRM_BUTTON,
    });
    if (!ok) return;
    // The URLs are collected after the dialog is answered, so a download that finished while it
    // was open is left out.
    await this.downloadsHelper.downloadManager.pauseBatchDownloads(this.urlsWith('downloading'));
    this.deriveBulkStatus();
  }

  async resumeAll(): Promise<void> {
    const ok = await this.confirm({
      title: RESUME_ALL_TITLE,
      message: CONFIRM_MESSAGE,
      primary: CONFIRM_BUTTON,
    });
    if (!ok) return;
    // Only paused tasks are resumed; failed or completed ones among the episodes are not touched.
    await this.downloadsHelper.downloadManager.resumeBatchDownloads(this.urlsWith('paused'));
    this.deriveBulkStatus();
  }
}

// The download manager: the episode downloads that are still live or failed,
// each following its task, with pause, resume and delete of one or of all,
// and the banners of the screen.

import { type ApiClient, apiClient } from '../api/api_client';
import { RequestHandler } from '../api/request_handler';
import { Registry, Rx, RxList } from '../framework';
import type { AdsModel } from '../model/ads/ads_model';
import type { DownloadStatus, DownloadTask } from '../packages/download_manager';
import { DownloadsHelper } from '../services/downloads_helper';
import { type Confirm, showConfirmDialog } from '../view/dialogs/confirm_dialog';
import { ViewModel } from './view_model';

/**
 * The pause and resume titles, this message and the button label are also used by
 * DownloadHistoryDetailsVM, so a change here shows on both screens.
 */
export const CONFIRM_MESSAGE = 'آیا از انجام این عملیات مطمئن هستید؟';
export const PAUSE_ALL_TITLE = 'توقف همه ی دانلود ها';
export const RESUME_ALL_TITLE = 'شروع مجدد همه ی دانلود ها';
export const DELETE_ALL_TITLE = 'حذف همه ی دانلود ها';
export const CONFIRM_BUTTON = 'بله';

export interface DownloadManagerVMOptions {
  downloadsHelper?: () => DownloadsHelper;
  api?: () => ApiClient;
  confirm?: Confirm;
}

/** Episode downloads carry meta; thumbnail downloads do not. */
export function isEpisodeTask(task: DownloadTask): boolean {
  // An empty meta object means a thumbnail, so an episode download added without meta would be
  // missing from the list.
  return Object.keys(task.meta).length > 0;
}

/**
 * `tasks` is a list taken at one moment, not a live view of the manager: it is read on ready and
 * after deleteAll, and in between entries leave it when they complete or are canceled from the
 * menu.
 */
export class DownloadManagerVM extends ViewModel {
  readonly tasks = new RxList<DownloadTask>();
  /**
   * Computed when the list is read, then set directly by pauseAll and resumeAll once their batch
   * call is done.
   */
  readonly allPaused = new Rx(false);
  readonly ads = new RxList<AdsModel>();
  private readonly helper: () => DownloadsHelper;
  private readonly api: () => ApiClient;
  private readonly confirm: Confirm;

  constructor({
    downloadsHelper = () => Registry.find(DownloadsHelper),
    api = apiClient,
    confirm = showConfirmDialog,
  }: DownloadManagerVMOptions = {}) {
    super();
    this.helper = downloadsHelper;
    this.api = api;
    this.confirm = confirm;
  }

  get downloadsHelper(): DownloadsHelper {
    return this.helper();
  }

  override onReady(): void {
    this._getDownloads();
    this.doGetAds();
  }

  _getDownloads(): void {
    // Everything except canceled and completed stays, so failed downloads remain listed and can be
    // resumed or deleted.
    const live = this.downloadsHelper.downloadManager
      .getAllDownloads()
      .filter(isEpisodeTask)
      .filter((t) => t.status.value !== 'canceled' && t.status.value !== 'completed');
    // `every` is true for an empty list, so with no downloads at all this reads as all paused.
    this.allPaused.value = live.every((t) => t.status.value === 'paused');
    for (const task of live) {
      // A listed task leaves the list by itself on completion; any other final status keeps it
      // there. The empty rejection handler keeps a failed wait from surfacing as an unhandled
      // rejection.
      task.whenDownloadComplete().then(
        (status) => {
          if (status === 'completed') this.tasks.remove(task);
        },
        () => {},
      );
    }
    this.tasks.value = live;
  }

  doGetAds(): void {
    const handler = new RequestHandler(() => this.api().getAds(['download_manager_screen']));
    // The loading flag follows the banners alone, since the downloads are read without waiting.
    handler.loading = this.isLoading;
    handler.error = this.error;
    handler.bindResponse(this.ads);
    handler.call();
  }

  private urls(tasks: readonly DownloadTask[]): string[] {
    return tasks.map((t) => t.request.url);
  }

  async pauseAll(): Promise<void> {
    if (!(await this.ask(PAUSE_ALL_TITLE))) return;
    await this.downloadsHelper.downloadManager.pauseBatchDownloads(this.urls(this.tasks.value));
    this.allPaused.value = true;
  }

  async resumeAll(): Promise<void> {
    if (!(await this.ask(RESUME_ALL_TITLE))) return;
    // Filtered after the confirmation, so the statuses are those at the moment of the answer, and
    // failed downloads are not restarted along with the paused ones.
    const paused = this.tasks.value.filter((t) => t.status.value === 'paused');
    await this.downloadsHelper.downloadManager.resumeBatchDownloads(this.urls(paused));
    this.allPaused.value = false;
  }

  async deleteAll(): Promise<void> {
    if (!(await this.ask(DELETE_ALL_TITLE))) return;
    // Awaited: the batch cancels one task per turn, and a list taken sooner would keep the rest.
    await this.downloadsHelper.downloadManager.cancelBatchDownloads(this.urls(this.tasks.value));
    // Reads the manager again instead of just clearing the list, so a task that was not canceled
    // stays visible.
    this._getDownloads();
  }

  /** The action of a task's menu. */
  changeTaskStatus(task: DownloadTask, target: DownloadStatus): void {
    // The manager's calls are not awaited. A canceled task leaves the list at once, while a paused
    // or resumed one stays and shows its new status itself. Other statuses are outcomes rather
    // than requests, so they fall through to the default and change nothing.
    const dm = this.downloadsHelper.downloadManager;
    const url = task.request.url;
    switch (target) {
      case 'downloading':
        void dm.resumeDownload(url);
        break;
      case 'paused':
        void dm.pauseDownload(url);
        break;
      case 'canceled':
        void dm.cancelDownload(url);
        this.tasks.remove(task);
        break;
      default:
        break;
    }
  }

  /**
   * Only the title differs between the three bulk actions; a false answer makes the caller return
   * before it touches any download.
   */
  private ask(title: string): Promise<boolean> {
    return this.confirm({ title, message: CONFIRM_MESSAGE, primary: CONFIRM_BUTTON });
  }
}

// The notifications inbox: the server's list for this device, and the report
// that marks the new ones read a little after they were shown.

import { type ApiClient, apiClient } from '../api/api_client';
import { RequestHandler } from '../api/request_handler';
import { RxList } from '../framework';
import type { UserNotification } from '../model/notification/user_notification';
import { ViewModel } from './view_model';

/** How long new notifications stay shown as new before they are reported read. */
export const READ_REPORT_DELAY_MS = 3000;
/** Sent when the device has no stored id yet. */
export const UNKNOWN_DEVICE_ID = 'unkonw';

export interface NotificationsVMOptions {
  api?: () => ApiClient;
}

export class NotificationsVM extends ViewModel {
  readonly notifications = new RxList<UserNotification>();
  private readonly api: () => ApiClient;

  constructor({ api = apiClient }: NotificationsVMOptions = {}) {
    super();
    this.api = api;
  }

  override onInit(): void {
    this.doGetNotifications();
    super.onInit();
  }

  private get deviceId(): string {
    return this.storageHelper.deviceId ?? UNKNOWN_DEVICE_ID;
  }

  doGetNotifications(): void {
    const deviceId = this.deviceId;
    const handler = new RequestHandler(() => this.api().getNotifications(deviceId));
    handler.loading = this.isLoading;
    handler.error = this.error;
    handler.successListeners.push((list) => {
      // A list that arrives after the inbox closed was never seen.
      if (this.isClosed) return;
      this.notifications.value = list;
      // An absent flag is shown as new but never reported.
      const unseen = list.filter((n) => n.seen === false).map((n) => n.id);
      if (unseen.length === 0) return;
      // Not cancelled on close: what was shown as new is still reported.
      setTimeout(() => this.doReadNotifications(unseen), READ_REPORT_DELAY_MS);
    });
    handler.call();
  }

  /** Reports the notifications read, then shows what the server now says. */
  doReadNotifications(ids: number[]): void {
    const deviceId = this.deviceId;
    const handler = new RequestHandler(() => this.api().readNotification(ids, deviceId));
    handler.error = this.error;
    handler.successListeners.push(() => {
      // Once the inbox is closed there is nothing to reload, and nothing more to report.
      if (!this.isClosed) this.doGetNotifications();
    });
    handler.call();
  }
}

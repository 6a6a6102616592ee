// The support screen's content: a header image and the contact channels.

import { type ApiClient, apiClient } from '../api/api_client';
import { RequestHandler } from '../api/request_handler';
import { Rx } from '../framework';
import { ContactUs, type ContactUsItem } from '../model/contact_us/contact_us';
import { platform } from '../platform';
import { ViewModel } from './view_model';

export class ContactUsVM extends ViewModel {
  readonly contactUs = new Rx<ContactUs>(new ContactUs({}));

  constructor(private readonly api: () => ApiClient = apiClient) {
    super();
  }

  override onInit(): void {
    this.doGetContactUs();
    super.onInit();
  }

  doGetContactUs(): void {
    const handler = new RequestHandler(() => this.api().getContactUs());
    handler.loading = this.isLoading;
    handler.error = this.error;
    handler.bindResponse(this.contactUs);
    handler.call();
  }

  /**
   * A channel's link goes to the system's handler for its scheme (a messenger's
   * too); only schemes that run code or reach the app's own files are refused,
   * and a refused or unopened link shows nothing.
   */
  openItem(item: ContactUsItem): void {
    const link = item.link;
    if (!link) return;
    void platform()
      .urls.openExternal(link, { anyScheme: true })
      .catch(() => false);
  }
}

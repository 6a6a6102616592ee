// The collections a parent hid from the child, page by page; any of them goes
// back to the child's lists with one tap.

import { type ApiClient, apiClient } from '../api/api_client';
import { RequestHandler } from '../api/request_handler';
import { afterFirstFrame, type Disposer, Rx } from '../framework';
import type { Collection } from '../model/collections/collection';
import { PaginatedData } from '../model/paginated_data';
import { PagedLoader, ScrollController } from '../utils/paged_loader';
import { ViewModel } from './view_model';

export class HiddenCollectionsVM extends ViewModel {
  readonly collections = new Rx<PaginatedData<Collection>>(PaginatedData.init());
  readonly page = new Rx(1);
  readonly scrollController = new ScrollController();
  isRemoving = false;

  private readonly api: () => ApiClient;
  private readonly paging = new PagedLoader({
    page: this.page,
    load: () => this.doGetCollections(),
    isBusy: () => this.isLoading.value,
    pageInfo: () => this.collections.value,
  });
  private readonly disposers: Disposer[] = [];

  constructor(api: () => ApiClient = apiClient) {
    super();
    this.api = api;
  }

  override onInit(): void {
    super.onInit();
    this.disposers.push(this.paging.watch());
    this.doGetCollections();
  }

  override onReady(): void {
    afterFirstFrame(() => this._scrollListener());
  }

  /** The paging listener on the list, attached once the list is drawn. */
  _scrollListener(): void {
    if (!this.isClosed) this.disposers.push(this.paging.listenTo(this.scrollController));
  }

  override onClose(): void {
    for (const off of this.disposers.splice(0)) off();
    this.scrollController.dispose();
    super.onClose();
  }

  /** Loads page `page`; a failed page leaves the list as it was and is asked for again. */
  doGetCollections(): void {
    const ticket = this.paging.ticket();
    const handler = new RequestHandler(
      this.paging.request(ticket, () => this.api().getHiddenCollections(ticket.page)),
    );
    handler.loading = this.isLoading;
    handler.error = this.error;
    handler.successListeners.push((category) => {
      if (!this.paging.accept(ticket)) return;
      const received = category.collections;
      if (!received) return;
      received.data = [...this.collections.value.data, ...received.data];
      this.collections.value = received;
    });
    handler.errorListeners.push(() => this.paging.reject(ticket));
    handler.call();
  }

  /** Back to the child's lists at once; the pages already loaded are not asked for again. */
  removeFromHiddens(collection: Collection): void {
    this.isRemoving = true;
    const handler = new RequestHandler(() => this.api().removeBookmark(collection.id, 'hidden'));
    handler.loading = this.isLoading;
    handler.error = this.error;
    handler.successListeners.push(() => {
      const current = this.collections.value;
      current.data = current.data.filter((c) => c !== collection);
      this.collections.refresh();
      this.isRemoving = false;
    });
    handler.errorListeners.push(() => {
      this.isRemoving = false;
    });
    handler.call();
  }
}

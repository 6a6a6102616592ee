// The search screen's state: the server's suggestion sections while nothing
// is typed, and the collections found once the typing pauses.

import { type ApiClient, apiClient } from '../api/api_client';
import { RequestHandler } from '../api/request_handler';
import { type Disposer, debounce, Rx, RxList, RxMap } from '../framework';
import { Collection } from '../model/collections/collection';
import type { Json } from '../model/decode';
import { GenerationGuard, RequestsInFlight } from '../utils/generation_guard';
import { ViewModel } from './view_model';

/** Quiet time after the last keystroke before the search runs. */
export const SEARCH_DEBOUNCE_MS = 2000;
export const DEFAULT_PLACEHOLDER = 'جستجو';

export interface SearchVMOptions {
  api?: () => ApiClient;
}

export class SearchVM extends ViewModel {
  readonly placeholder = new Rx(DEFAULT_PLACEHOLDER);
  readonly sections = new RxMap<string, Collection[]>();
  readonly query = new Rx('');
  readonly results = new RxList<Collection>();
  /** The result tile drawn with the TV frame. */
  readonly selectedIndex = new Rx(0);

  private readonly api: () => ApiClient;
  // A slower older search must never overwrite the answer of a newer one.
  private readonly searches = new GenerationGuard();
  private readonly inFlight = new RequestsInFlight(this.isLoading);
  private readonly disposers: Disposer[] = [];

  constructor({ api = apiClient }: SearchVMOptions = {}) {
    super();
    this.api = api;
  }

  override onInit(): void {
    this.disposers.push(debounce(this.query, () => this.doSearchCollections(), SEARCH_DEBOUNCE_MS));
    this.doGetHistory();
    super.onInit();
  }

  override onClose(): void {
    for (const off of this.disposers.splice(0)) off();
    super.onClose();
  }

  /** Loads the field's hint and the suggestion sections. */
  doGetHistory(): void {
    const handler = this.inFlight.bind(new RequestHandler(() => this.api().getSearch()));
    handler.error = this.error;
    // A throw here ends in the handler's failure step: an application error.
    handler.successListeners.push((answer) => this.showSections(answer));
    handler.call();
  }

  /** The sections in the order the server wrote them, a title like "1404" included. */
  private showSections(answer: Map<string, Json>): void {
    const placeholder = answer.get('placeholder');
    if (typeof placeholder !== 'string') {
      throw new TypeError('the search sections carry no "placeholder" text');
    }
    this.placeholder.value = placeholder;
    for (const [title, value] of answer) {
      if (!Array.isArray(value)) continue;
      this.sections.set(
        title,
        value.map((item) => Collection.fromJson(item)),
      );
    }
  }

  /** Empties the results for an empty query, else searches it as typed. */
  doSearchCollections(): void {
    const generation = this.searches.next();
    const text = this.query.value;
    if (text === '') {
      this.results.clear();
      return;
    }
    const handler = this.inFlight.bind(new RequestHandler(() => this.api().searchCollections(text)));
    handler.error = this.error;
    handler.successListeners.push(
      this.searches.only(generation, (found: Collection[]) => {
        this.results.value = found;
      }),
    );
    handler.call();
  }
}

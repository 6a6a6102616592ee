// The offline library: the downloaded collections as the settings store keeps them.

import { Rx, RxList } from '../framework';
import type { Collection } from '../model/collections/collection';
import { ViewModel } from './view_model';

export class OfflineCollectionsVM extends ViewModel {
  readonly collections = new RxList<Collection>();
  /** The tile a tap without an index means. */
  readonly selectedIndex = new Rx(0);

  override onInit(): void {
    this.getCollections();
    super.onInit();
  }

  getCollections(): void {
    this.collections.value = this.storageHelper.downloadedCollections;
  }
}

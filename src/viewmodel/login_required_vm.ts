// The page an action that needs an account leads to: a sign-in card and the
// banners of its section.

import { apiClient } from '../api/api_client';
import { RequestHandler } from '../api/request_handler';
import { RxList } from '../framework';
import type { AdsModel } from '../model/ads/ads_model';
import type { AdsLoader } from './limited_time_vm';
import { ViewModel } from './view_model';

export class LoginRequiredVM extends ViewModel {
  readonly ads = new RxList<AdsModel>();

  constructor(private readonly loadAds: AdsLoader = (keys) => apiClient().getAds(keys)) {
    super();
  }

  override onInit(): void {
    this.doGetAds();
    super.onInit();
  }

  doGetAds(): void {
    const handler = new RequestHandler<AdsModel[]>(() => this.loadAds(['login_required_screen']));
    handler.loading = this.isLoading;
    handler.error = this.error;
    handler.successListeners.push((list) => {
      this.ads.value = list;
    });
    handler.call();
  }
}

// The TV page's state: the choices the backend offers, and the batch of
// episodes it picks for the chosen ones, played as a channel.

import { type ApiClient, apiClient } from '../api/api_client';
import { RequestHandler } from '../api/request_handler';
import { Nav, Rx } from '../framework';
import {
  type LanguageAccent,
  type TvAge,
  TvConfig,
  type TvGender,
  TvGenderExt,
  type TvLanguage,
} from '../model/tv/tv_config';
import type { TvEpisodes } from '../model/tv/tv_episodes';
import { ViewModel } from './view_model';

export const TV_TITLE = 'تلویزیون آنلاین';
export const NO_CHANNEL = 'کانالی با تنظیمات انتخابی شما پیدا نشد';

export class TvConfigVM extends ViewModel {
  /**
   * Starts with empty lists, so the page has something to read before the answer; a failed request
   * leaves them as they are.
   */
  readonly tvConfig = new Rx<TvConfig>(new TvConfig({ ages: [], languages: [] }));

  /**
   * The client is obtained through a function on each request, and both defaults can be replaced,
   * as the tests do with the route opener.
   */
  constructor(
    private readonly api: () => ApiClient = apiClient,
    private readonly openRoute: (path: string, args: unknown) => Promise<unknown> = (path, args) =>
      Nav.toNamed(path, args),
  ) {
    super();
  }

  /**
   * The base class calls this after the first frame, and only if the page is still open.
   */
  override onReady(): void {
    this.doGetTvConfig();
  }

  doGetTvConfig(): void {
    const handler = new RequestHandler(() => this.api().getTvConfigs());
    handler.loading = this.isLoading;
    handler.error = this.error;
    handler.bindResponse(this.tvConfig);
    handler.call();
  }

  /**
   * An undefined choice leaves its field out of the request: with only 'girl' chosen, the body is
   * { gender: 'female' }.
   */
  doGetTvEpisodes(
    accent: LanguageAccent | undefined,
    age: TvAge | undefined,
    gender: TvGender | undefined,
    language: TvLanguage | undefined,
  ): void {
    const handler = new RequestHandler(() =>
      this.api().getTvEpisodes({
        ageId: age?.id,
        languageId: language?.id,
        accentId: accent?.id,
        gender: gender === undefined ? undefined : TvGenderExt.serverName(gender),
      }),
    );
    // Only the loading flag is shared with the configuration request; handler.error stays unset,
    // so a failure here shows the snackbar and leaves this.error alone.
    handler.loading = this.isLoading;
    // A page left before the answer starts no player over the one below it.
    handler.successListeners.push(this.whileOpen((batch) => void this._launchTv(batch)));
    handler.errorListeners.push(this.whileOpen(() => this.showError(TV_TITLE, NO_CHANNEL)));
    handler.call();
  }

  /**
   * An empty playlist is a successful answer, so it has to be checked here; otherwise the player
   * would open with nothing at index 0.
   */
  async _launchTv(batch: TvEpisodes): Promise<void> {
    if (batch.playlist.length === 0) {
      this.showError(TV_TITLE, NO_CHANNEL);
      return;
    }
    await this.openRoute('/playlistPage', { items: batch.playlist, index: 0, is_tv: true });
  }
}

// The collection page's state: the collection, its episodes page by page with
// the home's filters, its whole playlist, and the page's actions (like, hide
// behind the kids lock, the about, sign-in and restriction dialogs, the
// download log).

import { createElement } from 'react';
import { type ApiClient, apiClient, type BookmarkType } from '../api/api_client';
import { RequestHandler } from '../api/request_handler';
import { afterFirstFrame, type Disposer, Nav, Registry, Rx, RxList } from '../framework';
import type { Collection } from '../model/collections/collection';
import type { Episode } from '../model/episodes/episode';
import { FilterItem } from '../model/home/home_filters';
import { PaginatedData } from '../model/paginated_data';
import { PlayListItem } from '../model/playlist/playlist_item';
import { DownloadsHelper } from '../services/downloads_helper';
import { GenerationGuard, RequestsInFlight } from '../utils/generation_guard';
import { PagedLoader, ScrollController } from '../utils/paged_loader';
import {
  AboutCollectionDialog,
  DownloadRestrictionDialog,
  LoginPromptDialog,
} from '../view/pages/collections/collection_dialogs';
import { HOME_AGE_TAG, HOME_SORT_TAG } from './home_vm';
import { ViewModel } from './view_model';

/** The local-file marker of a playlist item's urls. */
export const LOCAL_FILE_KEY = 'File';

/** What the player is opened with for a tapped episode. */
export interface PlayerList {
  items: PlayListItem[];
  index: number;
}

export interface CollectionsVMDeps {
  api?: () => ApiClient;
  downloadsHelper?: DownloadsHelper;
}

function intId(item: FilterItem | undefined): number | undefined {
  const id = item?.id;
  return typeof id === 'number' ? Math.trunc(id) : undefined;
}

function textId(item: FilterItem | undefined): string | undefined {
  const id = item?.id;
  if (id === undefined || id === null) return undefined;
  return typeof id === 'string' ? id : String(id);
}

function copyItem(item: PlayListItem): PlayListItem {
  return new PlayListItem({
    id: item.id,
    type: item.type,
    title: item.title,
    urls: new Map(item.urls),
    thumbnail: item.thumbnail,
  });
}

export class CollectionsVM extends ViewModel {
  readonly collection: Rx<Collection>;
  readonly selectedIndex = new Rx(0);
  readonly episodes = new Rx<PaginatedData<Episode>>(PaginatedData.init());
  /** The playlist with local files swapped in; the server's items stay as they came. */
  readonly playlist = new RxList<PlayListItem>();
  readonly isLiked: Rx<boolean>;
  readonly isHidden: Rx<boolean>;
  readonly page = new Rx(1);
  readonly scrollController = new ScrollController();
  readonly downloadsHelper: DownloadsHelper;
  /** null while an episodes request runs (and after a failed one). */
  readonly isEmpty = new Rx<boolean | null>(null);
  ageFilter: FilterItem | undefined = undefined;
  sortFilter: FilterItem | undefined = undefined;
  isParentVerified = false;

  private readonly api: () => ApiClient;
  /** The playlist as the server sent it; every player list is derived from it afresh. */
  private serverPlaylist: PlayListItem[] = [];
  private readonly inFlight = new RequestsInFlight(this.isLoading);
  private readonly paging = new PagedLoader({
    page: this.page,
    load: () => this.doGetCollectionEpisodes(),
    isBusy: () => this.isLoading.value,
    pageInfo: () => this.episodes.value,
  });
  private readonly playlistGuard = new GenerationGuard();
  private readonly likeGuard = new GenerationGuard();
  private readonly hideGuard = new GenerationGuard();
  private readonly disposers: Disposer[] = [];

  constructor(collection: Collection, deps: CollectionsVMDeps = {}) {
    super();
    this.collection = new Rx(collection);
    this.isLiked = new Rx(collection.isLiked ?? false);
    this.isHidden = new Rx(collection.isHidden ?? false);
    this.api = deps.api ?? apiClient;
    this.downloadsHelper = deps.downloadsHelper ?? Registry.tryFind(DownloadsHelper) ?? new DownloadsHelper();
  }

  override onInit(): void {
    this.disposers.push(this.paging.watch());
    this.doGetCollectionEpisodes();
    this.doGetCollectionPlaylist();
    super.onInit();
  }

  override onReady(): void {
    afterFirstFrame(() => this._scrollListener());
  }

  override onClose(): void {
    for (const off of this.disposers.splice(0)) off();
    this.scrollController.dispose();
    super.onClose();
  }

  _scrollListener(): void {
    if (this.isClosed) return;
    this.disposers.push(this.paging.listenTo(this.scrollController));
  }

  /** The home's age and sort; an unregistered tag leaves the filter as it was. */
  _fillFilters(): void {
    const age = Registry.tryFind(FilterItem, { tag: HOME_AGE_TAG });
    if (age !== undefined) this.ageFilter = age;
    const sort = Registry.tryFind(FilterItem, { tag: HOME_SORT_TAG });
    if (sort !== undefined) this.sortFilter = sort;
  }

  /** Loads page `page` and appends it; the collection follows the answer. */
  doGetCollectionEpisodes(): void {
    this.isEmpty.value = null;
    this._fillFilters();
    const ticket = this.paging.ticket();
    const id = this.collection.value.id;
    const ageId = intId(this.ageFilter);
    const sortId = textId(this.sortFilter);
    const handler = this.inFlight.bind(
      new RequestHandler(
        this.paging.request(ticket, () => this.api().getCollectionEpisodes(id, ticket.page, ageId, sortId)),
      ),
    );
    handler.error = this.error;
    handler.successListeners.push((answer) => {
      if (this.paging.accept(ticket)) this.showEpisodes(answer);
    });
    handler.errorListeners.push(() => this.paging.reject(ticket));
    handler.call();
  }

  private showEpisodes(answer: Collection): void {
    this.collection.value = answer;
    const received = answer.episodes;
    if (received) {
      const data = [...this.episodes.value.data, ...received.data];
      this.episodes.value = new PaginatedData({
        currentPage: received.currentPage,
        data,
        lastPage: received.lastPage,
        total: received.total,
      });
    }
    this.isEmpty.value = this.episodes.value.data.length === 0;
    this.isLiked.value = answer.isLiked ?? false;
    this.isHidden.value = answer.isHidden ?? false;
  }

  /** Loads the whole playlist and swaps in the local files. */
  doGetCollectionPlaylist(): void {
    this._fillFilters();
    const generation = this.playlistGuard.next();
    const id = this.collection.value.id;
    const ageId = intId(this.ageFilter);
    const sortId = textId(this.sortFilter);
    const handler = this.inFlight.bind(
      new RequestHandler(() => this.api().getCollectionPlaylist(id, ageId, sortId)),
    );
    handler.error = this.error;
    handler.successListeners.push((items) => {
      if (!this.playlistGuard.isCurrent(generation)) return;
      this.serverPlaylist = items;
      void this.checkPlaylistWithOfflineFiles(items).then((local) => {
        if (this.playlistGuard.isCurrent(generation) && !this.isClosed) this.playlist.value = local;
      });
    });
    handler.call();
  }

  /**
   * A copy of the list in which every item downloaded to the device plays its
   * local file and shows its local thumbnail. The given items are left as they
   * are, so their stream addresses survive a file deleted later.
   */
  async checkPlaylistWithOfflineFiles(list: readonly PlayListItem[]): Promise<PlayListItem[]> {
    const out: PlayListItem[] = [];
    const helper = this.downloadsHelper;
    for (const item of list) {
      const copy = copyItem(item);
      // A file store that cannot answer leaves the item streaming.
      const file = await helper.getPlaylistMediaFile(item).catch(() => undefined);
      if (file !== undefined) {
        if (item.thumbnail) {
          copy.thumbnail = helper.getEpisodePath(helper.getFilenameFromURL(item.thumbnail, String(item.id)));
        }
        copy.urls = new Map([[LOCAL_FILE_KEY, file]]);
      }
      out.push(copy);
    }
    return out;
  }

  /**
   * The player's list for the episode at `position`: the whole playlist at
   * that episode's place (found by id: the grid and the playlist may differ
   * in order and content), else that episode alone, else nothing.
   */
  async buildPlayerList(position: number): Promise<PlayerList | undefined> {
    const episode = this.episodes.value.data[position];
    if (!episode) return undefined;
    if (this.serverPlaylist.length > 0) {
      const at = this.serverPlaylist.findIndex((item) => item.id === episode.id);
      if (at >= 0) {
        return { items: await this.checkPlaylistWithOfflineFiles(this.serverPlaylist), index: at };
      }
    }
    const urls = episode.urls;
    if (!urls || urls.size === 0) return undefined;
    const single = new PlayListItem({
      id: episode.id,
      type: episode.type ?? 'video',
      title: episode.title ?? '',
      urls: new Map(urls),
      thumbnail: episode.thumbnail,
    });
    return { items: await this.checkPlaylistWithOfflineFiles([single]), index: 0 };
  }

  private get hasCachedUser(): boolean {
    return Boolean(this.storageHelper.homeData?.user);
  }

  /** Optimistic like or unlike. */
  doToggleLikedCollection(liked: boolean): void {
    if (!this.hasCachedUser) {
      void Nav.toNamed('/loginRequiredPage');
      return;
    }
    this.isLiked.value = liked;
    this.sendBookmark('liked', liked, this.isLiked, this.likeGuard);
  }

  /** The kids lock once per page, then an optimistic hide or un-hide. */
  async doToggleHiddenCollection(hidden: boolean): Promise<void> {
    if (!this.hasCachedUser) {
      void Nav.toNamed('/loginRequiredPage');
      return;
    }
    if (!this.isParentVerified) {
      const result = await Nav.toNamed('/kidsLockPage', true);
      if (result !== 'ok') return;
      this.isParentVerified = true;
    }
    if (this.isClosed) return;
    this.isHidden.value = hidden;
    this.sendBookmark('hidden', hidden, this.isHidden, this.hideGuard);
  }

  /**
   * The flag shows the requested state at once. The server's answer settles
   * it only while no newer toggle was made: a success (a retried one too)
   * keeps the requested state, a failure puts the previous one back.
   */
  private sendBookmark(type: BookmarkType, wanted: boolean, flag: Rx<boolean>, guard: GenerationGuard): void {
    const generation = guard.next();
    const id = this.collection.value.id;
    const handler = new RequestHandler(() =>
      wanted ? this.api().saveBookmark(id, type) : this.api().removeBookmark(id, type),
    );
    handler.error = this.error;
    handler.successListeners.push(() => {
      if (guard.isCurrent(generation)) flag.value = wanted;
    });
    handler.errorListeners.push(() => {
      if (guard.isCurrent(generation)) flag.value = !wanted;
    });
    handler.call();
  }

  showAboutCollectionDialog(): void {
    void Nav.dialog(() => createElement(AboutCollectionDialog, { collection: this.collection.value }), {
      barrierDismissible: true,
    });
  }

  /** The sign-in prompt naming the action that needs an account. */
  showLoginDialog(action: string): void {
    void Nav.dialog(() => createElement(LoginPromptDialog, { action }), { barrierDismissible: true });
  }

  showDownloadRestrictionDialog(): void {
    const message = this.collection.value.downloadRestrictionMessage;
    void Nav.dialog(() => createElement(DownloadRestrictionDialog, { message }), {
      barrierDismissible: true,
    });
  }

  /** Tells the backend an episode is being downloaded; not awaited, failures shown nowhere. */
  logDownload(episodeId: number): void {
    new RequestHandler(() => this.api().logDownload(episodeId)).call();
  }

  /** A token is stored (any text) and the cached start-up payload has a user. */
  get isUserLoggedIn(): boolean {
    return this.storageHelper.accessToken !== undefined && this.hasCachedUser;
  }
}

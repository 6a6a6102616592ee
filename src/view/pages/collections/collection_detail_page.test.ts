/*
 * Checks how an episode tap on CollectionDetailPage behaves while the player list is still being
 * built. Each test starts taps without awaiting them, then settles the parked file checks one by
 * one and counts the navigations to the player route. The page and its view model are built afresh
 * before each test, and Nav.toNamed is replaced by a spy, so no real route opens. A test has to
 * call finishCheck before it awaits a tap, since the tap waits on a promise only finishCheck
 * settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, Rx } from '../../../framework';
import { Episode } from '../../../model/episodes/episode';
import { PaginatedData } from '../../../model/paginated_data';
import { PlayListItem } from '../../../model/playlist/playlist_item';
import type { CollectionsVM, PlayerList } from '../../../viewmodel/collections_vm';
import { ViewModel } from '../../../viewmodel/view_model';
import { CollectionDetailPage } from './collection_detail_page';

/** The view model's part the episode tap uses; its file checks end when the test says. */
class SlowChecksVM extends ViewModel {
  readonly episodes = new Rx(
    new PaginatedData<Episode>({
      currentPage: 1,
      data: [1, 2, 3].map((id) => Episode.fromJson({ id, title: `e${id}`, urls: { '720p': `${id}.mp4` } })),
      lastPage: 1,
      total: 3,
    }),
  );
  readonly selectedIndex = new Rx(0);
  readonly pending: Array<() => void> = [];

  /**
   * Hands back a promise that stays open and parks its resolver in pending, so the length of
   * pending tells how many taps got as far as the file check.
   */
  buildPlayerList(position: number): Promise<PlayerList> {
    const item = PlayListItem.fromJson({
      id: position + 1,
      type: 'video',
      title: 'e',
      thumbnail: 't.jpg',
      urls: { '720p': 'a.mp4' },
    });
    return new Promise((resolve) => this.pending.push(() => resolve({ items: [item], index: 0 })));
  }

  /** Ends the oldest file check and lets its continuation run. */
  async finishCheck(): Promise<void> {
    this.pending.shift()?.();
    // A zero timeout fires after the queued promise callbacks, so the page code behind its await
    // has run when this returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

let vm: SlowChecksVM;
let page: CollectionDetailPage;
let opened: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vm = new SlowChecksVM();
  page = new CollectionDetailPage();
  page.bind(vm as unknown as CollectionsVM);
  opened = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
});

afterEach(() => vi.restoreAllMocks());

const players = () => opened.mock.calls.filter((call: unknown[]) => call[0] === '/playlistPage');

describe('episode tap while the file checks run', () => {
  it('a second tap before the first opens the player does nothing', async () => {
    const first = page._onEpisodeSelect({ index: 0 });
    const second = page._onEpisodeSelect({ index: 2 });
    // Read before any await, so this also requires the first tap to reach buildPlayerList
    // synchronously.
    expect(vm.pending).toHaveLength(1);
    await vm.finishCheck();
    await Promise.all([first, second]);
    expect(players()).toHaveLength(1);
    expect(players()[0][1]).toMatchObject({ index: 0 });
  });

  it('a page closed before the checks end opens no player and shows nothing', async () => {
    const message = vi.spyOn(vm, 'showMessge');
    const tap = page._onEpisodeSelect({ index: 1 });
    // Closing comes between the tap and the end of its check, the gap that the page's isClosed
    // test covers.
    vm.onClose();
    await vm.finishCheck();
    await tap;
    expect(players()).toEqual([]);
    expect(message).not.toHaveBeenCalled();
  });

  it('once the first tap has opened its player, a later tap opens again', async () => {
    const first = page._onEpisodeSelect({ index: 0 });
    await vm.finishCheck();
    await first;
    const again = page._onEpisodeSelect({ index: 1 });
    await vm.finishCheck();
    await again;
    expect(players()).toHaveLength(2);
  });
});

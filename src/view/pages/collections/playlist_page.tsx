// The player route: the playlist player full screen. While the controls are
// locked the system back is refused with one message at a time.

import { type ReactNode, useLayoutEffect } from 'react';
import { Nav, Obx, useRouteEntry } from '../../../framework';
import { PlaylistView } from '../../../packages/video_player/playlist_view';
import { PlaylistVM } from '../../../viewmodel/playlist_vm';
import { palette, styleSheet } from '../../theme';
import { BasePage } from '../base_page';

export const LOCK_MESSAGE_TITLE = 'توجه';
export const LOCK_MESSAGE = 'برای بازگشت ابتدا باید از حالت قفل خارج شوید';

/**
 * Covers the whole screen, the safe areas included, and supplies no app bar of its own. The lock
 * is honoured through onWillPop, which PlaylistBody registers on the route entry.
 */
export class PlaylistPage extends BasePage<PlaylistVM> {
  readonly vmType = PlaylistVM;
  override backgroundColor = palette.player;
  override useSafeArea = false;
  /**
   * A plain field, not an Rx, since no part of the screen is drawn from it.
   */
  lockMessageVisible = false;

  layoutUI(): ReactNode {
    return <PlaylistBody page={this} />;
  }

  /** The back guard: true lets the route close. */
  onWillPop(): boolean {
    const vm = this.vm;
    if (!vm.isLocked.value) return true;
    if (this.lockMessageVisible) return false;
    // Set before the message is requested, so a further back press meanwhile is refused without a
    // second message. Only the closed status clears it; other statuses leave it set.
    this.lockMessageVisible = true;
    vm.showMessge(LOCK_MESSAGE_TITLE, LOCK_MESSAGE, undefined, (status) => {
      if (status === 'closed') this.lockMessageVisible = false;
    });
    return false;
  }
}

function PlaylistBody({ page }: { page: PlaylistPage }): ReactNode {
  const vm = page.vm;
  const entry = useRouteEntry();
  // Layout effect: set before the page host's own guard looks at the entry.
  useLayoutEffect(() => {
    if (!entry) return;
    // The view model learns which route it belongs to here, since the id is known only once the
    // route entry exists.
    vm.routeId = entry.id;
    Nav.setWillPop(entry.id, () => page.onWillPop());
  }, [entry, vm, page]);

  // Falls back to the first item when startIndex points outside the list, and to an empty heading
  // when there are no items.
  const title = vm.items[vm.startIndex]?.title ?? vm.items[0]?.title ?? '';
  return (
    <div style={ui.playlistBody}>
      <h1 className="pv-visually-hidden">{title}</h1>
      <Obx>
        {() => {
          // Read only to be tracked: a change of the lock redraws the player, although the value
          // is not used here.
          vm.isLocked.value;
          // Until sources exist, an empty box in the player's colour is shown. The assertions
          // below count on both configurations being set by the time the list has an entry.
          if (vm.dataSources.value.length === 0) {
            return <div data-testid="player-empty" style={ui.playlistBody} />;
          }
          return (
            <PlaylistView
              playlistKey={vm.playlistKey}
              dataSources={vm.dataSources}
              playerConfiguration={vm.playerConfiguration!}
              playlistConfiguration={vm.playlistConfiguration!}
              controllerOptions={vm.playerOptions}
              engine={vm.preparedEngine}
            />
          );
        }}
      </Obx>
    </div>
  );
}

const ui = styleSheet({
  playlistBody: { position: 'absolute', inset: 0, background: palette.player },
});

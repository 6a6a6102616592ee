// A list of data sources played one after another by one player. The list is
// read afresh whenever an item starts, so a changed list reaches the items
// started afterwards while the item being played keeps its source.

import type { RxList } from '../../framework';
import type { DataSource, PlaylistConfiguration } from './data_source';
import type { PlayerController, PlayerEvent } from './player_controller';

export class PlaylistController {
  private currentIndex = 0;
  private nextTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    readonly dataSources: RxList<DataSource>,
    readonly configuration: PlaylistConfiguration,
    readonly controller: PlayerController,
  ) {
    controller.addEventsListener(this.onEvent);
  }

  get currentDataSourceIndex(): number {
    return this.currentIndex;
  }

  get count(): number {
    return this.dataSources.length;
  }

  get hasNext(): boolean {
    return this.configuration.loopVideos || this.currentIndex < this.count - 1;
  }

  /** Starts the configured first item (the first one when that index is out of range). */
  start(): Promise<void> {
    const i = this.configuration.initialStartIndex;
    return this.setupDataSource(i >= 0 && i < this.count ? i : 0);
  }

  setupDataSource(index: number): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const source = this.dataSources.at(index);
    if (index < 0 || source === undefined) return Promise.reject(new RangeError(`no playlist item ${index}`));
    this.cancelNextVideo();
    this.currentIndex = index;
    return this.controller.setupDataSource(source);
  }

  /** Drops a pending move to the next item. */
  cancelNextVideo(): void {
    if (this.nextTimer !== undefined) clearTimeout(this.nextTimer);
    this.nextTimer = undefined;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelNextVideo();
    this.controller.removeEventsListener(this.onEvent);
    this.controller.dispose();
  }

  private readonly onEvent = (event: PlayerEvent): void => {
    if (event.type !== 'finished' || !this.hasNext || this.count === 0) return;
    const next = (this.currentIndex + 1) % this.count;
    // The delay counts in whole seconds: 500 ms is no delay at all. Still a
    // task later, so every listener of this event sees the finished item.
    const delay = Math.trunc(this.configuration.nextVideoDelayMs / 1000) * 1000;
    this.cancelNextVideo();
    this.nextTimer = setTimeout(() => {
      this.nextTimer = undefined;
      void this.setupDataSource(next).catch(() => {});
    }, delay);
  };
}

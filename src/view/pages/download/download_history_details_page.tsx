// One collection of the download history: its episodes with what this device
// has of each, a download (after the quality wheel), pause or resume, and the
// bottom bar that pauses or resumes them all.

import type { ReactNode } from 'react';
import { Obx } from '../../../framework';
import { track } from '../../../framework/rx';
import type { Episode } from '../../../model/episodes/episode';
import type { DownloadTask } from '../../../packages/download_manager';
import { DownloadHistoryDetailsVM } from '../../../viewmodel/download_history_details_vm';
import { DownloadTaskProgress } from '../../items/download_task_progress';
import { palette, space, styleSheet } from '../../theme';
import { EmptyView } from '../../widgets/empty_view';
import { Icon } from '../../widgets/icons';
import { ImageView } from '../../widgets/image_view';
import { SecondaryBtn } from '../../widgets/secondary_button';
import { BasePage, SimpleAppBar } from '../base_page';
import { SCROLL_BODY } from './download_history_page';
import { BarButton, BOTTOM_BAR_STYLE, GREY_BOX, HistoryNotice } from './download_widgets';

/**
 * Joins two observables of the view model, the episode list and the map from episode to download
 * task, into one row per episode. Control runs down from the page to `EpisodeItem` and on to
 * `EpisodeAction`, which picks a button from the task's status and calls back into the view model.
 * The list follows tasks being added or dropped, while each action follows the status of its own
 * task, so a status change need not redraw the whole list. The row's key links the two levels: it
 * changes when an episode gains, loses or swaps its task, and the row is then built anew.
 */
export const DOWNLOAD_LABEL = 'دانلود\u200c';

/** Reads a status without making the surrounding view follow it. */
const untracked = <T,>(read: () => T): T => track(() => {}, read);

export class DownloadHistoryDetailsPage extends BasePage<DownloadHistoryDetailsVM> {
  readonly vmType = DownloadHistoryDetailsVM;
  override backgroundColor = palette.background;

  /**
   * The title is read once for each drawing of the bar, outside any `Obx`, so `historyCollection`
   * has to be set before the page draws.
   */
  override appbar(): ReactNode {
    return <SimpleAppBar title={this.vm.historyCollection.title} />;
  }

  layoutUI(): ReactNode {
    const vm = this.vm;
    return (
      <div data-testid="download-history-details" style={SCROLL_BODY}>
        <HistoryNotice />
        <Obx>
          {() => {
            // Read before the empty check, so that this view follows the task map even while there
            // are no episodes to show.
            const tasks = vm.episodeTasks.value;
            if (vm.episodes.value.length === 0) {
              return (
                <div style={ui.layoutUI}>
                  <EmptyView />
                </div>
              );
            }
            return (
              <>
                {vm.episodes.value.map((e) => {
                  // The map is keyed by the episode object, not by its id. The row key below is
                  // made of id, task url and presence: episode 7 gives `7::false` without a task
                  // and `7:<url>:true` with one. That difference remounts the row when a task
                  // appears, and `EpisodeItem` then works out afresh whether to show progress.
                  const task = tasks.get(e);
                  return (
                    <EpisodeItem
                      key={`${e.id}:${task ? task.request.url : ''}:${tasks.has(e)}`}
                      episode={e}
                      task={task}
                      vm={vm}
                    />
                  );
                })}
              </>
            );
          }}
        </Obx>
      </div>
    );
  }

  override bottomNavigationBar(): ReactNode {
    const vm = this.vm;
    return (
      <Obx>
        {() => {
          // Only `paused` and `downloading` bring a button; with any other status the bar stays as
          // an empty strip. Both buttons call the same `downloadAction`, which is not told which
          // one was tapped, so the view model has to choose between pausing and resuming by
          // itself.
          const status = vm.bulkStatus.value;
          return (
            <div style={BOTTOM_BAR_STYLE} data-bulk-status={status}>
              {status === 'paused' && (
                <BarButton
                  testId="bulk-resume"
                  icon="play_arrow_rounded"
                  label="شروع مجدد"
                  onTap={() => vm.downloadAction()}
                />
              )}
              {status === 'downloading' && (
                <BarButton
                  testId="bulk-pause"
                  icon="pause_rounded"
                  label="توقف همه"
                  onTap={() => vm.downloadAction()}
                />
              )}
            </div>
          );
        }}
      </Obx>
    );
  }
}

function EpisodeAction({
  episode,
  task,
  vm,
}: {
  episode: Episode;
  task: DownloadTask | undefined;
  vm: DownloadHistoryDetailsVM;
}): ReactNode {
  const download = () => void vm.addDownload(episode);
  // Without a task there is no status to follow, so the button is returned without an `Obx`.
  if (!task) return <SecondaryBtn text={DOWNLOAD_LABEL} onTap={download} minWidth={72} height={28} />;
  return (
    <Obx>
      {() => {
        switch (task.status.value) {
          case 'completed':
            return (
              <div data-testid="episode-downloaded" dir="rtl" style={ui.episodeDownloaded}>
                <Icon name="check_circle" size={18} color={palette.brand} />
                <span style={ui.faintText12}>دانلود شده</span>
              </div>
            );
          case 'downloading':
            return (
              <SecondaryBtn text="توقف" onTap={() => void vm.pauseDownload(task)} minWidth={72} height={28} />
            );
          case 'paused':
            return (
              <SecondaryBtn
                text="شروع مجدد"
                onTap={() => void vm.resumeDownload(task)}
                minWidth={72}
                height={28}
              />
            );
          // A canceled task is treated like a missing one: the tap goes through `addDownload` with
          // the episode, not through `resumeDownload` with the old task.
          case 'canceled':
            return <SecondaryBtn text={DOWNLOAD_LABEL} onTap={download} minWidth={72} height={28} />;
          // The blank button has the same 72 by 28 minimum size as the others, so the row keeps
          // its layout, and its tap does nothing.
          default:
            // Queued or failed: the manager page is where a failed one starts again.
            return <SecondaryBtn text="" onTap={() => {}} minWidth={72} height={28} />;
        }
      }}
    </Obx>
  );
}

function EpisodeItem({
  episode,
  task,
  vm,
}: {
  episode: Episode;
  task: DownloadTask | undefined;
  vm: DownloadHistoryDetailsVM;
}): ReactNode {
  // The status is sampled when the row draws and is not followed afterwards, so ticks of the task
  // do not redraw the image and title. A row drawn with a completed task has no progress part.
  const showProgress = task !== undefined && untracked(() => task.status.value) !== 'completed';
  return (
    <div
      data-testid="history-episode"
      data-episode-id={episode.id}
      style={{
        padding: 10,
        borderRadius: 10,
        background: GREY_BOX,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <div dir="rtl" style={ui.row}>
        <div style={ui.episodeItem}>
          <ImageView thumbnail={episode.thumbnail} fit="cover" radius={6} />
        </div>
        <div style={ui.column}>
          <span style={ui.text13}>{episode.title ?? ''}</span>
          <div data-testid="episode-action">
            <EpisodeAction episode={episode} task={task} vm={vm} />
          </div>
        </div>
      </div>
      {showProgress && task && <DownloadTaskProgress task={task} />}
    </div>
  );
}

/**
 * `minWidth: 0` on the column lets it shrink below the width of its one-line title. Without it a
 * long title would widen the row instead of ending in an ellipsis.
 */
const ui = styleSheet({
  layoutUI: { padding: '32px 0' },
  episodeDownloaded: { display: 'flex', alignItems: 'center', gap: space.xs },
  faintText12: { fontSize: 12, color: palette.faintText },
  row: { display: 'flex', alignItems: 'center', gap: space.l },
  episodeItem: { width: 56, height: 56, flex: 'none' },
  column: {
    flex: 1,
    minWidth: 0,
    display: 'flex',
    flexDirection: 'column',
    gap: space.s,
    alignItems: 'flex-start',
  },
  text13: {
    maxWidth: '100%',
    fontSize: 13,
    fontWeight: 500,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
});

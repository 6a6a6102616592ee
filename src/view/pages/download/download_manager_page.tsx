// The download manager: banners, the ways to the offline library and the
// history, and the live episode downloads with their menus; the bottom bar
// deletes all and pauses or resumes all.

import { type ReactNode, useState } from 'react';
import { Nav, Obx } from '../../../framework';
import type { DownloadStatus, DownloadTask } from '../../../packages/download_manager';
import { DownloadManagerVM } from '../../../viewmodel/download_manager_vm';
import { OFFLINE_COLLECTIONS_ROUTE } from '../../dialogs/connection_error_dialog';
import { DownloadTaskProgress } from '../../items/download_task_progress';
import { ink, palette, radius, space, styleSheet } from '../../theme';
import { EmptyView } from '../../widgets/empty_view';
import { Icon } from '../../widgets/icons';
import { ImageView } from '../../widgets/image_view';
import { ScaleTap } from '../../widgets/scale_tap';
import { BasePage, SimpleAppBar } from '../base_page';
import { BarButton, BOTTOM_BAR_STYLE, GREY_BOX, LinkCard, WideBanner } from './download_widgets';

/**
 * Shows the live tasks of the view model and turns taps into calls on it; the page changes no task
 * by itself. `vm.tasks` feeds one `TaskItem` per download, which joins a menu, the title and
 * thumbnail from the task's `meta`, and a progress view given the same task. A menu tap travels
 * from `taskMenuRows`, which decides what to offer, to `vm.changeTaskStatus`, while the bottom bar
 * acts on all tasks at once. The one state kept here is whether a task's menu is open and with
 * which rows.
 */
export const DOWNLOADS_TITLE = 'دانلود\u200cها';

export class DownloadManagerPage extends BasePage<DownloadManagerVM> {
  readonly vmType = DownloadManagerVM;
  override backgroundColor = palette.background;

  override appbar(): ReactNode {
    return <SimpleAppBar title={DOWNLOADS_TITLE} />;
  }

  /**
   * Banners and tasks sit in separate `Obx` blocks, so a change in one does not redraw the other,
   * and the two link cards between them stay fixed. Without ads the first block draws nothing.
   * Task items are keyed by request url, so two tasks in the list must not share one; that key
   * also keeps an open menu with its task when the list changes around it.
   */
  layoutUI(): ReactNode {
    const vm = this.vm;
    return (
      <div data-testid="download-manager" style={ui.downloadManager}>
        <Obx>
          {() => (
            <>
              {vm.ads.value.map((ad) => (
                <WideBanner key={ad.id} ad={ad} />
              ))}
            </>
          )}
        </Obx>
        <LinkCard
          testId="offline-card"
          icon="already_downloads"
          title="دانلود شده ها"
          onView={() => void Nav.toNamed(OFFLINE_COLLECTIONS_ROUTE)}
        />
        <LinkCard
          testId="history-card"
          icon="history"
          title="تاریخچه دانلودها"
          onView={() => void Nav.toNamed('/downloadHistoryPage')}
        />
        <Obx>
          {() =>
            vm.tasks.value.length === 0 ? (
              <div style={ui.layoutUI}>
                <EmptyView />
              </div>
            ) : (
              vm.tasks.value.map((t) => <TaskItem key={t.request.url} task={t} vm={vm} />)
            )
          }
        </Obx>
      </div>
    );
  }

  /**
   * Deleting is offered at all times, so its button stays outside the `Obx`. The second button
   * follows `allPaused`: resume when it is true, otherwise pause, which covers a mix of paused and
   * running tasks too.
   */
  override bottomNavigationBar(): ReactNode {
    const vm = this.vm;
    return (
      <div style={BOTTOM_BAR_STYLE}>
        <BarButton testId="delete-all" icon="delete" label="حذف همه" onTap={() => void vm.deleteAll()} />
        <Obx>
          {() =>
            vm.allPaused.value ? (
              <BarButton
                testId="resume-all"
                icon="play_arrow_rounded"
                label="شروع همه"
                onTap={() => void vm.resumeAll()}
              />
            ) : (
              <BarButton
                testId="pause-all"
                icon="pause_rounded"
                label="توقف همه"
                onTap={() => void vm.pauseAll()}
              />
            )
          }
        </Obx>
      </div>
    );
  }
}

interface MenuRow {
  icon: string;
  label: string;
  /**
   * The status asked for when the row is tapped, not the current one. It also serves as the row's
   * React key and as part of its test id, so the targets within one menu must differ.
   */
  target: DownloadStatus;
}

/** The menu's rows, from the status at the moment it opens. */
export function taskMenuRows(status: DownloadStatus): MenuRow[] {
  // A paused task gets the targets `downloading` and `canceled`. Every other status, `completed`
  // and `failed` included, gets `paused` and `canceled`, since only `paused` is singled out.
  return [
    status === 'paused'
      ? { icon: 'play_circle_outline', label: 'شروع مجدد', target: 'downloading' }
      : { icon: 'pause_circle_outline', label: 'توقف', target: 'paused' },
    { icon: 'delete', label: 'حذف', target: 'canceled' },
  ];
}

function TaskMenu({ task, vm }: { task: DownloadTask; vm: DownloadManagerVM }): ReactNode {
  // `undefined` means closed. The rows are stored instead of an open flag, so they stay as they
  // were at the opening tap: if the status changes meanwhile, the label under the user's finger
  // does not switch.
  const [rows, setRows] = useState<MenuRow[] | undefined>(undefined);
  return (
    <div style={ui.taskMenu}>
      <ScaleTap aria-label="گزینه ها" onPressed={() => setRows(taskMenuRows(task.status.value))}>
        <div data-testid="task-menu" style={ui.taskMenu2}>
          <Icon name="more_vert" size={22} color={palette.textSecondary} />
        </div>
      </ScaleTap>
      {rows && (
        <>
          <div data-testid="task-menu-scrim" onClick={() => setRows(undefined)} style={ui.taskMenuScrim} />
          <div role="menu" style={ui.taskMenu3}>
            {rows.map((row) => (
              <ScaleTap
                key={row.target}
                aria-label={row.label}
                onPressed={() => {
                  // Closing comes first, so the menu goes away whatever the status change then
                  // does. The next opening builds its rows from the new status.
                  setRows(undefined);
                  vm.changeTaskStatus(task, row.target);
                }}
              >
                <div dir="rtl" data-testid={`task-menu-${row.target}`} style={ui.text13}>
                  <Icon name={row.icon} size={20} color={palette.textSecondary} />
                  <span>{row.label}</span>
                </div>
              </ScaleTap>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

function TaskItem({ task, vm }: { task: DownloadTask; vm: DownloadManagerVM }): ReactNode {
  // The values in `meta` are checked at run time before use: a title that is not a string becomes
  // an empty one, and such a thumbnail is passed on as `undefined`. The id is only turned into
  // text, so 42 becomes "42" and a missing id an empty string.
  const title = typeof task.meta.title === 'string' ? task.meta.title : '';
  const thumbnail = typeof task.meta.thumbnail === 'string' ? task.meta.thumbnail : undefined;
  return (
    <div
      data-testid="download-task"
      data-episode-id={String(task.meta.id ?? '')}
      style={{
        background: GREY_BOX,
        borderRadius: 10,
        padding: 10,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <div style={ui.row}>
        <TaskMenu task={task} vm={vm} />
        <div dir="rtl" data-testid="task-title" style={ui.taskTitle}>
          {title}
        </div>
        <div style={ui.taskItem}>
          <ImageView thumbnail={thumbnail} fit="cover" radius={6} />
        </div>
      </div>
      <DownloadTaskProgress task={task} />
    </div>
  );
}

/**
 * The scrim covers the window at level 20 and the menu lies above it at 21, so a tap outside the
 * menu lands on the scrim and closes it. The menu must stay the higher of the two, or the scrim
 * would swallow the taps on its rows. The relative position of `taskMenu` anchors the menu 30
 * below the top of its button.
 */
const ui = styleSheet({
  downloadManager: {
    position: 'absolute',
    inset: 0,
    overflowY: 'auto',
    padding: space.l,
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    gap: space.ml,
  },
  layoutUI: { padding: '32px 0' },
  taskMenu: { position: 'relative' },
  taskMenu2: { padding: space.xs, lineHeight: 0 },
  taskMenuScrim: { position: 'fixed', inset: 0, zIndex: 20 },
  taskMenu3: {
    position: 'absolute',
    top: 30,
    left: 0,
    zIndex: 21,
    minWidth: 140,
    background: palette.surface,
    borderRadius: radius.m,
    boxShadow: `0 3px 12px ${ink(0.2)}`,
    padding: '4px 0',
  },
  text13: { display: 'flex', alignItems: 'center', gap: space.m, padding: '8px 14px', fontSize: 13 },
  row: { display: 'flex', alignItems: 'center', gap: space.ml },
  taskTitle: {
    flex: 1,
    minWidth: 0,
    fontSize: 13,
    fontWeight: 500,
    textAlign: 'right',
    overflowWrap: 'anywhere',
  },
  taskItem: { width: 50, height: 50, flex: 'none' },
});

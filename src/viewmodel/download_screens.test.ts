// The download manager's and the history details' view models over a stub
// engine: which tasks are listed, the bulk actions and the bottom bar.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../framework';
import { HistoryCollection } from '../model/collections/download_history/history_collection';
import { Episode } from '../model/episodes/episode';
import { DownloadRequest, type DownloadStatus, DownloadTask } from '../packages/download_manager';
import type { DownloadsHelper } from '../services/downloads_helper';
import type { ConfirmOptions } from '../view/dialogs/confirm_dialog';
import { byteCountsText, percentText } from '../view/items/download_task_progress';
import { bulkStatusOf, DownloadHistoryDetailsVM } from './download_history_details_vm';
import { DownloadManagerVM } from './download_manager_vm';

/**
 * The short url doubles as the default meta id, and that id is what makes a task count as an
 * episode download. Passing {} as meta gives a task without one, which the manager leaves out as a
 * thumbnail.
 */
function task(
  url: string,
  status: DownloadStatus,
  meta: Record<string, unknown> = { id: url },
): DownloadTask {
  const t = new DownloadTask(new DownloadRequest(`https://cdn.test/${url}`, `/files/${url}`));
  t.status.value = status;
  t.meta = meta;
  return t;
}

/** The engine calls the screens make, with statuses changed as the real engine would. */
function stubEngine(tasks: DownloadTask[]) {
  const calls: [string, string[]][] = [];
  // Tasks are matched by their full request url, so every task in one test needs its own url. An
  // unknown url finds nothing and the status change is skipped without an error.
  const byUrl = (u: string) => tasks.find((t) => t.request.url === u);
  const set = (status: DownloadStatus) => async (url: string) => {
    const t = byUrl(url);
    if (t) t.status.value = status;
  };
  const batch = (name: string, status: DownloadStatus) => async (urls: readonly string[]) => {
    // The call is recorded with a copy of the urls before any status changes, so the log shows
    // exactly what was asked for even if the caller alters its list later.
    calls.push([name, [...urls]]);
    // Statuses change one task at a time with an await between them, so a listener sees mixed
    // states halfway. With two downloading tasks, the first is already paused while the second
    // still runs.
    for (const u of urls) await set(status)(u);
  };
  const engine = {
    // A fresh array each time, so a view model that edits its list can't change the tasks the stub
    // looks up.
    getAllDownloads: () => [...tasks],
    pauseDownload: set('paused'),
    resumeDownload: set('downloading'),
    cancelDownload: set('canceled'),
    pauseBatchDownloads: batch('pause', 'paused'),
    resumeBatchDownloads: batch('resume', 'downloading'),
    cancelBatchDownloads: batch('cancel', 'canceled'),
  };
  return { engine, calls };
}

let asked: ConfirmOptions[];
let answer: boolean;
/**
 * Keeps every question for later comparison and reads the answer at the moment of asking, so a
 * test can switch between yes and no from one call to the next.
 */
const confirm = async (o: ConfirmOptions) => {
  asked.push(o);
  return answer;
};

beforeEach(() => {
  asked = [];
  answer = true;
});
afterEach(() => Registry.reset());

function managerVm(tasks: DownloadTask[]) {
  const { engine, calls } = stubEngine(tasks);
  const helper = { downloadManager: engine } as unknown as DownloadsHelper;
  const vm = new DownloadManagerVM({ downloadsHelper: () => helper, confirm });
  // The view model is built directly rather than found in the Registry, so the list is loaded by
  // hand here, after the tasks have been given their statuses.
  vm._getDownloads();
  return { vm, calls };
}
const urls = (list: DownloadTask[]) => list.map((t) => t.request.url.replace('https://cdn.test/', ''));

describe('the download manager', () => {
  it('lists live and failed episode downloads, not thumbnails, completed or cancelled ones', () => {
    const { vm } = managerVm([
      task('a', 'downloading'),
      task('thumb', 'downloading', {}),
      task('b', 'completed'),
      task('c', 'canceled'),
      task('d', 'failed'),
      task('e', 'queued'),
      task('f', 'paused'),
    ]);
    expect(urls(vm.tasks.value)).toEqual(['a', 'd', 'e', 'f']);
  });

  it.each([
    [[], true],
    [['thumb-only'], true],
    [['paused', 'paused'], true],
    [['paused', 'failed'], false],
    [['paused', 'queued'], false],
  ] as [string[], boolean][])('with %j the bottom toggle offers resume: %s', (statuses, allPaused) => {
    // The index goes into the url because statuses repeat in the table: two paused entries become
    // x0 and x1 and stay separate tasks.
    const list = statuses.map((s, i) =>
      s === 'thumb-only' ? task(`t${i}`, 'downloading', {}) : task(`x${i}`, s as DownloadStatus),
    );
    expect(managerVm(list).vm.allPaused.value).toBe(allPaused);
  });

  it('drops a task that completes while shown and keeps one that fails', async () => {
    const a = task('a', 'downloading');
    const b = task('b', 'downloading');
    const { vm } = managerVm([a, b]);
    a.status.value = 'completed';
    b.status.value = 'failed';
    // The list is read only after two microtask turns, which leaves room for a removal that is put
    // off until the status change has finished.
    await Promise.resolve();
    await Promise.resolve();
    expect(urls(vm.tasks.value)).toEqual(['b']);
  });

  it('pauses all, resumes only the paused ones, and deletes all after the question', async () => {
    const a = task('a', 'downloading');
    const b = task('b', 'failed');
    const c = task('c', 'paused');
    const { vm, calls } = managerVm([a, b, c]);
    await vm.pauseAll();
    expect(vm.allPaused.value).toBe(true);
    // The stub's batch pause also set the failed task to paused. Putting it back to failed gives
    // resumeAll something to leave out, hence the later resume call with only a and c.
    b.status.value = 'failed';
    await vm.resumeAll();
    expect(vm.allPaused.value).toBe(false);
    // Refused first and accepted second: both attempts ask, but only the second reaches the
    // engine. That is why four questions stand against three recorded calls.
    answer = false;
    await vm.deleteAll();
    answer = true;
    await vm.deleteAll();
    expect(asked.map((o) => [o.title, o.message, o.primary])).toEqual([
      ['توقف همه ی دانلود ها', 'آیا از انجام این عملیات مطمئن هستید؟', 'بله'],
      ['شروع مجدد همه ی دانلود ها', 'آیا از انجام این عملیات مطمئن هستید؟', 'بله'],
      ['حذف همه ی دانلود ها', 'آیا از انجام این عملیات مطمئن هستید؟', 'بله'],
      ['حذف همه ی دانلود ها', 'آیا از انجام این عملیات مطمئن هستید؟', 'بله'],
    ]);
    const u = (s: string) => `https://cdn.test/${s}`;
    expect(calls).toEqual([
      ['pause', [u('a'), u('b'), u('c')]],
      ['resume', [u('a'), u('c')]],
      ['cancel', [u('a'), u('b'), u('c')]],
    ]);
    expect(vm.tasks.value).toEqual([]);
  });

  it('a row menu pauses, resumes or deletes one task; single actions leave the toggle alone', () => {
    const a = task('a', 'downloading');
    const b = task('b', 'downloading');
    const { vm } = managerVm([a, b]);
    vm.changeTaskStatus(a, 'paused');
    vm.changeTaskStatus(b, 'paused');
    // Both tasks are paused by now, yet allPaused is still false: it follows the bulk actions and
    // not the state of the single rows.
    expect([a.status.value, vm.allPaused.value]).toEqual(['paused', false]);
    vm.changeTaskStatus(a, 'downloading');
    vm.changeTaskStatus(b, 'canceled');
    // Queued is not something the row menu can ask for, so this call must leave the task
    // downloading.
    vm.changeTaskStatus(a, 'queued');
    expect([a.status.value, b.status.value, urls(vm.tasks.value)]).toEqual([
      'downloading',
      'canceled',
      ['a'],
    ]);
  });
});

describe('task texts', () => {
  // Percentages are cut off, not rounded: 0.999 gives 99, so 100 shows only for a finished task.
  // NaN, as from dividing zero by zero, reads as 0.
  it.each([
    [0, '۰%'],
    [0.5, '۵۰%'],
    [0.999, '۹۹%'],
    [1, '۱۰۰%'],
    [Number.NaN, '۰%'],
  ])('progress %s reads %s', (p, text) => {
    expect(percentText(p)).toBe(text);
  });

  // The arguments are total then received, but the text shows received first. 524288 of 1048576
  // bytes per MB is 0.50, a total of -1 counts as 0.00, and a missing quality leaves its place
  // empty.
  it.each([
    ['720p', 5 * 1048576, 1048576, '۷۲۰p - ۱.۰۰ / ۵.۰۰ MB'],
    ['360p', -1, 524288, '۳۶۰p - ۰.۵۰ / ۰.۰۰ MB'],
    [undefined, 0, 0, ' - ۰.۰۰ / ۰.۰۰ MB'],
  ])('%s with %d of %d bytes reads %s', (q, total, received, text) => {
    expect(byteCountsText(q, total, received)).toBe(text);
  });
});

describe('the history details bottom bar', () => {
  // One downloading task decides the result, then one paused task, and anything else gives
  // canceled. An undefined entry is an episode without a task, and queued does not count as
  // running.
  it.each([
    [[], 'canceled'],
    [[undefined, 'completed'], 'canceled'],
    [['paused', 'completed'], 'paused'],
    [['paused', 'downloading'], 'downloading'],
    [['queued', 'failed', 'canceled'], 'canceled'],
    [['downloading'], 'downloading'],
  ] as [(DownloadStatus | undefined)[], DownloadStatus][])('%j offers %s', (statuses, bulk) => {
    expect(bulkStatusOf(statuses)).toBe(bulk);
  });

  const history = new HistoryCollection({ id: 1, title: 'مجموعه', thumbnail: 'https://cdn.test/c.png' });
  const ep = (id: number) =>
    new Episode({ id, title: `قسمت ${id}`, urls: new Map([['360p', `https://cdn.test/${id}.mp4`]]) });

  function detailsVm(tasks: DownloadTask[], chosen?: string) {
    const { engine, calls } = stubEngine(tasks);
    const added: unknown[][] = [];
    const helper = {
      downloadManager: engine,
      // Records its arguments and hands back the first task, so the test can check that this same
      // task ends up under the episode.
      addDownload: async (e: Episode, q: string, c: unknown) => {
        added.push([e.id, q, c]);
        return tasks[0];
      },
    } as unknown as DownloadsHelper;
    const vm = new DownloadHistoryDetailsVM(history, {
      downloadsHelper: () => helper,
      confirm,
      chooseQuality: async () => chosen,
    });
    return { vm, calls, added };
  }

  it('follows every status change, so it works again after its first use', async () => {
    const a = task('a', 'downloading');
    const b = task('b', 'paused');
    const { vm, calls } = detailsVm([a, b]);
    vm.episodeTasks.set(ep(1), a);
    vm.episodeTasks.set(ep(2), b);
    vm.episodeTasks.set(ep(3), undefined);
    expect(vm.bulkStatus.value).toBe('downloading');
    vm.downloadAction();
    // The action returns before the engine has finished, so the status is polled. It turns to
    // paused only once no task is downloading any more.
    await vi.waitFor(() => expect(vm.bulkStatus.value).toBe('paused'));
    vm.downloadAction();
    await vi.waitFor(() => expect(vm.bulkStatus.value).toBe('downloading'));
    a.status.value = 'completed';
    b.status.value = 'completed';
    expect(vm.bulkStatus.value).toBe('canceled');
    // With both tasks completed the bulk status is canceled, and the action then calls neither
    // pause nor resume, so the log stays at two entries.
    vm.downloadAction();
    expect(calls.map((c) => c[0])).toEqual(['pause', 'resume']);
    vm.onClose();
    // A paused task would turn the bulk status to paused if it were still watched; after onClose
    // the old value has to stay.
    a.status.value = 'paused';
    expect(vm.bulkStatus.value).toBe('canceled');
  });

  it('downloads again in the chosen quality under the history collection; no choice, no download', async () => {
    const a = task('a', 'queued');
    const e = ep(1);
    const picked = detailsVm([a], '360p');
    await picked.vm.addDownload(e);
    // The history entry was built without a theme colour, so the collection handed to the helper
    // is expected to carry white.
    expect(
      picked.added.map(([id, q, c]) => [id, q, (c as { id: number; themeColor: string }).themeColor]),
    ).toEqual([[1, '360p', '#ffffff']]);
    expect(picked.vm.episodeTasks.get(e)).toBe(a);

    const closed = detailsVm([a], undefined);
    await closed.vm.addDownload(e);
    expect([closed.added, closed.vm.episodeTasks.has(e)]).toEqual([[], false]);
  });
});

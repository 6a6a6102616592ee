// @vitest-environment happy-dom
// A download that failed because the storage is full says so, on the download
// screens' rows and on the episode tile; other failures keep the plain text.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type DownloadFailure, DownloadRequest, DownloadTask } from '../../packages/download_manager';
import { DownloadTaskProgress, NO_SPACE_TEXT } from './download_task_progress';
import { DownloadButtonView } from './episode_item';

afterEach(cleanup);

describe('a failed download', () => {
  it.each([
    ['noSpace', NO_SPACE_TEXT, true],
    ['stalled', 'خطایی رخ داد', false],
    ['error', 'خطایی رخ داد', false],
  ] as const)('failing with %s reads %j on the row; the tile names it: %s', (failure, text, named) => {
    const task = new DownloadTask(new DownloadRequest('https://cdn.test/v.mp4', '/files/1.mp4'));
    task.status.value = 'downloading';
    const row = render(<DownloadTaskProgress task={task} />);
    const status = () => row.getByTestId('task-status').textContent;
    expect(status()).toBe('درحال دانلود ...');
    act(() => {
      task.failure.value = failure as DownloadFailure;
      task.status.value = 'failed';
    });
    expect(status()).toBe(text);
    // A later transfer clears the reason with the status.
    act(() => {
      task.failure.value = undefined;
      task.status.value = 'downloading';
    });
    expect(status()).toBe('درحال دانلود ...');

    const tile = render(
      <DownloadButtonView
        state="failed"
        progress={0.4}
        failure={failure as DownloadFailure}
        onTap={() => {}}
      />,
    );
    expect(tile.queryByTestId('download-failure')?.textContent).toBe(named ? NO_SPACE_TEXT : undefined);
    expect(tile.getByTestId('download-button').getAttribute('data-failure')).toBe(failure);
  });
});

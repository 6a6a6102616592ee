/*
 * Checks how a report is sent and what the screen stack looks like afterwards. A fake API records
 * each report in `sent` and answers with whatever `outcome` returns, so a test picks success,
 * delay or failure by replacing `outcome` before it calls the view model. Every test starts with
 * the report page on top of the contact page, and the final `Nav.entries` show which screens were
 * closed or opened.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../api/api_client';
import { ErrorHolder } from '../api/error_holder';
import { Nav, Registry } from '../framework';
import { ReportTypes, ReportTypesTitles, reportTypesInOrder } from '../utils/resources';
import { ReportVM } from './report_vm';

let sent: unknown[];
let outcome: () => Promise<void>;
const api = {
  createReport: (report: unknown) => {
    sent.push(report);
    return outcome();
  },
} as unknown as ApiClient;

/**
 * `doCreateReport` returns nothing to await, so this gives its promise callbacks five microtask
 * turns to run; timers are not waited for.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  sent = [];
  outcome = async () => {};
  const route = (path: string) => ({ path, page: () => null, binding: () => {} });
  Nav.setup({ routes: [route('/contactUsPage'), route('/reportPage')] });
  void Nav.toNamed('/contactUsPage');
  void Nav.toNamed('/reportPage');
});

afterEach(() => {
  Nav.reset();
  Registry.reset();
});

describe('departments', () => {
  it('go by their wire names, in order, each with its title', () => {
    expect(reportTypesInOrder.map((t) => [t, ReportTypesTitles.title(t)])).toEqual([
      ['technical', 'مشکلات فنی'],
      ['content', 'بازبینی محتوا'],
      ['management', 'انتقاد یا پیشنهاد'],
    ]);
  });
});

describe('sending', () => {
  it('sends the message as typed, closes the screen, then confirms over the one below', async () => {
    // Three spaces show that the message is neither trimmed nor refused as blank.
    new ReportVM(() => api).doCreateReport(ReportTypes.management, '   ');
    await settle();
    expect(sent).toEqual([{ message: '   ', department: 'management' }]);
    expect(Nav.entries.map((e) => (e.kind === 'page' ? e.path : e.kind))).toEqual([
      '/contactUsPage',
      'dialog',
    ]);
  });

  it('a screen left before the answer closes nothing below it and confirms nothing', async () => {
    let answer!: () => void;
    // `answer` is assigned only once the request calls `outcome`, so it must be called after
    // `doCreateReport`.
    outcome = () => new Promise<void>((ok) => (answer = ok));
    const vm = new ReportVM(() => api);
    vm.doCreateReport(ReportTypes.content, 'صدا ندارد');
    Nav.back();
    // The routes' bindings are empty and this view model is made by hand, so going back does not
    // close it.
    vm.onClose();
    answer();
    await settle();
    expect(Nav.entries.map((e) => e.path)).toEqual(['/contactUsPage']);
  });

  it('a failure keeps the screen, and shows no confirmation', async () => {
    outcome = () =>
      Promise.reject(
        Object.assign(new AxiosError('x'), { errorHolder: new ErrorHolder(undefined, 422, 'x') }),
      );
    const vm = new ReportVM(() => api);
    vm.doCreateReport(ReportTypes.technical, 'صدا ندارد');
    await settle();
    expect(vm.error.value.statusCode).toBe(422);
    expect(Nav.entries.map((e) => e.path)).toEqual(['/contactUsPage', '/reportPage']);
  });
});

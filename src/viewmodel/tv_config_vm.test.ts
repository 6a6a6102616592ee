/*
 * Exercises TvConfigVM over real requests to a sample backend that starts once and serves every
 * test here. Because faults and the request log live on that shared backend, they are reset before
 * each test. Each test builds its own view model with navigation and error display swapped for
 * recording arrays, triggers a request, and polls until its effect shows. The expectations then
 * compare what was sent with what was opened or reported.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../../sample-backend/server.mjs';
import { resetOverlays } from '../framework/overlays';
import type { TvGender } from '../model/tv/tv_config';
import { startSampleBackend } from '../test_support/sample_backend';
import { NO_CHANNEL, TV_TITLE, TvConfigVM } from './tv_config_vm';

let backend: Backend;
let cleanup: () => Promise<void>;

beforeAll(async () => {
  // The outer parentheses are required: a statement starting with a brace would parse as a block,
  // not as an assignment to the two variables above.
  ({ backend, cleanup } = await startSampleBackend(
    {},
    {
      token: () => undefined,
      deviceId: () => 'device-1',
      fcmToken: () => '',
      appVersion: async () => ({ version: '1.0.0', buildNumber: '1' }),
    },
  ));
});
afterAll(() => cleanup());
beforeEach(() => {
  backend.faults.clear();
  // Emptied in place, so the backend keeps logging to the same array; leftover entries would break
  // the exact comparisons on tvBodies().
  backend.requestLog.length = 0;
  resetOverlays();
});

function openPage(): { vm: TvConfigVM; opened: Array<[string, unknown]>; errors: string[][] } {
  const opened: Array<[string, unknown]> = [];
  const errors: string[][] = [];
  // Passing undefined selects the default API client; the second argument replaces Nav.toNamed, so
  // openings are only recorded.
  const vm = new TvConfigVM(undefined, async (path, args) => {
    opened.push([path, args]);
  });
  // Replacing the method on the instance works because the view model looks up this.showError when
  // the answer arrives.
  vm.showError = (title, message) => void errors.push([title, message]);
  return { vm, opened, errors };
}

/**
 * waitFor retries as long as the expect throws, for up to 5 seconds.
 */
const until = (fn: () => boolean) => vi.waitFor(() => expect(fn()).toBe(true), { timeout: 5000 });
/**
 * The exact path match keeps requests to /api/tv/config out of the result.
 */
const tvBodies = () => backend.requestLog.filter((r) => r.path === '/api/tv').map((r) => r.body);

describe('TvConfigVM', () => {
  it('loads the choices with the loading flag on while the request runs', async () => {
    const { vm } = openPage();
    vm.onReady();
    // Read with no await in between, so the answer cannot have arrived yet.
    expect(vm.isLoading.value).toBe(true);
    await until(() => vm.tvConfig.value.ages.length > 0);
    expect(vm.isLoading.value).toBe(false);
    expect(vm.tvConfig.value.languageWithAccents.map((l) => l.title)).toEqual([
      'فارسی',
      'انگلیسی - آمریکایی',
      'انگلیسی - بریتانیایی',
    ]);
  });

  it('a failing configuration request goes to the page error display and leaves the lists empty', async () => {
    backend.faults.add({ path: '/api/tv/config', status: 500 });
    const { vm } = openPage();
    vm.onReady();
    await until(() => vm.error.value.statusCode === 500);
    expect(vm.tvConfig.value.ages).toEqual([]);
  });

  it.each<[string, () => Parameters<TvConfigVM['doGetTvEpisodes']>, Record<string, unknown>]>([
    ['no choice', () => [undefined, undefined, undefined, undefined], {}],
    ['only a gender', () => [undefined, undefined, 'girl' as TvGender, undefined], { gender: 'female' }],
  ])('sends only the chosen fields: %s', async (_name, args, body) => {
    const { vm, opened } = openPage();
    vm.doGetTvEpisodes(...args());
    await until(() => opened.length === 1);
    expect(tvBodies()).toEqual([body]);
  });

  it('a language with an accent sends both ids, and the batch opens the player in TV mode at 0', async () => {
    const { vm, opened } = openPage();
    vm.onReady();
    await until(() => vm.tvConfig.value.ages.length > 0);
    // Index 2 is the British entry, the third title in the first test; it serves as the language
    // and also supplies the accent.
    const british = vm.tvConfig.value.languageWithAccents[2];
    const age = vm.tvConfig.value.ages[1];
    vm.doGetTvEpisodes(british.accent, age, 'boy', british);
    await until(() => opened.length === 1);
    expect(tvBodies()).toEqual([
      { age_id: age.id, language_id: 2, accent_id: british.accent!.id, gender: 'male' },
    ]);
    const [path, args] = opened[0] as [string, { items: unknown[]; index: number; is_tv: boolean }];
    expect(path).toBe('/playlistPage');
    expect(args.index).toBe(0);
    expect(args.is_tv).toBe(true);
    expect(args.items.length).toBeGreaterThan(0);
  });

  // The empty batch arrives as a success and is caught in _launchTv, while the 500 takes the error
  // listener; both must end in the same message.
  it.each([
    ['an empty batch', { status: 200, body: { playlist: [] }, contentType: 'application/json' }],
    ['a failed request', { status: 500 }],
  ])('%s shows the red snackbar and opens nothing', async (_name, fault) => {
    backend.faults.add({ path: '/api/tv', method: 'POST', ...fault });
    const { vm, opened, errors } = openPage();
    vm.doGetTvEpisodes(undefined, undefined, undefined, undefined);
    await until(() => errors.length === 1);
    expect(errors).toEqual([[TV_TITLE, NO_CHANNEL]]);
    expect(opened).toEqual([]);
    // The page's own error display is not used for the batch.
    expect(vm.error.value.statusCode).not.toBe(500);
  });

  it.each([
    ['a batch', { delayMs: 300 }],
    ['a failure', { delayMs: 300, status: 500 }],
  ])('%s answered after the page was left starts nothing and shows nothing', async (_name, fault) => {
    backend.faults.add({ path: '/api/tv', method: 'POST', ...fault });
    const { vm, opened, errors } = openPage();
    vm.doGetTvEpisodes(undefined, undefined, undefined, undefined);
    // The 300 ms delay guarantees that the page closes before the answer arrives.
    vm.onClose();
    await until(() => tvBodies().length === 1);
    await until(() => !vm.isLoading.value);
    // The extra 50 ms lets anything started late by a listener show up before the arrays are
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(opened).toEqual([]);
    expect(errors).toEqual([]);
  });
});

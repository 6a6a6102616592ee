// What the view-model tests over the real sample backend share: a backend per
// test file whose requests carry the token the test holds, a sign-in with the
// sample number, and waits on the real clock (the backend answers in real time
// even while a test fakes the timers).
import { afterAll, beforeAll } from 'vitest';
import type { Backend } from '../../sample-backend/server.mjs';
import { apiClient } from '../api/api_client';
import { isJsonObject } from '../model/decode';
import { startSampleBackend } from './sample_backend';

export const SAMPLE_OTP = '4321';
export const SAMPLE_MOBILE = '09121234567';

// Captured when the file loads, before any test fakes the timers.
const realSetTimeout = globalThis.setTimeout;
export const sleep = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/** Starts the backend before the file's tests and closes it after them. */
export function sampleBackendForFile(
  deviceId: string,
  token: () => string | undefined,
): { readonly backend: Backend } {
  let started: { backend: Backend; cleanup: () => Promise<void> } | undefined;
  beforeAll(async () => {
    started = await startSampleBackend(
      { otpCode: SAMPLE_OTP },
      {
        token,
        deviceId: () => deviceId,
        fcmToken: () => '',
        appVersion: async () => ({ version: '1.0.0', buildNumber: '1' }),
      },
    );
  });
  afterAll(() => started?.cleanup());
  return {
    get backend() {
      if (!started) throw new Error('the sample backend has not started');
      return started.backend;
    },
  };
}

/** Signs in with the sample number and code; the access token, if the answer holds one. */
export async function loginToken(): Promise<string | undefined> {
  await apiClient().getLoginCode(SAMPLE_MOBILE);
  const answer = await apiClient().login(SAMPLE_MOBILE, SAMPLE_OTP, 'test device');
  return isJsonObject(answer) && typeof answer.access_token === 'string' ? answer.access_token : undefined;
}

export async function until(cond: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = performance.now() + ms;
  while (!cond()) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(5);
  }
}

/** Waits until `busy` has stayed false for a while. */
export async function quietWhile(busy: () => boolean, what: string): Promise<void> {
  let calm = 0;
  const end = performance.now() + 5000;
  while (calm < 8) {
    if (performance.now() > end) throw new Error(`${what} never went quiet`);
    await sleep(5);
    calm = busy() ? 0 : calm + 1;
  }
}

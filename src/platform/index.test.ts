/*
 * Checks that platform() throws until a platform is installed, and that the fake's ports write
 * their calls to one shared list in the order made. The tests drive the ports directly and then
 * read that list or the fake's own state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform, isTv, platform, setPlatformForTests } from './index';

// The installed platform is module state, so a fake left behind would keep platform() from
// throwing in a later test.
afterEach(() => setPlatformForTests(undefined));

describe('platform accessor and fake', () => {
  it('throws before start-up and returns the installed fake after', () => {
    expect(() => platform()).toThrow(/initPlatform/);
    const fake = createFakePlatform();
    setPlatformForTests(fake);
    expect(platform()).toBe(fake);
  });

  it('records the calls of all ports in one ordered log', async () => {
    const fake = createFakePlatform({ tv: true, deviceId: 'dev-9' });
    await fake.analytics.activate('key');
    await fake.push.getToken();
    await fake.orientation.setImmersive(true);
    await fake.orientation.allowLandscape();
    expect(await fake.device.deviceId()).toBe('dev-9');
    expect(isTv(await fake.device.info())).toBe(true);
    expect(fake.calls.map(([port, method]) => `${port}.${method}`)).toEqual([
      'analytics.activate',
      'push.getToken',
      'orientation.setImmersive',
      'orientation.allowLandscape',
      'device.deviceId',
      'device.info',
    ]);
    // An entry is port, method, arguments; index 2 is the third call, setImmersive(true).
    expect(fake.calls[2][2]).toEqual([true]);
  });

  it('its URL launcher applies the same allow-list as the real ones', async () => {
    const fake = createFakePlatform();
    expect(await fake.urls.openExternal('javascript:alert(1)')).toBe(false);
    expect(await fake.urls.openExternal('https://example.com')).toBe(true);
    expect(fake.urls.opened).toEqual(['https://example.com']);
  });
});

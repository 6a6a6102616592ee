// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ManifestKind } from '../../platform/player_engine';
import { PlayerPrefetch } from './player_prefetch';

/**
 * One entry per call of the loader, so the tests see both how often it was asked and for which
 * kinds.
 */
let asked: ManifestKind[][];
const prefetch = (kinds: ManifestKind[]) => void asked.push(kinds);

beforeEach(() => {
  // Installed before any render, so the idle wait is scheduled on the fake clock that the tests
  // advance.
  vi.useFakeTimers();
  asked = [];
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so the effect's cleanup meets the timers it
  // was set up with.
  cleanup();
  vi.useRealTimers();
});

const HLS = 'https://cdn.example/v/1/hls/master.m3u8?token=a';
const DASH = 'https://cdn.example/v/2/manifest.mpd';
const MP4 = 'https://cdn.example/v/3/360p.mp4';

describe('the player build is fetched ahead on pages that lead to the player', () => {
  // Three URLs with HLS twice give one call with one kind, and the order follows the first
  // appearance: DASH before HLS gives `dash`, `hls`.
  it.each([
    { name: 'HLS streams', urls: [MP4, HLS, HLS], want: [['hls']] },
    { name: 'both kinds', urls: [DASH, HLS], want: [['dash', 'hls']] },
    { name: 'only plain and local files', urls: [MP4, '/files/7/1080.mp4'], want: [] },
    { name: 'no items yet', urls: [], want: [] },
  ])('$name: asks for $want once the page is idle, not in its first render', ({ urls, want }) => {
    render(<PlayerPrefetch urls={urls} prefetch={prefetch} />);
    expect(asked).toEqual([]);
    vi.advanceTimersByTime(3000);
    expect(asked).toEqual(want);
  });

  it('asks again only when the list brings a new kind; a page closed before it is idle asks nothing', () => {
    const view = render(<PlayerPrefetch urls={[]} prefetch={prefetch} />);
    view.rerender(<PlayerPrefetch urls={[HLS]} prefetch={prefetch} />);
    vi.advanceTimersByTime(3000);
    // The kinds are still just `hls`, so the effect does not run again.
    view.rerender(<PlayerPrefetch urls={[HLS, MP4, HLS]} prefetch={prefetch} />);
    vi.advanceTimersByTime(3000);
    expect(asked).toEqual([['hls']]);
    view.rerender(<PlayerPrefetch urls={[HLS, DASH]} prefetch={prefetch} />);
    // Unmounting before the clock moves cancels the pending request for `dash`.
    view.unmount();
    vi.advanceTimersByTime(3000);
    expect(asked).toEqual([['hls']]);
  });

  it('a page whose list comes with the tap names its kind', () => {
    render(<PlayerPrefetch kinds={['hls']} prefetch={prefetch} />);
    vi.advanceTimersByTime(3000);
    expect(asked).toEqual([['hls']]);
  });
});

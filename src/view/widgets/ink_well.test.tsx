// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InkWell } from './ink_well';
import { tap } from './testing';

// Vitest hoists this above the imports, so the well gets the silent sound.
vi.mock('./click_sound', () => ({ playClickSound: () => {} }));

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('InkWell', () => {
  it('runs its tap, and a ripple fading when the well goes leaves no timer behind', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const { unmount } = render(<InkWell onTap={onTap}>row</InkWell>);
    act(() => tap(screen.getByRole('button')));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The one timer is the fade that the release started; it has 300 ms to run.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    // Unmounting has to clear it through the effect's cleanup, as no time has passed for it to
    // fire.
    expect(vi.getTimerCount()).toBe(0);
  });
});

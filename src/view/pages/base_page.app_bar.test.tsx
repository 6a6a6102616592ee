// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these calls above the imports, so `base_page` already loads with the replacements.
// The sound is a `vi.fn()` because a test counts its calls.
vi.mock('../widgets/click_sound', () => ({ playClickSound: vi.fn() }));
vi.mock('../../extensions/icons_ext', () => ({ SvgIcon: { of: () => null } }));

import { isSnackbarOpen, Nav, showSnackbar } from '../../framework';
import { resetOverlays } from '../../framework/overlays';
import { playClickSound } from '../widgets/click_sound';
import { tap } from '../widgets/testing';
import { SimpleAppBar } from './base_page';

// Fake timers come first, so the timers of anything opened later are under the test's control. Two
// routes are pushed so that going back from '/simple' has '/' to land on.
beforeEach(() => {
  vi.useFakeTimers();
  resetOverlays();
  Nav.reset();
  Nav.setup({
    routes: [
      { path: '/', page: () => null },
      { path: '/simple', page: () => null },
    ],
  });
  void Nav.toNamed('/');
  void Nav.toNamed('/simple');
  render(<SimpleAppBar title="عنوان" />);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SimpleAppBar', () => {
  it('its back arrow gives press feedback and closes the route', () => {
    act(() => tap(screen.getByRole('button', { name: 'بازگشت' })));
    expect(playClickSound).toHaveBeenCalledTimes(1);
    expect(Nav.currentPath).toBe('/');
  });

  it('while a snackbar shows, the back arrow closes only the snackbar', () => {
    act(() => showSnackbar({ position: 'top', render: () => null }));
    // The snackbar uses up this first tap, which is why the path has not changed.
    act(() => tap(screen.getByRole('button', { name: 'بازگشت' })));
    expect(Nav.currentPath).toBe('/simple');
    // Gives the snackbar's closing time to finish on the fake clock; the next tap then reaches the
    // route.
    act(() => vi.advanceTimersByTime(1000));
    expect(isSnackbarOpen()).toBe(false);
    act(() => tap(screen.getByRole('button', { name: 'بازگشت' })));
    expect(Nav.currentPath).toBe('/');
  });
});

// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../framework/navigator';
import { isSnackbarOpen, resetOverlays, showSnackbar } from '../../framework/overlays';
import { mountRoot, overlays, tap, tappable } from '../widgets/testing';
import { ButtonInfo, PVDialogs, type PVDialogsProps } from './pv_dialogs';

// A no-op stands in for the sound, so taps in these tests need no audio support.
vi.mock('../widgets/click_sound', () => ({ playClickSound: () => {} }));

beforeEach(() => mountRoot());
afterEach(() => {
  cleanup();
  Nav.reset();
  resetOverlays();
});

/**
 * Opens the dialog through `Nav.dialog` inside `act`, so React has rendered it by the time the
 * helper returns. The returned promise settles with the dialog's result. The initial
 * `Promise.resolve()` only gives the variable a value for the type checker, which can't see that
 * the callback assigns it.
 */
function open(props: PVDialogsProps) {
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = Nav.dialog(() => <PVDialogs {...props} />);
  });
  return result;
}

describe('PVDialogs buttons', () => {
  it('close the dialog first, then run the action, with no result', async () => {
    // The action records how many overlays exist at the moment it runs. A recorded 0 proves the
    // dialog was removed before `onTap`; the opposite order would record 1.
    const seen: number[] = [];
    const result = open({
      message: 'آیا از انجام این عملیات مطمئن هستید؟',
      primary: new ButtonInfo('بله', () => seen.push(overlays())),
      secondary: new ButtonInfo('خیر', () => {}),
    });
    act(() => tap(tappable('بله')));
    expect(seen).toEqual([0]);
    await expect(result).resolves.toBeUndefined();
  });

  it('an action that opens a dialog shows it on the page, not over the closed one', () => {
    open({
      primary: new ButtonInfo('ادامه', () => {
        void Nav.dialog(() => <div>دومی</div>);
      }),
    });
    act(() => tap(tappable('ادامه')));
    expect(overlays()).toBe(1);
    expect(screen.getByText('دومی')).toBeTruthy();
    expect(screen.queryByTestId('pv-dialog')).toBeNull();
  });

  it('with a snackbar showing, a button runs its action once and closes the dialog and the snackbar', async () => {
    const action = vi.fn();
    const result = open({ secondary: new ButtonInfo('خیر', action) });
    act(() => showSnackbar({ position: 'top', render: () => 'پیام' }));
    expect(isSnackbarOpen()).toBe(true);
    // The element is kept from before the first tap, so the second tap hits the same button. The
    // `done` ref in `useRun` then returns early, which is why the action count stays at 1.
    const button = tappable('خیر');
    act(() => tap(button));
    // A second tap before the dialog leaves the screen does nothing.
    act(() => tap(button));
    expect(isSnackbarOpen()).toBe(false);
    expect(overlays()).toBe(0);
    expect(action).toHaveBeenCalledTimes(1);
    await expect(result).resolves.toBeUndefined();
  });

  it('the close icon closes with no result and runs nothing', async () => {
    const action = vi.fn();
    const result = open({ title: 'راهنما', primary: new ButtonInfo('باشه', action) });
    // The icon calls `Nav.back()` directly instead of going through `useRun`, so no button action
    // is involved.
    act(() => tap(screen.getByLabelText('بستن')));
    await expect(result).resolves.toBeUndefined();
    expect(overlays()).toBe(0);
    expect(action).not.toHaveBeenCalled();
  });
});

describe('PVDialogs layout', () => {
  // Lists the inline width of each child in the button row. Only the spacer sets one, so a pill
  // reads as '' and the gap as '12px'.
  const gaps = () =>
    [...screen.getByTestId('pv-dialog-buttons').children].map((c) => (c as HTMLElement).style.width);

  it.each([
    [
      'both buttons: grey, gap, green',
      { primary: new ButtonInfo('بله', () => {}), secondary: new ButtonInfo('خیر', () => {}) },
      ['', '12px', ''],
    ],
    ['only the primary: no gap', { primary: new ButtonInfo('بله', () => {}) }, ['']],
    ['no buttons: an empty row', {}, []],
  ])('%s', (_, props, expected) => {
    open({ message: 'متن', ...props });
    expect(gaps()).toEqual(expected);
  });

  it('puts the green button on the right', () => {
    open({ primary: new ButtonInfo('بله', () => {}), secondary: new ButtonInfo('خیر', () => {}) });
    const row = screen.getByTestId('pv-dialog-buttons');
    // DOM order stands in for screen position: in a left-to-right flex row the last child is the
    // rightmost.
    expect(row.lastElementChild?.textContent).toBe('بله');
    // `[dir]` reaches past the tap wrapper to the div that has the background. The pattern takes
    // either spelling of the colour, because a DOM may keep the hex or turn it into rgb: BA is 186
    // and 07 is 7.
    expect((row.lastElementChild!.querySelector('[dir]') as HTMLElement).style.background).toMatch(
      /00BA07|0, 186, 7/i,
    );
  });
});

// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Lifted above the imports by Vitest, so the drawer's rows load with a silent tap.
vi.mock('./click_sound', () => ({ playClickSound: vi.fn() }));

import { Nav } from '../../framework';
import { User } from '../../model/user/user';
import { HomeDrawerMenu } from './home_drawer_menu';
import { tap } from './testing';

/**
 * The account row takes the full name as its title, so the signed-in tests look the row up by
 * first and last name together.
 */
const parent = User.fromJson({ id: 1, first_name: 'نیکا', last_name: 'احمدی', mobile_number: '09121234567' });

let opened: string[];
/**
 * What the faked lock page returns: `'ok'` lets the parent through, `undefined` stands for a lock
 * that was left without passing.
 */
let lockAnswer: string | undefined;
const onClose = vi.fn();

beforeEach(() => {
  opened = [];
  lockAnswer = 'ok';
  onClose.mockClear();
  // No page is opened: the paths are noted in the order of the calls, and just the lock's path
  // gets an answer. `restoreAllMocks` puts the real method back after each test.
  vi.spyOn(Nav, 'toNamed').mockImplementation(async (path: string) => {
    opened.push(path);
    return (path === '/kidsLockPage' ? lockAnswer : undefined) as never;
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function drawer(user: User | undefined): HTMLElement {
  return render(<div>{new HomeDrawerMenu(user, onClose).build()}</div>).container;
}

const row = (root: HTMLElement, title: string) =>
  root.querySelector<HTMLElement>(`[role="button"][aria-label="${title}"]`)!;

async function press(root: HTMLElement, title: string): Promise<void> {
  // Async, because behind the lock the second page opens only once the promise of the first has
  // resolved; a plain `act` would check `opened` too early.
  await act(async () => tap(row(root, title)));
}

describe('signed out', () => {
  it.each([
    { title: 'ورود به حساب کاربری', opens: ['/loginPage'] },
    { title: 'بخش والدین', opens: ['/loginRequiredPage'] },
    { title: 'دانلود\u200cها', opens: ['/offlineCollectionsPage'] },
    { title: 'پشتیبانی', opens: ['/contactUsPage'] },
  ])('$title opens $opens, after closing the drawer', async ({ title, opens }) => {
    const root = drawer(undefined);
    await press(root, title);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(opened).toEqual(opens);
  });

  it('shows the sign-in invitation, and only the support row has no separator', () => {
    const root = drawer(undefined);
    expect(root.textContent).toContain('برای ثبت نام یا ورود به حساب کاربری اینجا کلیک کنید. ');
    expect(
      [...root.querySelectorAll<HTMLElement>('[data-testid="drawer-item"]')].map((r) => r.dataset.separator),
    ).toEqual(['true', 'true', 'true', 'false']);
    expect(root.querySelectorAll('[data-testid="drawer-separator"]')).toHaveLength(3);
  });
});

describe('signed in', () => {
  it.each([
    { title: 'نیکا احمدی', answer: 'ok', opens: ['/kidsLockPage', '/userAccountPage'] },
    { title: 'بخش والدین', answer: 'ok', opens: ['/kidsLockPage', '/userAccountPage'] },
    { title: 'نیکا احمدی', answer: undefined, opens: ['/kidsLockPage'] },
    { title: 'بخش والدین', answer: undefined, opens: ['/kidsLockPage'] },
  ])('$title behind the kids lock answering $answer opens $opens', async ({ title, answer, opens }) => {
    lockAnswer = answer;
    const root = drawer(parent);
    await press(root, title);
    expect(opened).toEqual(opens);
    // Compares the whole argument list of the first call, so the `true` passed along with the
    // lock's path is held fixed too.
    expect(vi.mocked(Nav.toNamed).mock.calls[0]).toEqual(['/kidsLockPage', true]);
  });
});

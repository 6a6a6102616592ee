// The kids lock in front of the parents' screens, decided once from the route
// table: a route marked `parents: true` opens only after a right answer.

import { Nav } from '../framework';
import { AppPages } from './app_pages';

/** Whether the route table marks `path` as a parents' screen. */
export function isParentsRoute(path: string): boolean {
  return AppPages.routes.some((r) => r.path === path && r.parents === true);
}

/**
 * Asks the kids-lock question; true only for a right answer. `dismissable`:
 * whether its back arrow may leave it (false for the entry lock).
 */
export async function passKidsLock(dismissable = true): Promise<boolean> {
  return (await Nav.toNamed<string>('/kidsLockPage', dismissable)) === 'ok';
}

/**
 * Opens `path` with `args`, past the kids lock first when it is a parents'
 * route or when the caller asks for the lock (`lock`). False when the lock
 * was not passed and nothing opened.
 */
export async function openPastGate(path: string, args?: unknown, lock = false): Promise<boolean> {
  if ((lock || isParentsRoute(path)) && !(await passKidsLock())) return false;
  void Nav.toNamed(path, args);
  return true;
}

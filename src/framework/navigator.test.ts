/*
 * These tests drive the shared navigator, registry and overlay state together, without rendering
 * any component. Setup empties that state and installs a small route table whose bindings register
 * view models, reject arguments or do nothing. Tests then open and close routes and check what the
 * awaited promises resolve to, what stays on the stack and which view models were created or
 * closed. Because the state is module-wide, each test depends on the setup hook having cleared
 * what the previous one left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from './navigator';
import { closeAllSnackbars, isSnackbarOpen, resetOverlays, showSnackbar } from './overlays';
import { Registry } from './registry';

class PageVM {
  /**
   * Not reset between tests, so a test compares it with a count read beforehand. Instances of the
   * subclass count too, since the field initialiser below names PageVM itself.
   */
  static made = 0;
  closed = false;
  inited = false;
  readonly n = ++PageVM.made;
  onInit() {
    this.inited = true;
  }
  onClose() {
    this.closed = true;
  }
}
/**
 * Empty classes still work as separate keys, because the registry compares the constructor, not
 * the shape.
 */
class Service {}
class Shared {}
class StartVM extends PageVM {}

const changes: (string | undefined)[] = [];
const errors: string[] = [];

// Resetting the navigator can report a route change through the previous test's setup, which
// pushes into the same array; the arrays are therefore emptied afterwards.
beforeEach(() => {
  Nav.reset();
  Registry.reset();
  resetOverlays();
  changes.length = 0;
  errors.length = 0;
  Nav.setup({
    routes: [
      { path: '/', page: () => null },
      { path: '/a', page: () => null, binding: () => Registry.lazyPut(PageVM, () => new PageVM()) },
      // Like the splash: a start-up factory and the route's own registration of the same type.
      { path: '/start', page: () => null, binding: () => Registry.lazyPut(StartVM, () => new StartVM()) },
      {
        path: '/strict',
        page: () => null,
        binding: (args) => {
          if (typeof args !== 'boolean') throw new TypeError('flag expected');
        },
      },
    ],
    onRouteChange: (p) => changes.push(p),
    onRouteError: (p) => errors.push(p),
  });
});
afterEach(() => vi.useRealTimers());

describe('navigator', () => {
  it('delivers the result of a route to the caller that awaited it', async () => {
    Nav.toNamed('/');
    const result = Nav.toNamed('/a');
    Nav.back('ok');
    await expect(result).resolves.toBe('ok');
    expect(Nav.currentPath).toBe('/');
  });

  it('replace and clear resolve the removed routes as absent', async () => {
    const first = Nav.toNamed('/');
    const second = Nav.toNamed('/a');
    // Only the top page goes, leaving two "/" pages, so the first promise stays pending until
    // offAll.
    Nav.off('/');
    await expect(second).resolves.toBeUndefined();
    Nav.offAll('/a');
    await expect(first).resolves.toBeUndefined();
    expect(Nav.entries.map((e) => e.path)).toEqual(['/a']);
  });

  it('dialogs are stack entries that keep the path of the page below', async () => {
    Nav.toNamed('/a');
    const d = Nav.dialog(() => null);
    expect(Nav.currentPath).toBe('/a');
    expect(changes.at(-1)).toBe('/a');
    Nav.toNamed('/');
    Nav.back();
    // The stack was page, dialog, page; one back removes the upper page and uncovers the dialog.
    expect(Nav.entries.at(-1)?.kind).toBe('dialog');
    Nav.back(3);
    await expect(d).resolves.toBe(3);
  });

  it('a back guard refuses the user back but not a programmatic close', () => {
    Nav.toNamed('/');
    Nav.dialog(() => null, { onWillPop: () => false, barrierDismissible: false });
    Nav.systemBack();
    // This stops at barrierDismissible, before the guard is asked; the systemBack above is what
    // the guard refuses.
    Nav.barrierTap(Nav.entries[1].id);
    expect(Nav.entries).toHaveLength(2);
    Nav.back();
    expect(Nav.entries).toHaveLength(1);
  });

  it('closing while a snackbar shows closes only the snackbar', () => {
    vi.useFakeTimers();
    Nav.toNamed('/');
    Nav.toNamed('/a');
    showSnackbar({ position: 'top', render: () => null });
    Nav.back();
    expect(Nav.currentPath).toBe('/a');
    expect(isSnackbarOpen()).toBe(false);
    // Runs the 1000 ms closing timer. The snackbar already stopped counting as open when it began
    // to close.
    vi.advanceTimersByTime(1000);
    Nav.back();
    expect(Nav.currentPath).toBe('/');
    closeAllSnackbars();
  });

  it('closeAllOverlays keeps pages', () => {
    Nav.toNamed('/');
    Nav.dialog(() => null);
    Nav.bottomSheet(() => null);
    Nav.closeAllOverlays();
    expect(Nav.entries.map((e) => e.kind)).toEqual(['page']);
  });

  it('a binding that rejects its arguments opens nothing and is reported', async () => {
    Nav.toNamed('/');
    // The binding throws on the string before anything is pushed, so the promise resolves as
    // undefined instead of rejecting.
    await expect(Nav.toNamed('/strict', 'yes')).resolves.toBeUndefined();
    await Nav.toNamed('/nowhere');
    expect(Nav.entries).toHaveLength(1);
    expect(errors).toEqual(['/strict', '/nowhere']);
  });
});

describe('registry ownership', () => {
  it("creates a route's view model when the route opens, before anything looks it up", () => {
    const before = PageVM.made;
    Nav.toNamed('/a');
    expect(PageVM.made).toBe(before + 1);
    expect(Registry.find(PageVM).inited).toBe(true);
    expect(PageVM.made).toBe(before + 1);
  });

  it('gives each copy of a route its own view model and closes it with its route', () => {
    Nav.toNamed('/a');
    const first = Nav.entries[0].id;
    Nav.toNamed('/a');
    const second = Nav.entries[1].id;
    const vm1 = Registry.find(PageVM, { scope: first });
    const vm2 = Registry.find(PageVM, { scope: second });
    expect(vm1).not.toBe(vm2);
    expect(vm1.inited).toBe(true);
    // Without a scope the lookup goes through open pages from the top down, so it finds the second
    // copy first, and the first again after one back.
    expect(Registry.find(PageVM)).toBe(vm2);
    Nav.back();
    expect(vm2.closed).toBe(true);
    expect(Registry.find(PageVM)).toBe(vm1);
    Nav.back();
    expect(Registry.tryFind(PageVM)).toBeUndefined();
  });

  it('keeps the existing process-wide entry and the route-owned factory instance', () => {
    const s = new Service();
    Registry.put(Service, s, { permanent: true });
    Registry.put(Service, new Service(), { permanent: true });
    expect(Registry.find(Service)).toBe(s);

    Nav.toNamed('/');
    Registry.lazyPut(Shared, () => new Shared(), { tag: 'home_age' });
    Nav.toNamed('/a');
    // The factory was registered outside a binding, so this first lookup makes the instance and
    // gives it to the top page, "/a".
    const inst = Registry.find(Shared, { tag: 'home_age' });
    expect(Registry.tryFind(Shared)).toBeUndefined();
    Nav.back();
    // Created while "/a" was current: removed with it, registration and all.
    expect(Registry.isRegistered(Shared, { tag: 'home_age' })).toBe(false);
    expect(inst).toBeInstanceOf(Shared);
    Nav.reset();
    expect(Registry.find(Service)).toBe(s);
  });
});

describe('a route opened again', () => {
  /** The route's page looking up its view model, as its page host does. */
  const pageVm = () =>
    Registry.find(StartVM, { scope: Nav.entries.filter((e) => e.kind === 'page').at(-1)!.id });

  // The binding finds the unowned start-up factory and adds nothing. The scoped lookup then
  // creates the instance and makes the route its owner.
  it('the start-up factory makes exactly one instance for the first copy of the route', () => {
    const before = PageVM.made;
    Registry.lazyPut(StartVM, () => new StartVM());
    Nav.toNamed('/start');
    expect(pageVm().inited).toBe(true);
    expect(PageVM.made).toBe(before + 1);
  });

  it.each([
    { name: 'cleared and opened again', steps: () => Nav.offAll('/start') },
    {
      name: 'opened again from a page above it, then cleared',
      steps: () => {
        Nav.toNamed('/a');
        Nav.offAll('/start');
      },
    },
    { name: 'replaced by itself', steps: () => Nav.off('/start') },
    { name: 'a second copy on top', steps: () => Nav.toNamed('/start') },
  ])('$name: the new copy has a working view model of its own', ({ steps }) => {
    Registry.lazyPut(StartVM, () => new StartVM());
    Nav.toNamed('/start');
    // This lookup must come before the steps: it ties the start-up instance to the first copy. The
    // next binding then sees another route as owner and registers its own factory, even while the
    // first copy is still open.
    const first = pageVm();
    steps();
    const second = pageVm();
    expect(second).not.toBe(first);
    expect(second.inited).toBe(true);
    expect(second.closed).toBe(false);
    // It stays for as long as its route: looking it up again finds the same one.
    expect(pageVm()).toBe(second);
  });

  it('the old copy is closed with its route, the new one with its own', () => {
    Registry.lazyPut(StartVM, () => new StartVM());
    Nav.toNamed('/start');
    const first = pageVm();
    Nav.offAll('/start');
    expect(first.closed).toBe(true);
    const second = pageVm();
    Nav.offAll('/a');
    expect(second.closed).toBe(true);
    // Nothing is left: the start-up entry went with the route that owned it, the second with the
    // route that registered it.
    expect(Registry.tryFind(StartVM)).toBeUndefined();
  });
});

// The route stack. Pages, dialogs and bottom sheets are entries on one stack,
// so a page can open over a dialog and back returns to the dialog.

import type { ReactNode } from 'react';
import { closeCurrentSnackbar, isSnackbarOpen } from './overlays';
import { Registry } from './registry';

export interface RouteDef {
  path: string;
  /** Renders the page; called inside the route's own scope. */
  page: () => ReactNode;
  /** Registers the page's view model from the route arguments. */
  binding?: (args: unknown) => void;
}

export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface StackEntry {
  id: string;
  kind: EntryKind;
  path: string;
  args: unknown;
  render?: () => ReactNode;
  barrierDismissible: boolean;
  /** Asked before a user's back closes this entry; false refuses. */
  onWillPop?: () => boolean;
  resolve: (result: unknown) => void;
}

export interface OverlayOptions {
  barrierDismissible?: boolean;
  onWillPop?: () => boolean;
}

export interface NavigatorSetup {
  routes: RouteDef[];
  /** Called on every navigation event with the current page's path. */
  onRouteChange?: (path: string | undefined) => void;
  /** A route that is not in the table, or whose binding failed. */
  onRouteError?: (path: string, error: unknown) => void;
  /** Back on the last page: the app asks the platform to leave. */
  onExit?: () => void;
  log?: (text: string) => void;
}

let ids = 0;

class NavigatorImpl {
  private stack: StackEntry[] = [];
  private routes = new Map<string, RouteDef>();
  private listeners = new Set<() => void>();
  private setupDone: NavigatorSetup = { routes: [] };

  constructor() {
    Registry.attachRoutes(() => this.stack.filter((e) => e.kind === 'page').map((e) => e.id));
  }

  setup(setup: NavigatorSetup): void {
    this.setupDone = setup;
    this.routes = new Map(setup.routes.map((r) => [r.path, r]));
  }

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  route(path: string): RouteDef | undefined {
    return this.routes.get(path);
  }

  hasRoute(path: string): boolean {
    return this.routes.has(path);
  }

  /** The path of the top page (dialogs keep the path of the page below). */
  get currentPath(): string | undefined {
    return this.topPage()?.path;
  }

  /** The arguments of the top page. */
  get arguments(): unknown {
    return this.topPage()?.args;
  }

  isOpen(path: string): boolean {
    return this.stack.some((e) => e.kind === 'page' && e.path === path);
  }

  toNamed<R = unknown>(path: string, args?: unknown): Promise<R | undefined> {
    return this.push(path, args, () => {});
  }

  /** Replaces the top page. */
  off<R = unknown>(path: string, args?: unknown): Promise<R | undefined> {
    return this.push(path, args, () => {
      const top = this.stack[this.stack.length - 1];
      if (top) this.removeEntries([top]);
    });
  }

  /**
   * Replaces the topmost page at `from` by `path`, where it stands: what was
   * opened above it stays above the new page. Opens nothing when no page at
   * `from` is open.
   */
  replaceRoute<R = unknown>(from: string, path: string, args?: unknown): Promise<R | undefined> {
    let at = -1;
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (this.stack[i].kind === 'page' && this.stack[i].path === from) {
        at = i;
        break;
      }
    }
    if (at < 0) {
      this.log(`no route ${from} to replace by ${path}`);
      return Promise.resolve(undefined);
    }
    const old = this.stack[at];
    return this.push(path, args, () => this.removeEntries([old]), at);
  }

  /** Clears the stack and opens `path`. */
  offAll<R = unknown>(path: string, args?: unknown): Promise<R | undefined> {
    return this.push(path, args, () => this.removeEntries([...this.stack]));
  }

  dialog<R = unknown>(render: () => ReactNode, opts: OverlayOptions = {}): Promise<R | undefined> {
    return this.pushOverlay('dialog', render, opts);
  }

  bottomSheet<R = unknown>(render: () => ReactNode, opts: OverlayOptions = {}): Promise<R | undefined> {
    return this.pushOverlay('sheet', render, opts);
  }

  /**
   * Closes the top entry with `result`. While a snackbar shows, only the
   * snackbar closes; the route stays until the next close.
   */
  back(result?: unknown): void {
    if (isSnackbarOpen()) {
      closeCurrentSnackbar();
      return;
    }
    const top = this.stack[this.stack.length - 1];
    if (!top) return;
    this.removeEntries([top], result);
  }

  /** The user's back (hardware button, browser history, a tap outside). */
  systemBack(): void {
    if (isSnackbarOpen()) {
      closeCurrentSnackbar();
      return;
    }
    const top = this.stack[this.stack.length - 1];
    if (!top) return;
    if (top.onWillPop && !top.onWillPop()) return;
    if (this.stack.length === 1) {
      this.setupDone.onExit?.();
      return;
    }
    this.removeEntries([top]);
  }

  /** A tap on the barrier of the top dialog or sheet. */
  barrierTap(entryId: string): void {
    const top = this.stack[this.stack.length - 1];
    if (!top || top.id !== entryId || !top.barrierDismissible) return;
    this.systemBack();
  }

  /** Closes every dialog and bottom sheet, not pages. */
  closeAllOverlays(): void {
    this.removeEntries(this.stack.filter((e) => e.kind !== 'page'));
  }

  /** Removes one entry wherever it is (a page whose view model failed). */
  remove(entryId: string, result?: unknown): void {
    const e = this.stack.find((x) => x.id === entryId);
    if (e) this.removeEntries([e], result);
  }

  /** Sets a back guard on an entry (a page that refuses back). */
  setWillPop(entryId: string, fn: (() => boolean) | undefined): void {
    const e = this.stack.find((x) => x.id === entryId);
    if (e) e.onWillPop = fn;
  }

  /** Test helper. */
  reset(): void {
    this.removeEntries([...this.stack]);
  }

  private topPage(): StackEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i];
    return undefined;
  }

  /** `at`: the index the new page takes once `before` ran; the top unless given. */
  private push<R>(path: string, args: unknown, before: () => void, at?: number): Promise<R | undefined> {
    const def = this.routes.get(path);
    if (!def) {
      this.log(`route not found: ${path}`);
      this.setupDone.onRouteError?.(path, new Error(`Unknown route ${path}`));
      return Promise.resolve(undefined);
    }
    return new Promise<R | undefined>((resolve) => {
      const entry: StackEntry = {
        id: `r${++ids}`,
        kind: 'page',
        path,
        args,
        barrierDismissible: false,
        resolve: resolve as (r: unknown) => void,
      };
      try {
        Registry.inScope(entry.id, () => def.binding?.(args));
        Registry.createScoped(entry.id);
      } catch (error) {
        Registry.disposeRoute(entry.id);
        this.log(`route ${path} refused its arguments: ${String(error)}`);
        this.setupDone.onRouteError?.(path, error);
        resolve(undefined);
        return;
      }
      before();
      if (at === undefined || at >= this.stack.length) this.stack.push(entry);
      else this.stack = [...this.stack.slice(0, at), entry, ...this.stack.slice(at)];
      this.log(`GOING TO ROUTE ${path}`);
      this.changed();
    });
  }

  private pushOverlay<R>(
    kind: EntryKind,
    render: () => ReactNode,
    opts: OverlayOptions,
  ): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.stack.push({
        id: `o${++ids}`,
        kind,
        path: this.currentPath ?? '',
        args: undefined,
        render,
        barrierDismissible: opts.barrierDismissible ?? true,
        onWillPop: opts.onWillPop,
        resolve: resolve as (r: unknown) => void,
      });
      this.log(`OPEN ${kind.toUpperCase()}`);
      this.changed();
    });
  }

  private removeEntries(list: StackEntry[], result?: unknown): void {
    if (list.length === 0) return;
    this.stack = this.stack.filter((e) => !list.includes(e));
    // Top first, so inner results settle before outer ones.
    for (const e of [...list].reverse()) {
      if (e.kind === 'page') {
        this.log(`CLOSE TO ROUTE ${e.path}`);
        Registry.disposeRoute(e.id);
      }
      e.resolve(e === list[list.length - 1] ? result : undefined);
    }
    this.changed();
  }

  private changed(): void {
    this.setupDone.onRouteChange?.(this.currentPath);
    for (const l of [...this.listeners]) l();
  }

  private log(text: string): void {
    this.setupDone.log?.(text);
  }
}

export const Nav = new NavigatorImpl();

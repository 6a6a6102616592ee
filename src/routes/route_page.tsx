// How a route draws its page. The splash comes with the first script; every
// other page is a chunk of its own, loaded when its route first opens (its
// view model, made at once, sends its requests meanwhile) and fetched ahead:
// the home's while the splash waits, the others while the app is idle, so
// that a page opened later, or offline, does not wait for the network.

import { type ReactNode, Suspense, use } from 'react';
import { type BasePage, PageHost } from '../view/pages/base_page';
import type { ViewModel } from '../viewmodel/view_model';

type Create<VM extends ViewModel> = () => BasePage<VM>;

/** A page that comes with the first script. */
export function page<VM extends ViewModel>(create: Create<VM>): () => ReactNode {
  return () => <PageHost create={create} />;
}

const loaders: Array<() => Promise<unknown>> = [];
const loaderOf = new WeakMap<() => ReactNode, () => Promise<unknown>>();

/** A page whose code is loaded on first use. */
export function lazyPage<VM extends ViewModel>(load: () => Promise<Create<VM>>): () => ReactNode {
  let loaded: Create<VM> | undefined;
  let pending: Promise<Create<VM>> | undefined;
  const get = () => {
    pending ??= load().then(
      (create) => {
        loaded = create;
        return create;
      },
      (error: unknown) => {
        // A chunk that could not be fetched is asked for again at the next open.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  loaders.push(get);
  const render = () =>
    loaded ? (
      <PageHost create={loaded} />
    ) : (
      <Suspense fallback={null}>
        <LazyHost get={get} />
      </Suspense>
    );
  loaderOf.set(render, get);
  return render;
}

/** Fetches one lazy page's code now (a page that comes with the first script has nothing to fetch). */
export function preloadPage(render: (() => ReactNode) | undefined): Promise<void> {
  const load = render && loaderOf.get(render);
  return load
    ? load().then(
        () => {},
        () => {},
      )
    : Promise.resolve();
}

// Waits for the page's code (the route's boundary shows a failure to fetch it).
function LazyHost<VM extends ViewModel>({ get }: { get: () => Promise<Create<VM>> }): ReactNode {
  return <PageHost create={use(get())} />;
}

/** Loads every page's code; a page that fails to load is left for its first open. */
export async function loadAllPages(): Promise<void> {
  await Promise.all(loaders.map((load) => load().catch(() => {})));
}

/** Fetches every page's code when the app is idle. */
export function preloadPages(): void {
  const w = globalThis as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => number };
  const run = () => void loadAllPages();
  if (w.requestIdleCallback) w.requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 2000);
}

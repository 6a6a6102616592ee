// The root of the app: every stack entry as a layer, and the overlay hosts.
// Pages below the top page stay mounted (hidden and inert), so their state,
// scroll position and a playing video survive being covered. A route change
// renders the entry that came or went: each layer builds its content once, so
// the layers beneath keep their element trees and React leaves them alone.

import { Component, type ErrorInfo, memo, type ReactNode, useEffect, useMemo, useReducer } from 'react';
import { Nav, type StackEntry } from './navigator';
import { BACK_KEYS, GUARDED_EVENTS, LoadingHost, SnackbarHost, ToastHost } from './overlays';
import { RouteContext } from './route_context';

interface BoundaryProps {
  entry: StackEntry;
  onError: (entry: StackEntry, error: unknown) => void;
  children: ReactNode;
}

/** A failure inside one route takes down that route only. */
class RouteBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onError(this.props.entry, error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

export interface RootProps {
  /** A route's page threw while rendering; the route has been closed. */
  onRouteCrash?: (path: string, error: unknown) => void;
  /** Wraps every page (the loading overlay's builder, for instance). */
  wrapPage?: (page: ReactNode) => ReactNode;
}

const Layer = memo(function Layer({
  entry,
  hidden,
  covered,
  z,
  props,
}: {
  entry: StackEntry;
  hidden: boolean;
  /** Under a dialog or sheet: still drawn, but out of reach of focus and touch. */
  covered: boolean;
  z: number;
  props: RootProps;
}) {
  const onError = (e: StackEntry, error: unknown) => {
    // Removing in a microtask: React is still committing this tree.
    queueMicrotask(() => Nav.remove(e.id));
    props.onRouteCrash?.(e.path, error);
  };
  // Built once per entry: the same element on every later render, which React skips.
  const inner = useMemo(() => {
    if (entry.kind !== 'page') return entry.render?.();
    const def = Nav.route(entry.path);
    const page = def ? def.page() : null;
    return props.wrapPage ? props.wrapPage(page) : page;
  }, [entry, props.wrapPage]);
  let content: ReactNode;
  if (entry.kind === 'page') {
    content = (
      <div
        className="pv-page"
        data-route={entry.path}
        data-entry={entry.id}
        data-focus-scope=""
        aria-hidden={hidden || undefined}
        inert={hidden || covered || undefined}
        style={{ position: 'fixed', inset: 0, zIndex: z, visibility: hidden ? 'hidden' : 'visible' }}
      >
        {inner}
      </div>
    );
  } else {
    const sheet = entry.kind === 'sheet';
    content = (
      <div
        className={sheet ? 'pv-sheet-layer' : 'pv-dialog-layer'}
        data-overlay={entry.kind}
        data-entry={entry.id}
        data-focus-scope=""
        aria-hidden={hidden || undefined}
        inert={hidden || covered || undefined}
        style={{
          position: 'fixed',
          inset: 0,
          zIndex: z,
          visibility: hidden ? 'hidden' : 'visible',
          display: 'flex',
          alignItems: sheet ? 'flex-end' : 'center',
          justifyContent: 'center',
        }}
      >
        <div
          data-testid="barrier"
          onClick={() => Nav.barrierTap(entry.id)}
          style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)' }}
        />
        <div
          role="dialog"
          aria-modal="true"
          style={{ position: 'relative', maxHeight: '100%', width: sheet ? '100%' : undefined }}
        >
          {inner}
        </div>
      </div>
    );
  }
  return (
    <RouteContext.Provider value={entry}>
      <RouteBoundary entry={entry} onError={onError}>
        {content}
      </RouteBoundary>
    </RouteContext.Provider>
  );
});

/**
 * A layer that a route or dialog has just covered stays reachable until the
 * frame that marks it inert: a second tap or OK in between would open the
 * same route twice. Only the top entry's layer takes input; back keys pass.
 */
function guardCoveredLayers(e: Event): void {
  const layer = (e.target as Element | null)?.closest?.('[data-entry]');
  if (!layer) return;
  const top = Nav.entries[Nav.entries.length - 1];
  if (!top || layer.getAttribute('data-entry') === top.id) return;
  if (e instanceof KeyboardEvent && BACK_KEYS.has(e.key)) return;
  e.preventDefault();
  e.stopImmediatePropagation();
}

export function FrameworkRoot(props: RootProps): ReactNode {
  const [, force] = useReducer((x: number) => x + 1, 0);
  useEffect(() => Nav.subscribe(force), []);
  useEffect(() => {
    for (const type of GUARDED_EVENTS) window.addEventListener(type, guardCoveredLayers, true);
    return () => {
      for (const type of GUARDED_EVENTS) window.removeEventListener(type, guardCoveredLayers, true);
    };
  }, []);
  const entries = Nav.entries;
  let topPage = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].kind === 'page') {
      topPage = i;
      break;
    }
  }
  return (
    <>
      {entries.map((e, i) => (
        <Layer
          key={e.id}
          entry={e}
          hidden={i < topPage}
          covered={i < entries.length - 1}
          z={10 + i}
          props={props}
        />
      ))}
      <LoadingHost />
      <SnackbarHost />
      <ToastHost />
    </>
  );
}

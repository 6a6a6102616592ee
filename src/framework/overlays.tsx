// Root hosts for snackbars, the loading overlay and toasts. Each keeps its
// state here; one host component per kind is mounted once at the root.

import { type CSSProperties, type ReactNode, useEffect, useReducer } from 'react';

type Emitter = () => void;
/**
 * Carries no data: emit only tells hosts to read the module variables again, so the state must be
 * changed before emitting. Emit walks a copy, so a listener that subscribes or unsubscribes during
 * the pass does not alter it.
 */
function makeStore() {
  const listeners = new Set<Emitter>();
  return {
    emit: () => {
      for (const l of [...listeners]) l();
    },
    subscribe: (l: Emitter) => {
      listeners.add(l);
      return () => {
        listeners.delete(l);
      };
    },
  };
}

/**
 * The counter gives React a new state on each emit, which forces the re-render. The function
 * returned by subscribe serves as the effect's cleanup, so an unmounted host is no longer called.
 */
function useStore(store: ReturnType<typeof makeStore>): void {
  const [, force] = useReducer((x: number) => x + 1, 0);
  useEffect(() => store.subscribe(force), [store]);
}

// ---------------------------------------------------------------- snackbars

export type SnackbarStatus = 'open' | 'closing' | 'closed';

export interface SnackbarRequest {
  position: 'top' | 'bottom';
  render: () => ReactNode;
  /**
   * Told 'open' when its turn comes, not when it is queued, then 'closing', then 'closed' once the
   * slide-out time is over. A request dropped from the queue gets no call.
   */
  onStatus?: (status: SnackbarStatus) => void;
  /** How long it stays fully shown; 3 s unless given. */
  durationMs?: number;
}

export const SNACKBAR_SHOW_MS = 3000;
export const SNACKBAR_ANIM_MS = 1000;

/**
 * The phase goes from 'in' to 'shown' to 'out', or straight from 'in' to 'out' when closed early.
 * The timers are kept so that dismissing can cancel the pending steps.
 */
interface ActiveSnackbar {
  id: number;
  req: SnackbarRequest;
  phase: 'in' | 'shown' | 'out';
  timers: ReturnType<typeof setTimeout>[];
}

const snackStore = makeStore();
const snackQueue: SnackbarRequest[] = [];
/**
 * Stays set during the slide-out, so a request arriving then waits in the queue instead of
 * overlapping.
 */
let activeSnack: ActiveSnackbar | undefined;
let snackIds = 0;

/** Shows a snackbar, queued behind the one showing. */
export function showSnackbar(req: SnackbarRequest): void {
  snackQueue.push(req);
  if (!activeSnack) nextSnackbar();
}

/**
 * Starts the oldest queued request, or clears the active one when the queue is empty. It
 * overwrites the active snackbar, so it is called only when none is active or the last has
 * finished closing.
 */
function nextSnackbar(): void {
  const req = snackQueue.shift();
  if (!req) {
    activeSnack = undefined;
    snackStore.emit();
    return;
  }
  const snack: ActiveSnackbar = { id: ++snackIds, req, phase: 'in', timers: [] };
  // Set before the 'open' callback, so a showSnackbar call made inside that callback queues behind
  // this one.
  activeSnack = snack;
  req.onStatus?.('open');
  // Both timers count from now. With the default duration, the phase becomes 'shown' at 1000 ms,
  // dismissal starts at 1000 + 3000 = 4000 ms, and the next request follows at 5000 ms.
  snack.timers.push(
    setTimeout(() => {
      snack.phase = 'shown';
      snackStore.emit();
    }, SNACKBAR_ANIM_MS),
    setTimeout(() => dismiss(snack), SNACKBAR_ANIM_MS + (req.durationMs ?? SNACKBAR_SHOW_MS)),
  );
  snackStore.emit();
}

function dismiss(snack: ActiveSnackbar): void {
  // Makes repeated closing harmless: a second call during the slide-out neither restarts it nor
  // reports 'closing' twice.
  if (activeSnack !== snack || snack.phase === 'out') return;
  // When closed during the slide-in, the pending timer would otherwise set the phase back to
  // 'shown' in the middle of the slide-out.
  for (const t of snack.timers) clearTimeout(t);
  snack.phase = 'out';
  snack.req.onStatus?.('closing');
  snackStore.emit();
  snack.timers = [
    setTimeout(() => {
      // Reported while this snackbar is still the active one, so a request made in the callback is
      // queued and then picked up by the next line.
      snack.req.onStatus?.('closed');
      if (activeSnack === snack) nextSnackbar();
    }, SNACKBAR_ANIM_MS),
  ];
}

/** True while a snackbar is on screen (also while it slides in). */
export function isSnackbarOpen(): boolean {
  // False during the slide-out, so a second back in that time reaches the route instead of being
  // used up on a snackbar already leaving.
  return activeSnack !== undefined && activeSnack.phase !== 'out';
}

/** Closes the snackbar that is showing; the next queued one follows. */
export function closeCurrentSnackbar(): void {
  if (activeSnack) dismiss(activeSnack);
}

/** Closes the snackbar showing and drops the queued ones. */
export function closeAllSnackbars(): void {
  // Emptied before closing, so a request that the 'closing' callback adds is kept and shown
  // afterwards.
  snackQueue.length = 0;
  closeCurrentSnackbar();
}

const easeOutCirc = 'cubic-bezier(0.075, 0.82, 0.165, 1)';

export function SnackbarHost(): ReactNode {
  useStore(snackStore);
  const snack = activeSnack;
  if (!snack) return null;
  const top = snack.req.position === 'top';
  const hidden = snack.phase === 'out';
  // Entry uses a keyframe animation, exit a transition of the transform. Percentages refer to the
  // element's own height, so 120% moves it fully past its edge. The wrapper spans the full width
  // but ignores pointers; only the inner element takes them.
  const style: CSSProperties = {
    position: 'fixed',
    left: 0,
    right: 0,
    [top ? 'top' : 'bottom']: 0,
    padding: 10,
    zIndex: 10000,
    pointerEvents: 'none',
    animation: hidden
      ? undefined
      : `pv-snack-in-${top ? 'top' : 'bottom'} ${SNACKBAR_ANIM_MS}ms ${easeOutCirc}`,
    transform: hidden ? `translateY(${top ? '-120%' : '120%'})` : 'translateY(0)',
    transition: `transform ${SNACKBAR_ANIM_MS}ms ${easeOutCirc}`,
  };
  // The id as key gives each snackbar a new element, so the entry animation plays again even when
  // one directly follows another.
  return (
    <div key={snack.id} style={style} data-testid="snackbar" data-phase={snack.phase}>
      <div style={{ pointerEvents: 'auto' }}>{snack.req.render()}</div>
    </div>
  );
}

// ---------------------------------------------------------- loading overlay

const loadingStore = makeStore();
let loadingText: string | undefined;
let loadingShown = false;

/**
 * Calls are not counted: a second call just replaces the text, even with undefined, and a single
 * hide ends the overlay however many shows came before.
 */
export function showLoadingOverlay(text?: string): void {
  loadingShown = true;
  loadingText = text;
  loadingStore.emit();
}

export function hideLoadingOverlay(): void {
  if (!loadingShown) return;
  loadingShown = false;
  loadingStore.emit();
}

export function isLoadingOverlayShown(): boolean {
  return loadingShown;
}

// Keys that stay the system back while the overlay shows; every other key is
// kept from the page beneath, so a remote's OK cannot press a button twice.
export const BACK_KEYS = new Set(['Escape', 'Esc', 'GoBack', 'BrowserBack']);
export const GUARDED_EVENTS = ['keydown', 'keypress', 'keyup', 'pointerdown', 'click'] as const;

/**
 * While the overlay shows, no key and no touch reaches the page beneath: the
 * state is checked when the event comes, so a second press faster than a
 * frame (before the mask is drawn) is stopped too.
 */
function guardWhileLoading(e: Event): void {
  if (!loadingShown) return;
  if (e instanceof KeyboardEvent) {
    if (BACK_KEYS.has(e.key)) return;
  } else {
    const target = e.target as Element | null;
    if (target?.closest?.('[data-testid="loading-overlay"], [data-testid="snackbar"]')) return;
  }
  e.preventDefault();
  e.stopImmediatePropagation();
}

export function LoadingHost(): ReactNode {
  useStore(loadingStore);
  useEffect(() => {
    for (const type of GUARDED_EVENTS) window.addEventListener(type, guardWhileLoading, true);
    return () => {
      for (const type of GUARDED_EVENTS) window.removeEventListener(type, guardWhileLoading, true);
    };
  }, []);
  if (!loadingShown) return null;
  // Touches on the mask are swallowed and never dismiss it.
  return (
    <div
      data-testid="loading-overlay"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(0,0,0,0.3)',
        zIndex: 9000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          background: 'rgba(0,0,0,0.87)',
          borderRadius: 10,
          padding: '20px 24px',
          color: '#fff',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
          minWidth: 120,
        }}
      >
        <span className="pv-ripple" aria-hidden="true">
          <span />
          <span />
        </span>
        {loadingText ? (
          <span dir="rtl" style={{ fontSize: 14 }}>
            {loadingText}
          </span>
        ) : null}
      </div>
    </div>
  );
}

// -------------------------------------------------------------------- toast

const toastStore = makeStore();
let toast: { id: number; text: string; fontSize?: number } | undefined;
let toastTimer: ReturnType<typeof setTimeout> | undefined;
let toastIds = 0;

export interface ToastStyle {
  fontSize?: number;
}

/** A centred toast that disappears by itself. */
export function showToast(text: string, durationMs = 1000, style: ToastStyle = {}): void {
  if (toastTimer) clearTimeout(toastTimer);
  const id = ++toastIds;
  toast = { id, text, fontSize: style.fontSize };
  toastStore.emit();
  toastTimer = setTimeout(() => {
    // The timer can still fire after resetOverlays; it then finds no toast and merely emits.
    if (toast?.id === id) toast = undefined;
    toastStore.emit();
  }, durationMs);
}

export function ToastHost(): ReactNode {
  useStore(toastStore);
  if (!toast) return null;
  // Ignores pointers, so the page below stays usable. Its z-index of 11000 puts it above snackbars
  // at 10000 and the loading mask at 9000.
  return (
    <div
      data-testid="toast"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 11000,
      }}
    >
      <div
        dir="rtl"
        style={{
          background: 'rgba(0,0,0,0.75)',
          color: '#fff',
          borderRadius: 20,
          padding: '8px 16px',
          fontSize: toast.fontSize ?? 14,
        }}
      >
        {toast.text}
      </div>
    </div>
  );
}

/** Test helper: drop every overlay without animations. */
export function resetOverlays(): void {
  snackQueue.length = 0;
  // Also cancels a running slide-out, so no late 'closed' call or next snackbar follows; the
  // active request gets no further status.
  if (activeSnack) for (const t of activeSnack.timers) clearTimeout(t);
  activeSnack = undefined;
  loadingShown = false;
  toast = undefined;
  snackStore.emit();
  loadingStore.emit();
  toastStore.emit();
}

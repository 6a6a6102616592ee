// Remote and keyboard navigation for every screen at once. The arrow keys move
// the focus to the nearest focusable control in that direction (the focused
// element's neighbours on screen, found in the DOM when the key is pressed),
// OK/Enter presses it (the pressable widgets handle that key themselves),
// and Escape is the system back, like a remote's Back. The focus stays in
// the top layer (a dialog, a sheet, an open drawer) and goes back to where it
// was when that layer closes; a new page starts on its first control.
//
// A screen is covered by being built of focusable controls: buttons, links,
// inputs and elements with a tabindex of 0 or more. Nothing is registered per
// screen. What a page or widget may say, by attribute:
//
//   data-focus-scope      A layer that keeps the focus while it is the last
//                         one in the document that is not inert: the route
//                         layers, the open drawer, a drop-down menu.
//   data-focus-initial    Where the focus starts when its scope opens (the
//                         selected tile); without one, the scope's first
//                         control. It may sit on the control or inside it.
//   data-arrow-keys="all" | "horizontal" | "vertical"
//                         The element and everything inside it handle those
//                         arrow keys themselves (a seek bar, a wheel).
//
// On a TV, a control that draws its own focus frame (a tile) carries the
// class `pv-tv-frame-host` and marks the framed part with `data-tv-frame`;
// the CSS variables --pv-tv-frame and --pv-tv-frame-radius set the frame
// (framework.css). A control drawn by another element (a transparent input
// over its cells) shows the focus on a box around it with the class
// `pv-focus-within`. Other controls get the common focus ring.
//
// Text fields keep left and right for their caret until it reaches an end
// (textareas keep up and down the same way), range inputs and sliders keep
// left and right, and a key whose event a widget has already handled
// (preventDefault) is left alone.
//
// On a TV (setTvMode) the focus is always somewhere: placed as soon as a
// layer opens, and drawn with the `pv-tv` styles. Elsewhere nothing moves
// until an arrow key is pressed, so touch screens never show a focus ring or
// pop up a keyboard by themselves.

export type Direction = 'up' | 'down' | 'left' | 'right';

const DIRECTIONS: Record<string, Direction> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
  // Old WebViews.
  Up: 'up',
  Down: 'down',
  Left: 'left',
  Right: 'right',
};

// Escape only: a remote's Back reaches the app as the platform's back button
// (and a keyboard's browser-back key through history), both already the
// system back; taking them here too would go back twice.
const BACK_KEYS = new Set(['Escape', 'Esc']);

const FOCUSABLE =
  'button, a[href], input:not([type="hidden"]), select, textarea, [tabindex], [contenteditable="true"]';

const TEXT_INPUTS = new Set(['text', 'search', 'tel', 'url', 'email', 'password', 'number', '']);

export const TV_CLASS = 'pv-tv';

interface Options {
  /** The system back (the navigator's). */
  onBack: () => void;
}

interface Remembered {
  el: HTMLElement;
  rect: Rect;
}

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

let tvMode = false;
let doc: Document | undefined;

/** On a TV the focus is always placed and always drawn. */
export function setTvMode(on: boolean): void {
  tvMode = on;
  doc?.documentElement.classList.toggle(TV_CLASS, on);
  if (on) sync?.();
}

let sync: (() => void) | undefined;

/** Starts listening; the returned function stops. */
export function attachFocusNavigation(options: Options, win: Window = window): () => void {
  const d = win.document;
  doc = d;
  d.documentElement.classList.toggle(TV_CLASS, tvMode);
  const remembered = new WeakMap<HTMLElement, Remembered>();
  let current: HTMLElement | null = null;
  // Set while the focus sits where we put it and the user has not moved it.
  let autoPlaced: HTMLElement | null = null;
  let keyboardUsed = false;
  const active = () => tvMode || keyboardUsed;

  const focusOn = (el: HTMLElement, auto: boolean) => {
    el.focus({ preventScroll: true });
    reveal(el);
    autoPlaced = auto ? el : null;
  };

  const place = (scope: HTMLElement) => {
    const back = remembered.get(scope);
    if (back?.el.isConnected && scope.contains(back.el) && usable(back.el)) {
      focusOn(back.el, false);
      return;
    }
    const list = candidates(scope);
    if (list.length === 0) return;
    // A control that went away (a list redrawn): its nearest neighbour.
    const next = back ? nearest(list, back.rect) : (initialOf(scope) ?? list[0]);
    focusOn(next, true);
  };

  const focusLost = (scope: HTMLElement) => {
    const el = d.activeElement as HTMLElement | null;
    if (!el || el === d.body || el === d.documentElement || !el.isConnected) return true;
    if (scope.contains(el)) return el === scope || el.closest('[inert]') !== null;
    // Focus in another layer; one outside every layer (a portal) is left alone.
    return el.closest('[data-focus-scope]') !== null || el.closest('[inert]') !== null;
  };

  sync = () => {
    if (!active()) return;
    const scope = topScope(d);
    if (scope !== current) {
      current = scope;
      if (scope && focusLost(scope)) place(scope);
      return;
    }
    if (!scope) return;
    if (focusLost(scope)) {
      place(scope);
      return;
    }
    // The page's own starting point arrived after its first control (a grid that loaded).
    if (autoPlaced && d.activeElement === autoPlaced) {
      const initial = initialOf(scope);
      if (initial && initial !== autoPlaced) focusOn(initial, true);
    }
  };
  const run = () => sync?.();

  const onFocusIn = (e: FocusEvent) => {
    const el = e.target as HTMLElement | null;
    if (!el || typeof el.closest !== 'function') return;
    const scope = el.closest<HTMLElement>('[data-focus-scope]');
    if (scope && scope !== el) remembered.set(scope, { el, rect: rectOf(el) });
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.isComposing) return;
    if (BACK_KEYS.has(e.key)) {
      e.preventDefault();
      // Holding the key closes one layer, not all of them.
      if (!e.repeat) options.onBack();
      return;
    }
    const dir = DIRECTIONS[e.key];
    if (!dir) return;
    keyboardUsed = true;
    const scope = topScope(d);
    if (!scope) return;
    const from = d.activeElement as HTMLElement | null;
    if (focusLost(scope) || !from) {
      e.preventDefault();
      current = scope;
      place(scope);
      return;
    }
    if (!scope.contains(from) || claimsArrow(from, dir, win)) return;
    const next = findNext(candidates(scope), from, dir);
    if (!next) {
      // Nothing to focus that way: a list of read-only items still scrolls, so
      // a remote can reach everything on the screen.
      if (scrollToward(scope, from, dir, win)) e.preventDefault();
      return;
    }
    e.preventDefault();
    focusOn(next, false);
  };

  const onPointerDown = () => {
    autoPlaced = null;
    if (!tvMode) keyboardUsed = false;
  };

  const observer = new MutationObserver(run);
  observer.observe(d.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['inert', 'data-focus-scope', 'data-focus-initial', 'disabled'],
  });
  win.addEventListener('keydown', onKeyDown);
  win.addEventListener('focusin', onFocusIn);
  win.addEventListener('pointerdown', onPointerDown, true);
  run();
  return () => {
    observer.disconnect();
    win.removeEventListener('keydown', onKeyDown);
    win.removeEventListener('focusin', onFocusIn);
    win.removeEventListener('pointerdown', onPointerDown, true);
    sync = undefined;
    doc = undefined;
  };
}

/** The last layer in the document that is not inert. */
export function topScope(d: Document): HTMLElement | null {
  const all = d.querySelectorAll<HTMLElement>('[data-focus-scope]');
  for (let i = all.length - 1; i >= 0; i--) {
    if (all[i].closest('[inert]') === null) return all[i];
  }
  return null;
}

/** The focusable controls of a layer, in document order. */
export function candidates(scope: HTMLElement): HTMLElement[] {
  return [...scope.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(usable);
}

function usable(el: HTMLElement): boolean {
  if (el.tabIndex < 0 || (el as HTMLButtonElement).disabled) return false;
  if (el.closest('[inert]') !== null) return false;
  if (el.getClientRects().length === 0) return false;
  const style = el.ownerDocument.defaultView?.getComputedStyle(el);
  return style?.visibility !== 'hidden';
}

function initialOf(scope: HTMLElement): HTMLElement | undefined {
  for (const mark of scope.querySelectorAll<HTMLElement>('[data-focus-initial]')) {
    if (mark.matches(FOCUSABLE) && usable(mark)) return mark;
    const around = mark.parentElement?.closest<HTMLElement>(FOCUSABLE);
    if (around && scope.contains(around) && usable(around)) return around;
    const inside = candidates(mark)[0];
    if (inside) return inside;
  }
  return undefined;
}

function rectOf(el: Element): Rect {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

const centre = (r: Rect) => ({ x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 });

function nearest(list: HTMLElement[], at: Rect): HTMLElement {
  const c = centre(at);
  let best = list[0];
  let bestD = Number.POSITIVE_INFINITY;
  for (const el of list) {
    const p = centre(rectOf(el));
    const dist = Math.hypot(p.x - c.x, p.y - c.y);
    if (dist < bestD) {
      bestD = dist;
      best = el;
    }
  }
  return best;
}

const EDGE_SLACK = 1;
// Being out of line costs more than being far: in a grid, down goes to the tile below.
const ORTHOGONAL_WEIGHT = 2;

/**
 * The control to move to from `from` in `dir`. A control nested in `from`
 * (a tile's own button) comes first, then the control `from` is nested in;
 * otherwise, among those wholly beyond its edge, the one with the smallest
 * gap plus the weighted misalignment; when none lies wholly beyond
 * (overlapping controls), the nearest whose centre lies beyond.
 */
export function findNext(list: HTMLElement[], from: HTMLElement, dir: Direction): HTMLElement | undefined {
  const r = rectOf(from);
  const rc = centre(r);
  const horizontal = dir === 'left' || dir === 'right';
  const along = (c: { x: number; y: number }) =>
    dir === 'right' ? c.x - rc.x : dir === 'left' ? rc.x - c.x : dir === 'down' ? c.y - rc.y : rc.y - c.y;
  const across = (c: { x: number; y: number }) => (horizontal ? Math.abs(c.y - rc.y) : Math.abs(c.x - rc.x));
  let inner: HTMLElement | undefined;
  let innerScore = Number.POSITIVE_INFINITY;
  let outer: HTMLElement | undefined;
  let best: HTMLElement | undefined;
  let bestScore = Number.POSITIVE_INFINITY;
  let loose: HTMLElement | undefined;
  let looseScore = Number.POSITIVE_INFINITY;
  for (const el of list) {
    if (el === from) continue;
    const c = rectOf(el);
    const cc = centre(c);
    if (from.contains(el) || el.contains(from)) {
      if (along(cc) <= 0) continue;
      if (from.contains(el)) {
        const score = along(cc) + ORTHOGONAL_WEIGHT * across(cc);
        if (score < innerScore) {
          innerScore = score;
          inner = el;
        }
      } else if (!outer || outer.contains(el)) {
        outer = el; // the innermost container
      }
      continue;
    }
    const gap =
      dir === 'right'
        ? c.left - r.right
        : dir === 'left'
          ? r.left - c.right
          : dir === 'down'
            ? c.top - r.bottom
            : r.top - c.bottom;
    if (gap >= -EDGE_SLACK) {
      const misalign = horizontal
        ? Math.max(0, c.top - r.bottom, r.top - c.bottom)
        : Math.max(0, c.left - r.right, r.left - c.right);
      const score = Math.max(0, gap) + ORTHOGONAL_WEIGHT * misalign + across(cc) / 100;
      if (score < bestScore) {
        bestScore = score;
        best = el;
      }
      continue;
    }
    if (along(cc) <= 0) continue;
    const score = along(cc) + ORTHOGONAL_WEIGHT * across(cc);
    if (score < looseScore) {
      looseScore = score;
      loose = el;
    }
  }
  return inner ?? outer ?? best ?? loose;
}

/** Whether the focused element keeps this arrow key for itself. */
export function claimsArrow(el: HTMLElement, dir: Direction, win: Window = window): boolean {
  const horizontal = dir === 'left' || dir === 'right';
  const own = el.closest('[data-arrow-keys]')?.getAttribute('data-arrow-keys');
  if (own === 'all' || (own === 'horizontal' && horizontal) || (own === 'vertical' && !horizontal))
    return true;
  if (el.getAttribute('role') === 'slider') return horizontal;
  const tag = el.tagName;
  if (tag === 'SELECT') return !horizontal;
  if (tag === 'INPUT') {
    const type = (el as HTMLInputElement).type;
    if (type === 'range') return horizontal;
    if (!TEXT_INPUTS.has(type) || !horizontal) return false;
    return caretCanMove(el as HTMLInputElement, dir, win);
  }
  if (tag === 'TEXTAREA') {
    const t = el as HTMLTextAreaElement;
    if (horizontal) return caretCanMove(t, dir, win);
    return dir === 'up' ? t.selectionStart > 0 : t.selectionEnd < t.value.length;
  }
  return el.isContentEditable;
}

function caretCanMove(el: HTMLInputElement | HTMLTextAreaElement, dir: Direction, win: Window): boolean {
  let start: number | null;
  let end: number | null;
  try {
    start = el.selectionStart;
    end = el.selectionEnd;
  } catch {
    start = null;
    end = null;
  }
  // Inputs without a caret position (number, email) keep the keys while they hold text.
  if (start === null || end === null) return el.value !== '';
  if (start !== end) return true;
  const rtl = win.getComputedStyle(el).direction === 'rtl';
  const forward = (dir === 'right') !== rtl;
  return forward ? end < el.value.length : start > 0;
}

/**
 * Scrolls the scrolling boxes around `el` just enough to show it, keeping
 * clear of a box's scroll-padding (where something floats over its edge).
 * Boxes that clip without scrolling are never moved (a drawer sliding in
 * would shift).
 */
function reveal(el: HTMLElement): void {
  const win = el.ownerDocument.defaultView;
  if (!win) return;
  for (let box = el.parentElement; box && box !== el.ownerDocument.body; box = box.parentElement) {
    const style = win.getComputedStyle(box);
    const scrollY = /(auto|scroll)/.test(style.overflowY) && box.scrollHeight > box.clientHeight;
    const scrollX = /(auto|scroll)/.test(style.overflowX) && box.scrollWidth > box.clientWidth;
    if (!scrollY && !scrollX) continue;
    const b = box.getBoundingClientRect();
    const r = el.getBoundingClientRect();
    const pad = (v: string) => Number.parseFloat(v) || 0;
    if (scrollY) {
      const by = shift(
        r.top,
        r.bottom,
        b.top + pad(style.scrollPaddingTop),
        b.bottom - pad(style.scrollPaddingBottom),
      );
      if (by !== 0) box.scrollTop += by;
    }
    if (scrollX) {
      const bx = shift(
        r.left,
        r.right,
        b.left + pad(style.scrollPaddingLeft),
        b.right - pad(style.scrollPaddingRight),
      );
      if (bx !== 0) box.scrollLeft += bx;
    }
  }
}

/** How far to scroll so that [start, end] lies within [low, high]; 0 when it does, or as far as it can. */
export function shift(start: number, end: number, low: number, high: number): number {
  if (start >= low && end <= high) return 0;
  // Taller than the room: its start comes into view.
  if (end - start > high - low) return start - low;
  return start < low ? start - low : end - high;
}

/**
 * Scrolls the box that holds `from` (else the first box in `scope` that can
 * move that way) by most of its height or width; false when none can move.
 */
export function scrollToward(scope: HTMLElement, from: HTMLElement, dir: Direction, win: Window): boolean {
  const vertical = dir === 'up' || dir === 'down';
  const sign = dir === 'up' || dir === 'left' ? -1 : 1;
  const canMove = (el: HTMLElement) => {
    const style = win.getComputedStyle(el);
    const overflow = vertical ? style.overflowY : style.overflowX;
    if (overflow !== 'auto' && overflow !== 'scroll') return false;
    const pos = vertical ? el.scrollTop : Math.abs(el.scrollLeft);
    const room = vertical ? el.scrollHeight - el.clientHeight : el.scrollWidth - el.clientWidth;
    return sign < 0 ? pos > 0 : pos < room - 1;
  };
  let box: HTMLElement | null = null;
  for (let el = from.parentElement; el && scope.contains(el); el = el.parentElement) {
    if (canMove(el)) {
      box = el;
      break;
    }
  }
  box ??= [...scope.querySelectorAll<HTMLElement>('*')].find(canMove) ?? null;
  if (!box) return false;
  const step = Math.round((vertical ? box.clientHeight : box.clientWidth) * 0.6) * sign;
  box.scrollBy(vertical ? { top: step } : { left: step });
  return true;
}

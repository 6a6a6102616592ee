// Tap and long-press recognition shared by the pressable widgets.
// A tap is a pointer that goes down and up without moving past the touch slop
// (a drag that scrolls a list never taps a tile); a long press is recognised
// only when the caller asks for one. Enter and Space tap a focused element
// (keyboards and TV remotes).
//
// A pointer tap acts on the click that follows its release, the last event of
// the sequence: acting on the release itself would let that click land on
// whatever the action put under the finger (a dialog's barrier, closing it).
import type React from 'react';
import { useEffect, useRef } from 'react';

export const TOUCH_SLOP = 18;
export const LONG_PRESS_MS = 500;

export interface TapGestureOptions {
  /** Whether taps and long presses are recognised and the pressed look is shown. */
  active: boolean;
  onTap: () => void;
  onLongPress?: () => void;
  /** A pointer or key went down on an active element. */
  onDown?: () => void;
  /** A pointer went up or was cancelled (also on an inactive element), or a key was released. */
  onUp?: () => void;
}

export interface TapGestureHandlers {
  onPointerDown: (e: React.PointerEvent) => void;
  onPointerMove: (e: React.PointerEvent) => void;
  onPointerUp: (e: React.PointerEvent) => void;
  onPointerCancel: (e: React.PointerEvent) => void;
  onKeyDown: (e: React.KeyboardEvent) => void;
  onKeyUp: (e: React.KeyboardEvent) => void;
  onBlur: () => void;
  onClick: (e: React.MouseEvent) => void;
  onContextMenu: (e: React.MouseEvent) => void;
}

interface Tracking {
  pointerId: number | null;
  x: number;
  y: number;
  /** Still a tap if it ends now. */
  tap: boolean;
  /** Released as a tap; acts on the click that follows. */
  clickPending: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
  key: string | null;
}

const isActivationKey = (key: string) => key === 'Enter' || key === ' ' || key === 'Spacebar';

// One gesture goes to one recognizer, as nested pressables expect: the inner
// tap wins a tap (its click stops there), and a long press anywhere on the
// path claims the pointer, so no tap follows it.
const claimedByLongPress = new Set<number>();
// The innermost pressable takes a mouse or pen pointer: were an outer one to
// capture it as well, the release and the click would go to the outer one.
const captured = new WeakSet<Event>();

export function useTapGesture(options: TapGestureOptions): TapGestureHandlers {
  const opts = useRef(options);
  opts.current = options;
  const state = useRef<Tracking>({
    pointerId: null,
    x: 0,
    y: 0,
    tap: false,
    clickPending: false,
    timer: undefined,
    key: null,
  });
  const handlers = useRef<TapGestureHandlers | null>(null);

  useEffect(
    () => () => {
      const s = state.current;
      if (s.timer !== undefined) clearTimeout(s.timer);
      s.timer = undefined;
    },
    [],
  );

  if (!handlers.current) {
    const s = state.current;
    const stopTimer = () => {
      if (s.timer !== undefined) clearTimeout(s.timer);
      s.timer = undefined;
    };
    const endPointer = () => {
      stopTimer();
      s.pointerId = null;
      s.tap = false;
    };
    handlers.current = {
      onPointerDown(e) {
        const o = opts.current;
        if (!o.active || s.pointerId !== null) return;
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        s.clickPending = false;
        claimedByLongPress.delete(e.pointerId);
        s.pointerId = e.pointerId;
        s.x = e.clientX;
        s.y = e.clientY;
        s.tap = true;
        if (e.pointerType !== 'touch' && !captured.has(e.nativeEvent)) {
          // Touch pointers are captured implicitly; a mouse released outside must still end the press.
          captured.add(e.nativeEvent);
          try {
            (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
          } catch {}
        }
        o.onDown?.();
        if (o.onLongPress) {
          const pointerId = e.pointerId;
          s.timer = setTimeout(() => {
            s.timer = undefined;
            if (!s.tap) return;
            s.tap = false;
            claimedByLongPress.add(pointerId);
            const cur = opts.current;
            if (cur.active) cur.onLongPress?.();
          }, LONG_PRESS_MS);
        }
      },
      onPointerMove(e) {
        if (e.pointerId !== s.pointerId || !s.tap) return;
        if (Math.hypot(e.clientX - s.x, e.clientY - s.y) > TOUCH_SLOP) {
          s.tap = false;
          stopTimer();
        }
      },
      onPointerUp(e) {
        opts.current.onUp?.();
        if (e.pointerId !== s.pointerId) return;
        const tapped = s.tap && !claimedByLongPress.has(e.pointerId);
        endPointer();
        s.clickPending = tapped && opts.current.active;
      },
      onPointerCancel(e) {
        opts.current.onUp?.();
        if (e.pointerId === s.pointerId) endPointer();
      },
      onKeyDown(e) {
        const o = opts.current;
        if (!o.active || !isActivationKey(e.key)) return;
        e.preventDefault();
        e.stopPropagation();
        if (e.repeat || s.key !== null) return;
        s.key = e.key;
        o.onDown?.();
      },
      onKeyUp(e) {
        if (s.key === null || e.key !== s.key) return;
        e.preventDefault();
        e.stopPropagation();
        s.key = null;
        const o = opts.current;
        o.onUp?.();
        if (o.active) o.onTap();
      },
      onBlur() {
        if (s.key === null) return;
        s.key = null;
        opts.current.onUp?.();
      },
      onClick(e) {
        const o = opts.current;
        if (s.clickPending) {
          s.clickPending = false;
          if (o.active) {
            e.stopPropagation();
            o.onTap();
          }
          return;
        }
        // A click without a pointer sequence (detail 0) comes from assistive
        // technology or a script.
        if (e.detail === 0 && o.active && s.pointerId === null) {
          e.stopPropagation();
          o.onTap();
        }
      },
      onContextMenu(e) {
        if (opts.current.active) e.preventDefault();
      },
    };
  }
  return handlers.current;
}

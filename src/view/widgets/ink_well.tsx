// A tappable area that answers a press with an ink ripple spreading from the
// touch point (the platform's list-row and form-field feedback).
import type React from 'react';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { playClickSound } from './click_sound';
import styles from './ink_well.module.css';
import { useTapGesture } from './tap_gesture';

/**
 * A circle in pixels relative to the well's top left corner: centre x and y, radius r. Once fading
 * is set, the next fade timer to fire removes it.
 */
interface Ripple {
  id: number;
  x: number;
  y: number;
  r: number;
  fading: boolean;
}

export interface InkWellProps {
  onTap?: () => void;
  children?: ReactNode;
  style?: CSSProperties;
  borderRadius?: number;
  'aria-label'?: string;
}

/**
 * Counts across all wells, so a ripple's key is not used again within a list.
 */
let ids = 0;
const FADE_MS = 300;

export function InkWell({
  onTap,
  children,
  style,
  borderRadius,
  'aria-label': ariaLabel,
}: InkWellProps): React.JSX.Element {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const host = useRef<HTMLDivElement | null>(null);
  // Viewport position of the latest pointer press. It is null when no pointer went down since the
  // last release, and the ripple then starts from the middle.
  const origin = useRef<{ x: number; y: number } | null>(null);
  // A set, because quick taps can leave several fades pending at once.
  const fades = useRef(new Set<ReturnType<typeof setTimeout>>());
  // A fade still pending when the well goes (a tap that closed its dialog) must not outlive it.
  useEffect(() => {
    // The set stays the same object for the well's whole life, so the cleanup also sees timers
    // added after this effect ran.
    const pending = fades.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);
  const active = onTap !== undefined;

  const spawn = () => {
    const el = host.current;
    if (!el) return;
    const rect = el.getBoundingClientRect();
    const at = origin.current ?? { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    const x = at.x - rect.left;
    const y = at.y - rect.top;
    // The distance to the farthest corner, so the full circle covers the well. In a 200 by 40 well
    // pressed at (30, 10) it is hypot(170, 30), about 172.6.
    const r = Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
    setRipples((list) => [...list, { id: ++ids, x, y, r, fading: false }]);
  };
  const release = () => {
    origin.current = null;
    setRipples((list) => list.map((rp) => (rp.fading ? rp : { ...rp, fading: true })));
    const t = setTimeout(() => {
      // Forgets its own handle, so the set holds just the fades still pending.
      fades.current.delete(t);
      setRipples((list) => list.filter((rp) => !rp.fading));
    }, FADE_MS);
    fades.current.add(t);
  };

  const handlers = useTapGesture({
    active,
    onDown: spawn,
    onUp: release,
    onTap: () => {
      playClickSound();
      onTap?.();
    },
  });

  return (
    <div
      ref={host}
      className={styles.inkWell}
      style={{ borderRadius, ...style }}
      {...(active ? { role: 'button', tabIndex: 0, 'aria-label': ariaLabel } : {})}
      {...handlers}
      onPointerDown={(e) => {
        // This prop comes after the spread and replaces the gesture's own onPointerDown, so it has
        // to call that itself. The position is stored first because spawn reads it when the press
        // is reported.
        origin.current = { x: e.clientX, y: e.clientY };
        handlers.onPointerDown(e);
      }}
    >
      {children}
      {ripples.map((rp) => (
        <span
          key={rp.id}
          className={rp.fading ? `${styles.ripple} ${styles.fading}` : styles.ripple}
          style={{ left: rp.x - rp.r, top: rp.y - rp.r, width: rp.r * 2, height: rp.r * 2 }}
        />
      ))}
    </div>
  );
}

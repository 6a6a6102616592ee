// The press feedback around nearly every tappable thing: while pressed the
// content shrinks a little with a springy motion and fades; a tap plays the
// click before the action runs.
import type React from 'react';
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { playClickSound } from './click_sound';
import { ease, scaleCurve } from './curves';
import styles from './scale_tap.module.css';
import { useTapGesture } from './tap_gesture';

export const PRESS_ANIMATION_MS = 300;
export const PRESSED_OPACITY = 0.7;
export const DEFAULT_PRESSED_SCALE = 0.99;

/** The style of a wrapper that fills its parent's width (it is as wide as its content otherwise). */
export const FILL: CSSProperties = { width: '100%' };

export interface ScaleTapProps {
  onPressed?: () => void;
  onLongPress?: () => void;
  children?: ReactNode;
  /** The scale while pressed; 0.99 when absent. */
  pressedScale?: number;
  enabled?: boolean;
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
  /** The accessible role while active; a button unless given. */
  role?: 'button' | 'checkbox';
  'aria-checked'?: boolean;
}

interface Look {
  scale: number;
  opacity: number;
}

interface Anim {
  from: Look;
  to: Look;
  start: number;
}

const KEYFRAME_SAMPLES = 24;

/** The look `p` of the way (0 .. 1) from one look to another: the spring for the scale, ease for the fade. */
export function lookAt(from: Look, to: Look, p: number): Look {
  return {
    scale: from.scale + (to.scale - from.scale) * scaleCurve().transform(p),
    opacity: from.opacity + (to.opacity - from.opacity) * ease(p),
  };
}

/**
 * The press curve as keyframes, sampled finely enough that the compositor's
 * straight lines between them follow the spring, overshoot included.
 */
export function pressKeyframes(from: Look, to: Look): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let i = 0; i <= KEYFRAME_SAMPLES; i++) {
    const offset = i / KEYFRAME_SAMPLES;
    const look = lookAt(from, to, offset);
    frames.push({ offset, transform: `scale(${look.scale})`, opacity: look.opacity });
  }
  return frames;
}

/**
 * One animation driver per wrapper: both values restart from what is shown at
 * that moment, so a release during the press animation turns back smoothly.
 * Where the browser animates elements itself the curve runs on the compositor
 * (a touch that turns into a scroll costs the page nothing); elsewhere it is
 * stepped frame by frame.
 */
class PressAnimator {
  scale = 1;
  opacity = 1;
  private anim: Anim | null = null;
  private frame = 0;
  private running: Animation | null = null;
  el: HTMLElement | null = null;

  run(opacity: number, scale: number): void {
    const now = performance.now();
    const from = this.lookNow(now);
    this.stop();
    const to = { scale, opacity };
    this.anim = { from, to, start: now };
    const el = this.el;
    if (el && typeof el.animate === 'function') {
      // The element rests at the end look; the animation covers the way there.
      this.scale = to.scale;
      this.opacity = to.opacity;
      this.paint();
      this.running = el.animate(pressKeyframes(from, to), { duration: PRESS_ANIMATION_MS, easing: 'linear' });
      // A press turned back cancels it: that is no failure.
      this.running.finished?.catch(() => {});
      return;
    }
    this.frame = requestAnimationFrame(this.tick);
  }

  stop(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.running?.cancel();
    this.running = null;
  }

  /** What is shown at `now`, worked out from the curve rather than read back from the page. */
  private lookNow(now: number): Look {
    const a = this.anim;
    if (!a) return { scale: this.scale, opacity: this.opacity };
    const p = Math.min(1, Math.max(0, (now - a.start) / PRESS_ANIMATION_MS));
    return lookAt(a.from, a.to, p);
  }

  private tick = (now: number) => {
    const a = this.anim;
    if (!a) return;
    const look = this.lookNow(now);
    this.scale = look.scale;
    this.opacity = look.opacity;
    this.paint();
    this.frame = now - a.start < PRESS_ANIMATION_MS ? requestAnimationFrame(this.tick) : 0;
  };

  paint(): void {
    const el = this.el;
    if (!el) return;
    el.style.opacity = String(this.opacity);
    el.style.transform = this.scale === 1 ? '' : `scale(${this.scale})`;
  }
}

export function ScaleTap({
  onPressed,
  onLongPress,
  children,
  pressedScale,
  enabled = true,
  className,
  style,
  'aria-label': ariaLabel,
  role = 'button',
  'aria-checked': ariaChecked,
}: ScaleTapProps): React.JSX.Element {
  const active = enabled && (onPressed !== undefined || onLongPress !== undefined);
  const animator = useRef<PressAnimator | null>(null);
  animator.current ??= new PressAnimator();
  const a = animator.current;

  useEffect(() => () => a.stop(), [a]);

  const handlers = useTapGesture({
    active,
    onDown: () => a.run(PRESSED_OPACITY, pressedScale ?? DEFAULT_PRESSED_SCALE),
    onUp: () => a.run(1, 1),
    onTap: () => {
      playClickSound();
      onPressed?.();
    },
    onLongPress: onLongPress ? () => onLongPress() : undefined,
  });

  return (
    <div
      ref={(el) => {
        a.el = el;
        a.paint();
      }}
      className={className ? `${styles.scaleTap} ${className}` : styles.scaleTap}
      style={style}
      {...(active ? { role, tabIndex: 0, 'aria-label': ariaLabel, 'aria-checked': ariaChecked } : {})}
      {...handlers}
    >
      {children}
    </div>
  );
}

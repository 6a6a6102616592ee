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

interface Anim {
  fromScale: number;
  toScale: number;
  fromOpacity: number;
  toOpacity: number;
  start: number;
}

/**
 * One animation driver per wrapper: both values restart from what is shown at
 * that moment, so a release during the press animation turns back smoothly.
 */
class PressAnimator {
  scale = 1;
  opacity = 1;
  private anim: Anim | null = null;
  private frame = 0;
  el: HTMLElement | null = null;

  run(opacity: number, scale: number): void {
    this.stop();
    this.anim = {
      fromScale: this.scale,
      toScale: scale,
      fromOpacity: this.opacity,
      toOpacity: opacity,
      start: performance.now(),
    };
    this.frame = requestAnimationFrame(this.tick);
  }

  stop(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private tick = (now: number) => {
    const a = this.anim;
    if (!a) return;
    const p = Math.min(1, Math.max(0, (now - a.start) / PRESS_ANIMATION_MS));
    this.scale = a.fromScale + (a.toScale - a.fromScale) * scaleCurve().transform(p);
    this.opacity = a.fromOpacity + (a.toOpacity - a.fromOpacity) * ease(p);
    this.paint();
    this.frame = p < 1 ? requestAnimationFrame(this.tick) : 0;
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

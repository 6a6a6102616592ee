// The two shimmer gradients. The system's theme is always light; the dark one
// exists for a dark colour scheme.
import { createContext, type ReactNode, useContext } from 'react';

export interface SkeletonGradient {
  colors: readonly string[];
  stops: readonly number[];
}

export const LIGHT_GRADIENT: SkeletonGradient = {
  colors: ['#EBEBF4', '#D6D6E4', '#D1D1DF', '#D6D6E4', '#EBEBF4'],
  stops: [0.0, 0.3, 0.5, 0.7, 1.0],
};

export const DARK_GRADIENT: SkeletonGradient = {
  colors: ['#222222', '#242424', '#2B2B2B', '#242424', '#222222'],
  stops: [0.0, 0.2, 0.5, 0.8, 1.0],
};

/** Both gradients run from (−2.4, −0.2) to (2.4, 0.2), −1 and 1 being the box's edges. */
export const GRADIENT_BEGIN = { x: -2.4, y: -0.2 } as const;
export const GRADIENT_END = { x: 2.4, y: 0.2 } as const;

/** The surface colour a placeholder box is filled with before the gradient replaces it. */
export const SURFACE_COLOR = '#FFFFFF';

export type Brightness = 'light' | 'dark';

const BrightnessContext = createContext<Brightness>('light');

export function SkeletonTheme({ brightness, children }: { brightness: Brightness; children?: ReactNode }) {
  return <BrightnessContext.Provider value={brightness}>{children}</BrightnessContext.Provider>;
}

export function useBrightness(): Brightness {
  return useContext(BrightnessContext);
}

export function gradientFor(brightness: Brightness): SkeletonGradient {
  return brightness === 'dark' ? DARK_GRADIENT : LIGHT_GRADIENT;
}

/**
 * The CSS form of a gradient laid over a w × h rectangle, painted on a box of
 * boxW × boxH with the same centre. The line passes through the centre like
 * the platform's, so only the angle and the stop positions (scaled from the
 * platform's line to CSS's) need converting.
 */
export function cssGradient(g: SkeletonGradient, w: number, h: number, boxW = w, boxH = h): string {
  const dx = ((GRADIENT_END.x - GRADIENT_BEGIN.x) / 2) * w;
  const dy = ((GRADIENT_END.y - GRADIENT_BEGIN.y) / 2) * h;
  const theta = Math.atan2(dx, -dy);
  const platformLength = Math.hypot(dx, dy);
  const cssLength = Math.abs(boxW * Math.sin(theta)) + Math.abs(boxH * Math.cos(theta));
  const k = cssLength > 0 ? platformLength / cssLength : 1;
  const parts = g.colors.map((c, i) => `${c} ${round((0.5 + (g.stops[i] - 0.5) * k) * 100)}%`);
  return `linear-gradient(${round((theta * 180) / Math.PI)}deg, ${parts.join(', ')})`;
}

/**
 * How far the gradient's unclamped part reaches beyond a w × h rectangle on
 * either side: its ends lie 0.7 w outside, tilted a little over the height.
 */
export function gradientOverhang(w: number, h: number): number {
  const dx = ((GRADIENT_END.x - GRADIENT_BEGIN.x) / 2) * w;
  const dy = ((GRADIENT_END.y - GRADIENT_BEGIN.y) / 2) * h;
  const beginY = ((1 + GRADIENT_BEGIN.y) / 2) * h;
  const tilt = dx > 0 ? (dy / dx) * Math.max(beginY, h - beginY) : 0;
  return ((-1 - GRADIENT_BEGIN.x) / 2) * w + tilt + 2;
}

const round = (v: number) => Math.round(v * 1000) / 1000;

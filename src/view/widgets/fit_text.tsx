// A text that shrinks from its size down to a minimum to fit its lines, then
// ends with an ellipsis.
import type React from 'react';
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';

export interface FitTextProps {
  text: string;
  maxSize: number;
  minSize: number;
  maxLines: number;
  style?: CSSProperties;
  /**
   * The width of the box the text is fitted into, when the layout fixes it
   * (a ribbon, a badge): a fit is then measured once per text and size and
   * shared by every copy, so a grid of equal labels costs one measurement.
   */
  boxWidth?: number;
}

const fits = new Map<string, number>();

// A fit measured while the web font still loads would be kept for the fallback font's metrics.
function fontsSettled(): boolean {
  const fonts = (globalThis as { document?: { fonts?: { status?: string } } }).document?.fonts;
  return !fonts || fonts.status === undefined || fonts.status === 'loaded';
}

/** Test helper: forget the shared fits. */
export function clearFits(): void {
  fits.clear();
}

const overflows = (node: HTMLElement) => node.scrollHeight > node.clientHeight + 1;

/**
 * The largest whole size from `maxSize` down to `minSize` at which the text
 * fits, found by bisection on the node itself within one layout pass: a text
 * that fits at its largest size costs one measurement, and none re-renders.
 */
export function fittedSize(node: HTMLElement, maxSize: number, minSize: number): number {
  const at = (size: number) => {
    node.style.fontSize = `${size}px`;
    return !overflows(node);
  };
  if (maxSize <= minSize) {
    node.style.fontSize = `${maxSize}px`;
    return maxSize;
  }
  if (at(maxSize)) return maxSize;
  let fits = minSize;
  let tooBig = maxSize;
  while (tooBig - fits > 1) {
    const mid = Math.floor((fits + tooBig) / 2);
    if (at(mid)) fits = mid;
    else tooBig = mid;
  }
  node.style.fontSize = `${fits}px`;
  return fits;
}

export function FitText({
  text,
  maxSize,
  minSize,
  maxLines,
  style,
  boxWidth,
}: FitTextProps): React.JSX.Element {
  const el = useRef<HTMLDivElement | null>(null);
  const key =
    boxWidth === undefined
      ? undefined
      : [text, maxSize, minSize, maxLines, boxWidth, JSON.stringify(style ?? {})].join('\u0001');
  const known = key === undefined ? undefined : fits.get(key);
  const [measured, setMeasured] = useState(maxSize);
  const size = known ?? measured;

  // biome-ignore lint/correctness/useExhaustiveDependencies: measure again when the text changes
  useLayoutEffect(() => {
    // A copy drawn in the same frame as the one that measured takes its fit.
    const shared = key === undefined ? undefined : fits.get(key);
    if (shared !== undefined) {
      if (shared !== size) setMeasured(shared);
      return;
    }
    const node = el.current;
    if (!node) return;
    const fitted = fittedSize(node, maxSize, minSize);
    if (key !== undefined && fontsSettled()) fits.set(key, fitted);
    setMeasured(fitted);
  }, [key, text, maxSize, minSize, maxLines]);

  return (
    <div
      ref={el}
      style={{
        ...style,
        fontSize: size,
        lineHeight: 1.4,
        maxHeight: `${1.4 * maxLines}em`,
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: maxLines,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </div>
  );
}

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

export function FitText({ text, maxSize, minSize, maxLines, style }: FitTextProps): React.JSX.Element {
  const el = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState(maxSize);

  // biome-ignore lint/correctness/useExhaustiveDependencies: measure again when the text changes
  useLayoutEffect(() => {
    const node = el.current;
    if (node) setSize(fittedSize(node, maxSize, minSize));
  }, [text, maxSize, minSize, maxLines]);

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

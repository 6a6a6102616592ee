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

export function FitText({ text, maxSize, minSize, maxLines, style }: FitTextProps): React.JSX.Element {
  const el = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState(maxSize);

  // biome-ignore lint/correctness/useExhaustiveDependencies: restart from the largest size when the text changes
  useLayoutEffect(() => setSize(maxSize), [text, maxSize]);
  useLayoutEffect(() => {
    const node = el.current;
    if (node && size > minSize && node.scrollHeight > node.clientHeight + 1) setSize(size - 1);
  }, [size, minSize]);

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

// The frame of an outline icon drawn from the MIT-licensed Tabler set's paths:
// a 24-unit box, 2-unit round strokes, in the text colour.
import type { ReactNode } from 'react';

export function OutlineIcon({ children, size }: { children: ReactNode; size: number }): ReactNode {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

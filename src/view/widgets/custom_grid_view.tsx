import type React from 'react';
import type { ReactNode } from 'react';

/** Shows a grid right to left (first item at the right edge) whatever direction surrounds it. */
export function CustomGridView({ gridView }: { gridView: ReactNode }): React.JSX.Element {
  return <div dir="rtl">{gridView}</div>;
}

// Views that re-render when an observable they read changes.

import { type ReactNode, useLayoutEffect, useReducer, useRef } from 'react';
import { type Observable, track } from './rx';

/** Re-renders whenever any observable read by `children` changes. */
export function Obx({ children }: { children: () => ReactNode }): ReactNode {
  const [, force] = useReducer((x: number) => x + 1, 0);
  const sources = new Set<Observable<unknown>>();
  const subs = useRef(new Map<Observable<unknown>, () => void>());
  const out = track((s) => sources.add(s), children);

  useLayoutEffect(() => {
    const current = subs.current;
    for (const [s, off] of current) {
      if (!sources.has(s)) {
        off();
        current.delete(s);
      }
    }
    for (const s of sources) {
      if (!current.has(s))
        current.set(
          s,
          s.listen(() => force()),
        );
    }
  });
  useLayoutEffect(() => {
    const current = subs.current;
    return () => {
      for (const off of current.values()) off();
      current.clear();
    };
  }, []);
  return out;
}

/** The value of one observable, re-rendering on every notification. */
export function useRx<T>(rx: Observable<T>): T {
  const [, force] = useReducer((x: number) => x + 1, 0);
  useLayoutEffect(() => rx.listen(() => force()), [rx]);
  return rx.value;
}

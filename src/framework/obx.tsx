// Views that re-render when an observable they read changes.
//
// Both subscribe through useSyncExternalStore over the observables' versions:
// React compares the version seen at render with the one after subscribing, so
// a write between the render and the subscription (a child's layout effect, an
// `onInit` that sets a value at once) still re-renders. Lists and maps change
// in place, so their versions, not their values, are the snapshot.

import { type ReactNode, useCallback, useRef, useSyncExternalStore } from 'react';
import { type Disposer, type Observable, track } from './rx';

type Source = Observable<unknown>;

interface Subscription {
  sources: readonly Source[];
  subscribe: (onChange: () => void) => Disposer;
}

function sameSources(a: readonly Source[], b: readonly Source[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function subscription(sources: readonly Source[]): Subscription {
  return {
    sources,
    subscribe: (onChange) => {
      const offs = sources.map((s) => s.listen(() => onChange()));
      return () => {
        for (const off of offs) off();
      };
    },
  };
}

/** Re-renders whenever any observable read by `children` changes. */
export function Obx({ children }: { children: () => ReactNode }): ReactNode {
  const read = new Set<Source>();
  const out = track((s) => read.add(s), children);
  const sources = [...read];

  // The same sources keep the same subscription, so React does not resubscribe.
  const current = useRef<Subscription | null>(null);
  if (current.current === null || !sameSources(current.current.sources, sources)) {
    current.current = subscription(sources);
  }
  const sub = current.current;
  const version = () => {
    let v = 0;
    for (const s of sub.sources) if (s.version > v) v = s.version;
    return v;
  };
  useSyncExternalStore(sub.subscribe, version, version);
  return out;
}

/** The value of one observable, re-rendering on every notification. */
export function useRx<T>(rx: Observable<T>): T {
  const subscribe = useCallback((onChange: () => void) => rx.listen(() => onChange()), [rx]);
  const version = () => rx.version;
  useSyncExternalStore(subscribe, version, version);
  return rx.value;
}

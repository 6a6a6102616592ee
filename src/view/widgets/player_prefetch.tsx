// On a page that leads to the player: once the page has been drawn and the
// app is idle, shaka's build for the streams the page would play is fetched
// and compiled, so that the tap on an episode does not wait for it.

import { type ReactNode, useEffect } from 'react';
import { type ManifestKind, manifestKinds, prefetchShaka } from '../../platform/player_engine';
import { whenIdle } from './when_idle';

export interface PlayerPrefetchProps {
  /** The addresses the page's items would play (stream URLs or local files). */
  urls?: Iterable<string>;
  /** Kinds known without addresses (a page whose list comes only with the tap). */
  kinds?: readonly ManifestKind[];
  /** The loader; tests pass their own. */
  prefetch?: (kinds: ManifestKind[]) => void;
}

/** Draws nothing; asks for the builds when idle after the paint, again only when the kinds change. */
export function PlayerPrefetch({
  urls = [],
  kinds = [],
  prefetch = prefetchShaka,
}: PlayerPrefetchProps): ReactNode {
  const wanted = [...new Set([...kinds, ...manifestKinds(urls)])];
  const key = wanted.join(' ');
  useEffect(() => {
    if (key === '') return;
    return whenIdle(() => prefetch(key.split(' ') as ManifestKind[]));
  }, [key, prefetch]);
  return null;
}

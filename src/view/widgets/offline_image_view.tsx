// A downloaded image file: drawn from the file store when it lies inside the
// download directory and is there, otherwise a grey box with the
// image-not-supported icon. The store answers asynchronously, so the
// placeholder shows until it has.

import { type ReactNode, useEffect, useState } from 'react';
import { platform } from '../../platform';
import { playableDownloadUrl } from '../../platform/file_store';
import { palette } from '../theme';
import { Icon } from './icons';

export interface OfflineImageViewProps {
  path?: string;
  radius?: number;
}

export function OfflineImageView({ path, radius = 0 }: OfflineImageViewProps): ReactNode {
  const [url, setUrl] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    setUrl(undefined);
    setFailed(false);
    if (!path) return;
    const store = platform().files;
    let alive = true;
    let given: string | undefined;
    playableDownloadUrl(store, path).then(
      (u) => {
        if (!u) return;
        if (alive) {
          given = u;
          setUrl(u);
        } else store.releasePlayableUrl(u);
      },
      () => {},
    );
    return () => {
      alive = false;
      if (given) store.releasePlayableUrl(given);
    };
  }, [path]);

  if (url && !failed) {
    return (
      <img
        data-image="offline"
        src={url}
        alt=""
        draggable={false}
        onError={() => setFailed(true)}
        style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: radius, display: 'block' }}
      />
    );
  }
  return (
    <div
      data-image="offline-placeholder"
      style={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        background: palette.placeholder,
        borderRadius: radius,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name="image_not_supported" color={palette.faintText} />
    </div>
  );
}

// Every image from the backend: loaded through the browser (its HTTP cache is
// the disk cache), rounded, with a shimmering placeholder while loading and a
// grey box with a broken-image icon when there is no address or loading fails.
import type React from 'react';
import { type CSSProperties, useState } from 'react';
import { SkeletonAvatar } from '../../packages/skeletons/skeletons';
import { palette, styleSheet } from '../theme';
import { Icon } from './icons';
import { reportNonFatal } from './image_errors';

export type ImageFit = 'cover' | 'contain';

export interface ImageViewProps {
  thumbnail?: string | null;
  fit?: ImageFit;
  radius?: number;
  /** Width / height; absent means the size the parent gives. */
  aspectRatio?: number;
  /** A CSS border drawn around the loaded image only. */
  border?: string;
  alt?: string;
}

export class ImageLoadError extends Error {
  override name = 'ImageLoadError';
  constructor() {
    super('the image could not be loaded or decoded');
  }
}

/** The address without its query and fragment: crash records carry no request data. */
function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

function reportFailure(url: string): void {
  const error = new ImageLoadError();
  console.debug(`Image load failed: URL=${url}, error=${String(error)}`);
  reportNonFatal(`image_load_failed: ${withoutQuery(url)}`, error);
}

const fill: CSSProperties = { width: '100%', height: '100%' };

export function ImageErrorBox({ radius = 0 }: { radius?: number }): React.JSX.Element {
  return (
    <div
      data-image="error"
      style={{
        ...fill,
        minHeight: 24,
        boxSizing: 'border-box',
        background: palette.fieldFill,
        borderRadius: radius,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name="image_not_supported" color={palette.disabled} />
    </div>
  );
}

type LoadState = 'loading' | 'loaded' | 'failed';

function NetworkImage({
  url,
  fit,
  radius,
  border,
  alt,
}: Required<Omit<ImageViewProps, 'aspectRatio' | 'thumbnail'>> & { url: string }) {
  const [state, setState] = useState<LoadState>('loading');
  const loaded = state === 'loaded';
  if (state === 'failed') return <ImageErrorBox radius={radius} />;
  return (
    <>
      {!loaded && (
        <div data-image="loading" style={fill}>
          <SkeletonAvatar style={{ shape: 'rectangle', borderRadius: radius }} />
        </div>
      )}
      <img
        src={url}
        alt={alt}
        draggable={false}
        decoding="async"
        ref={(img) => {
          // Already in the memory cache: no placeholder flash.
          if (img && state === 'loading' && img.complete && img.naturalWidth > 0) setState('loaded');
        }}
        onLoad={() => setState((s) => (s === 'loading' ? 'loaded' : s))}
        onError={() => {
          setState('failed');
          reportFailure(url);
        }}
        style={{
          display: 'block',
          boxSizing: 'border-box',
          objectFit: fit,
          borderRadius: radius,
          border: loaded ? border : undefined,
          WebkitTouchCallout: 'none',
          ...(loaded ? fill : { position: 'absolute', inset: 0, ...fill, opacity: 0 }),
        }}
      />
    </>
  );
}

export function ImageView({
  thumbnail,
  fit = 'cover',
  radius = 0,
  aspectRatio,
  border = '',
  alt = '',
}: ImageViewProps): React.JSX.Element {
  const content =
    thumbnail === undefined || thumbnail === null || thumbnail === '' ? (
      <ImageErrorBox radius={radius} />
    ) : (
      // A new address starts a new load with a fresh state.
      <NetworkImage key={thumbnail} url={thumbnail} fit={fit} radius={radius} border={border} alt={alt} />
    );
  if (aspectRatio === undefined) {
    return (
      <div style={{ position: 'relative', ...fill, borderRadius: radius, overflow: 'hidden' }}>{content}</div>
    );
  }
  // Padding in percent of the width keeps the ratio also where CSS aspect-ratio is missing.
  return (
    <div style={{ ...ui.imageView, paddingTop: `${100 / aspectRatio}%` }}>
      <div style={{ position: 'absolute', inset: 0, borderRadius: radius, overflow: 'hidden' }}>
        {content}
      </div>
    </div>
  );
}

const ui = styleSheet({
  imageView: { position: 'relative', width: '100%', height: 0 },
});

import type React from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { ShimmerWidget, useShimmer } from './shimmer';
import { SkeletonBox, SkeletonPaint } from './skeleton';
import {
  DEFAULT_LINE_HEIGHT,
  paddingCss,
  type SkeletonAvatarStyle,
  type SkeletonLineStyle,
} from './stylings';

export interface SkeletonItemProps {
  children?: ReactNode;
  /** Layout of the shimmer's own box (it wraps the child). */
  style?: CSSProperties;
}

/** Places a shape under a shimmer of its own, unless one is already above it. */
export function SkeletonItem({ children, style }: SkeletonItemProps): React.JSX.Element {
  const outer = useShimmer();
  if (outer) return <>{children}</>;
  return (
    <ShimmerWidget style={style}>
      <SkeletonPaint>{children}</SkeletonPaint>
    </ShimmerWidget>
  );
}

const size = (v: number | undefined) => (v === undefined || !Number.isFinite(v) ? '100%' : v);

/** A rectangle (or circle) placeholder; the stand-in of every loading image. */
export function SkeletonAvatar({ style = {} }: { style?: SkeletonAvatarStyle }): React.JSX.Element {
  const w = size(style.width);
  const h = size(style.height);
  return (
    <SkeletonItem
      style={{ width: w, height: h, boxSizing: 'border-box', padding: paddingCss(style.padding) }}
    >
      <SkeletonBox
        style={{
          width: '100%',
          height: '100%',
          borderRadius: style.shape === 'circle' ? '50%' : (style.borderRadius ?? 0),
        }}
      />
    </SkeletonItem>
  );
}

const JUSTIFY = { start: 'flex-start', center: 'center', end: 'flex-end' } as const;

/** A line placeholder, vertically centred at the start edge of its slot. */
export function SkeletonLine({ style = {} }: { style?: SkeletonLineStyle }): React.JSX.Element {
  const height = style.height ?? DEFAULT_LINE_HEIGHT;
  return (
    <SkeletonItem
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: paddingCss(style.padding),
        display: 'flex',
        alignItems: 'center',
        justifyContent: JUSTIFY[style.alignment ?? 'start'],
      }}
    >
      <SkeletonBox
        style={{ width: size(style.width), height, borderRadius: style.borderRadius ?? 0, flex: 'none' }}
      />
    </SkeletonItem>
  );
}

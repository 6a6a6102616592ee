// Painting of placeholder shapes through their shimmer's gradient: the gradient
// replaces the shape's colour inside the shape, and one band crosses all the
// placeholders together.
import { type CSSProperties, createContext, type ReactNode, useContext } from 'react';
import { SHIMMER_PERIOD_MS, useShimmer } from './shimmer';
import styles from './skeleton.module.css';
import { cssGradient, gradientOverhang, SURFACE_COLOR } from './theme';
import { viewportSize } from './viewport';

const PaintContext = createContext(false);

/** Paints the shapes below it through the nearest shimmer's gradient. */
export function SkeletonPaint({ children }: { children?: ReactNode }) {
  return <PaintContext.Provider value={true}>{children}</PaintContext.Provider>;
}

export interface SkeletonBoxProps {
  style?: CSSProperties;
}

/**
 * A placeholder shape. Under a painting shimmer it shows the gradient; elsewhere
 * it is a plain surface-coloured box. The gradient is laid over the viewport
 * (a fixed background), so every placeholder shows its own part of one band
 * without measuring where it lies; the delay puts it in step with its shimmer.
 */
export function SkeletonBox({ style }: SkeletonBoxProps) {
  const painted = useContext(PaintContext);
  const shimmer = useShimmer();
  if (!painted || !shimmer) {
    return <div style={{ background: SURFACE_COLOR, ...style }} />;
  }
  const { w, h } = viewportSize();
  const overhang = gradientOverhang(w, h);
  const delay = -((performance.now() - shimmer.startTime) % SHIMMER_PERIOD_MS);
  return (
    <div
      data-skeleton="painted"
      style={{ ...style, position: 'relative', overflow: 'hidden', background: shimmer.gradient.colors[0] }}
    >
      <div
        className={styles.sweep}
        style={
          {
            backgroundImage: cssGradient(shimmer.gradient, w, h, w + 2 * overhang, h),
            backgroundSize: `${w + 2 * overhang}px ${h}px`,
            '--pv-overhang': `${overhang}px`,
            animationDelay: `${delay}ms`,
          } as CSSProperties
        }
      />
    </div>
  );
}

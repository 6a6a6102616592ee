// Painting of placeholder shapes through their shimmer's gradient: the gradient
// replaces the shape's colour inside the shape, and is laid over the shimmer's
// whole rectangle so that one band crosses all its placeholders together.
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { SHIMMER_PERIOD_MS, useShimmer } from './shimmer';
import styles from './skeleton.module.css';
import { cssGradient, gradientOverhang, SURFACE_COLOR } from './theme';

const PaintContext = createContext(false);

/** Paints the shapes below it through the nearest shimmer's gradient. */
export function SkeletonPaint({ children }: { children?: ReactNode }) {
  return <PaintContext.Provider value={true}>{children}</PaintContext.Provider>;
}

interface Geometry {
  /** The shimmer's size. */
  w: number;
  h: number;
  /** This box's offset inside the shimmer. */
  x: number;
  y: number;
  /** Negative delay that puts this box's band in step with its shimmer. */
  delay: number;
}

export interface SkeletonBoxProps {
  style?: CSSProperties;
}

/**
 * A placeholder shape. Under a painting shimmer it shows the gradient, from its
 * second frame on (its own and its shimmer's boxes must be laid out first);
 * elsewhere it is a plain surface-coloured box.
 */
export function SkeletonBox({ style }: SkeletonBoxProps) {
  const painted = useContext(PaintContext);
  const shimmer = useShimmer();
  const box = useRef<HTMLDivElement | null>(null);
  const [geo, setGeo] = useState<Geometry | null>(null);

  useEffect(() => {
    if (!painted || !shimmer) return;
    const measure = () => {
      const root = shimmer.root.current;
      const el = box.current;
      if (!root || !el) return;
      const rr = root.getBoundingClientRect();
      const br = el.getBoundingClientRect();
      // Layout sizes ignore transforms (a pressed tile shrinks); undo them for the offset too.
      const scale = rr.width > 0 ? root.offsetWidth / rr.width : 1;
      const elapsed = performance.now() - shimmer.startTime;
      const next: Geometry = {
        w: root.offsetWidth,
        h: root.offsetHeight,
        x: (br.left - rr.left) * scale,
        y: (br.top - rr.top) * scale,
        delay: -(elapsed % SHIMMER_PERIOD_MS),
      };
      setGeo((g) => (g && g.w === next.w && g.h === next.h && g.x === next.x && g.y === next.y ? g : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    if (shimmer.root.current) ro.observe(shimmer.root.current);
    if (box.current) ro.observe(box.current);
    return () => ro.disconnect();
  }, [painted, shimmer]);

  if (!painted || !shimmer) {
    return <div ref={box} style={{ background: SURFACE_COLOR, ...style }} />;
  }
  if (!geo) {
    // First frame: nothing to paint through yet.
    return <div ref={box} data-skeleton="blank" style={{ ...style, background: 'transparent' }} />;
  }
  const overhang = gradientOverhang(geo.w, geo.h);
  return (
    <div
      ref={box}
      data-skeleton="painted"
      style={{ ...style, position: 'relative', overflow: 'hidden', background: shimmer.gradient.colors[0] }}
    >
      {/* The band moves by whole shimmer widths; the gradient it carries is wider
          than the shimmer so that its clamped ends, not its edge, meet the box. */}
      <div
        className={styles.band}
        style={{ left: -geo.x, top: -geo.y, width: geo.w, height: geo.h, animationDelay: `${geo.delay}ms` }}
      >
        <div
          style={{
            position: 'absolute',
            top: 0,
            height: geo.h,
            left: -overhang,
            width: geo.w + 2 * overhang,
            background: cssGradient(shimmer.gradient, geo.w, geo.h, geo.w + 2 * overhang, geo.h),
          }}
        />
      </div>
    </div>
  );
}

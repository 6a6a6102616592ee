// A wheel of fixed-height rows that snaps to a row: the date picker's wheels,
// the download quality wheel and the limited-time answer wheel.
//
// A transparent native scroller takes touches, the mouse wheel and momentum;
// the rows are painted from its offset as on a cylinder, the row under the
// centre band drawn flat and magnified, the others dimmed. Meant for short
// lists: every row is rendered.
import type React from 'react';
import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
} from 'react';
import { palette, radius, styleSheet } from '../theme';
import styles from './wheel_picker.module.css';

export interface WheelPickerHandle {
  /** Moves the wheel to `index` smoothly, without a settled event. */
  animateTo(index: number): void;
  /** Moves the wheel to `index` at once, without a settled event. */
  jumpTo(index: number): void;
  /** The row the wheel stands on (or last stood on). */
  readonly index: number;
}

export interface WheelPickerProps {
  count: number;
  renderRow: (index: number) => ReactNode;
  /** Row height. */
  itemExtent: number;
  height: number;
  /** Scale of the row in the centre band. */
  magnification?: number;
  /** How closely rows stand on the wheel; more is tighter. */
  squeeze?: number;
  diameterRatio?: number;
  initialIndex?: number;
  /** The wheel came to rest on `index` after a user's move (not after `animateTo`/`jumpTo`). */
  onSettled?: (index: number) => void;
  /** Drawn over the centre row; a soft grey band unless given (null for none). */
  selectionOverlay?: ReactNode | null;
  /** Spoken label of a row, for assistive technology. */
  rowLabel?: (index: number) => string;
  'aria-label'?: string;
  ref?: Ref<WheelPickerHandle>;
}

const PERSPECTIVE = 0.003;
const OFF_CENTRE_OPACITY = 0.447;
/** Without a scrollend event, the wheel is taken as at rest after this quiet time. */
export const SETTLE_DEBOUNCE_MS = 120;

export const supportsScrollEnd = (): boolean => typeof window !== 'undefined' && 'onscrollend' in window;

export function DefaultSelectionOverlay(): React.JSX.Element {
  return <div style={ui.defaultSelectionOverlay} />;
}

/** The projection of a row whose centre is `angle` radians round the wheel, as a CSS matrix. */
export function cylinderMatrix(angle: number, radius: number): string {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const p = PERSPECTIVE;
  const r = radius;
  const m = [1, 0, 0, 0, 0, c, s, -p * s, 0, -s, c, -p * c, 0, -s * r, c * r - r, 1 + p * r - p * c * r];
  return `matrix3d(${m.map((v) => Math.round(v * 1e6) / 1e6).join(',')})`;
}

export function WheelPicker({
  count,
  renderRow,
  itemExtent: E,
  height: H,
  magnification = 1,
  squeeze = 1.45,
  diameterRatio = 1.07,
  initialIndex = 0,
  onSettled,
  selectionOverlay,
  rowLabel,
  'aria-label': ariaLabel,
  ref,
}: WheelPickerProps): React.JSX.Element {
  const scroller = useRef<HTMLDivElement | null>(null);
  const cylinderRows = useRef<(HTMLDivElement | null)[]>([]);
  const lowerRows = useRef<(HTMLDivElement | null)[]>([]);
  const flatRows = useRef<(HTMLDivElement | null)[]>([]);
  const state = useRef({
    index: clampIndex(initialIndex, count),
    settled: clampIndex(initialIndex, count),
    frame: 0,
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
    touching: false,
  });
  const onSettledRef = useRef(onSettled);
  onSettledRef.current = onSettled;

  const bandHeight = E * magnification;
  const bandTop = H / 2 - bandHeight / 2;
  const bandBottom = H / 2 + bandHeight / 2;
  const radius = (H * diameterRatio) / 2;
  const maxVisible = diameterRatio < 1 ? Math.PI / 2 : Math.asin(1 / diameterRatio);

  const paint = useCallback(() => {
    state.current.frame = 0;
    const offset = scroller.current?.scrollTop ?? 0;
    for (let i = 0; i < count; i++) {
      const flatTop = i * E - offset + (H / 2 - E / 2);
      const fractional = (flatTop + E / 2) / H;
      const angle = (-(fractional - 0.5) * 2 * maxVisible) / squeeze;
      const visible = Math.abs(angle) <= Math.PI / 2;
      const transform = visible ? cylinderMatrix(angle, radius) : '';
      for (const cyl of [cylinderRows.current[i], lowerRows.current[i]]) {
        if (!cyl) continue;
        cyl.style.visibility = visible ? '' : 'hidden';
        if (visible) cyl.style.transform = transform;
      }
      const flat = flatRows.current[i];
      if (flat) {
        const inCentre = flatTop >= bandTop - bandHeight && flatTop <= bandBottom;
        flat.style.visibility = inCentre ? '' : 'hidden';
        if (inCentre) flat.style.transform = `translateY(${flatTop}px)`;
      }
    }
  }, [count, E, H, maxVisible, squeeze, radius, bandTop, bandBottom, bandHeight]);

  const schedulePaint = useCallback(() => {
    const s = state.current;
    if (s.frame) return;
    s.frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(paint) : 0;
    if (!s.frame) paint();
  }, [paint]);

  const settle = useCallback(() => {
    const el = scroller.current;
    const s = state.current;
    if (!el || count === 0) return;
    if (s.touching) return;
    const i = clampIndex(Math.round(el.scrollTop / E), count);
    const target = i * E;
    if (Math.abs(el.scrollTop - target) > 1) {
      // No (or unfinished) scroll snapping: finish it ourselves; we settle again when it ends.
      el.scrollTo({ top: target, behavior: 'smooth' });
      return;
    }
    s.index = i;
    if (i !== s.settled) {
      s.settled = i;
      onSettledRef.current?.(i);
    }
  }, [count, E]);

  const moveTo = useCallback(
    (index: number, smooth: boolean, silent: boolean) => {
      const el = scroller.current;
      const s = state.current;
      const i = clampIndex(index, count);
      s.index = i;
      if (silent) s.settled = i;
      if (!el) return;
      if (smooth) el.scrollTo({ top: i * E, behavior: 'smooth' });
      else el.scrollTop = i * E;
      schedulePaint();
    },
    [count, E, schedulePaint],
  );

  useImperativeHandle(
    ref,
    () => ({
      animateTo: (i) => moveTo(i, true, true),
      jumpTo: (i) => moveTo(i, false, true),
      get index() {
        return state.current.index;
      },
    }),
    [moveTo],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the start row is placed once
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el) el.scrollTop = state.current.index * E;
    paint();
  }, []);
  useLayoutEffect(paint, [paint]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const s = state.current;
    const native = supportsScrollEnd();
    const onScroll = () => {
      schedulePaint();
      if (!native) {
        if (s.timer !== undefined) clearTimeout(s.timer);
        s.timer = setTimeout(settle, SETTLE_DEBOUNCE_MS);
      }
    };
    const onTouchStart = () => {
      s.touching = true;
    };
    const onTouchEnd = () => {
      s.touching = false;
      if (!native) {
        if (s.timer !== undefined) clearTimeout(s.timer);
        s.timer = setTimeout(settle, SETTLE_DEBOUNCE_MS);
      }
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    if (native) el.addEventListener('scrollend', settle);
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchend', onTouchEnd, { passive: true });
    el.addEventListener('touchcancel', onTouchEnd, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settle);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      if (s.timer !== undefined) clearTimeout(s.timer);
      if (s.frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(s.frame);
      s.frame = 0;
    };
  }, [schedulePaint, settle]);

  const onKeyDown = (e: React.KeyboardEvent) => {
    if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
    e.preventDefault();
    const step = e.key === 'ArrowDown' ? 1 : -1;
    // A user's move: it reports when the wheel comes to rest.
    moveTo(state.current.index + step, true, false);
  };

  const rows = (copy: 'cyl' | 'flat', refs: typeof cylinderRows) =>
    Array.from({ length: count }, (_, i) => (
      <div
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions on the wheel
        key={i}
        ref={(el) => {
          refs.current[i] = el;
        }}
        className={styles.row}
        style={{
          height: E,
          top: copy === 'cyl' ? H / 2 - E / 2 : 0,
          opacity: copy === 'cyl' ? OFF_CENTRE_OPACITY : 1,
          visibility: 'hidden',
        }}
      >
        {renderRow(i)}
      </div>
    ));

  const half = (top: number, h: number): CSSProperties => ({
    position: 'absolute',
    left: 0,
    right: 0,
    top,
    height: h,
    overflow: 'hidden',
  });
  const overlay = selectionOverlay === undefined ? <DefaultSelectionOverlay /> : selectionOverlay;
  const current = state.current.index;

  return (
    <div data-testid="wheel" style={{ position: 'relative', height: H, overflow: 'hidden' }}>
      {/* Off-centre rows, on the cylinder, above and below the band. */}
      <div aria-hidden="true" style={half(0, Math.max(0, bandTop))}>
        <div style={{ ...ui.wheelPicker, height: H }}>{rows('cyl', cylinderRows)}</div>
      </div>
      <div aria-hidden="true" style={half(bandBottom, Math.max(0, H - bandBottom))}>
        <div style={{ ...ui.wheelPicker2, top: -bandBottom, height: H }}>{rows('cyl', lowerRows)}</div>
      </div>
      {/* The centre band: rows flat, magnified about the centre. */}
      <div aria-hidden="true" style={half(bandTop, bandHeight)}>
        <div
          style={{
            ...ui.wheelPicker2,
            top: -bandTop,
            height: H,
            transform: magnification === 1 ? undefined : `scale(${magnification})`,
            transformOrigin: `50% ${H / 2}px`,
          }}
        >
          {rows('flat', flatRows)}
        </div>
      </div>
      {overlay !== null && (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: H / 2 - E / 2,
            height: E,
            pointerEvents: 'none',
          }}
        >
          {overlay}
        </div>
      )}
      <div
        ref={scroller}
        className={styles.scroller}
        role="spinbutton"
        tabIndex={0}
        aria-label={ariaLabel}
        aria-valuemin={0}
        aria-valuemax={Math.max(0, count - 1)}
        aria-valuenow={current}
        aria-valuetext={rowLabel && count > 0 ? rowLabel(current) : undefined}
        onKeyDown={onKeyDown}
      >
        <div style={{ height: (H - E) / 2 }} />
        {Array.from({ length: count }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: snap points are positions
          <div key={i} className={styles.cell} style={{ height: E }} />
        ))}
        <div style={{ height: (H - E) / 2 }} />
      </div>
    </div>
  );
}

function clampIndex(i: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(i)));
}

const ui = styleSheet({
  defaultSelectionOverlay: {
    position: 'absolute',
    inset: '0 9px',
    borderRadius: radius.l,
    background: palette.wheelBand,
  },
  wheelPicker: { position: 'absolute', left: 0, right: 0, top: 0 },
  wheelPicker2: { position: 'absolute', left: 0, right: 0 },
});

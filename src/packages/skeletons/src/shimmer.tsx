// A shimmer owns one sweeping animation (−2 .. 2 box widths per second, always
// forward) that every placeholder painted under it follows in step.
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useRef,
  useState,
} from 'react';
import { gradientFor, type SkeletonGradient, useBrightness } from './theme';

export const SHIMMER_PERIOD_MS = 1000;

export interface ShimmerState {
  gradient: SkeletonGradient;
  /** The shimmer's own box; placeholders lay the gradient over its rectangle. */
  root: RefObject<HTMLDivElement | null>;
  /** When the animation started (performance clock), so all placeholders sweep in step. */
  startTime: number;
}

const ShimmerContext = createContext<ShimmerState | null>(null);

/** The nearest shimmer above, if any. */
export function useShimmer(): ShimmerState | null {
  return useContext(ShimmerContext);
}

export interface ShimmerWidgetProps {
  children?: ReactNode;
  style?: CSSProperties;
}

export function ShimmerWidget({ children, style }: ShimmerWidgetProps) {
  const gradient = gradientFor(useBrightness());
  const root = useRef<HTMLDivElement | null>(null);
  const [startTime] = useState(() => performance.now());
  const [state, setState] = useState<ShimmerState>(() => ({ gradient, root, startTime }));
  if (state.gradient !== gradient) setState({ gradient, root, startTime });
  return (
    <ShimmerContext.Provider value={state}>
      <div ref={root} data-shimmer="" style={style}>
        {children}
      </div>
    </ShimmerContext.Provider>
  );
}

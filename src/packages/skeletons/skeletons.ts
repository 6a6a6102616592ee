export { type ShimmerState, ShimmerWidget, useShimmer } from './src/shimmer';
export { SkeletonBox, SkeletonPaint } from './src/skeleton';
export type { SkeletonAvatarStyle, SkeletonLineStyle } from './src/stylings';
export { DARK_GRADIENT, LIGHT_GRADIENT, SkeletonTheme } from './src/theme';
export { type ViewportSize, viewportSize } from './src/viewport';
export { SkeletonAvatar, SkeletonItem, SkeletonLine } from './src/widgets';

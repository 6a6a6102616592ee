// Styles of the two placeholder shapes. An absent width or height means as
// large as the parent allows.

export interface EdgeInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export type BoxShape = 'rectangle' | 'circle';

export interface SkeletonAvatarStyle {
  width?: number;
  height?: number;
  padding?: EdgeInsets;
  shape?: BoxShape;
  borderRadius?: number;
}

/** Where a line stands in its slot, in the surrounding layout direction. */
export type SkeletonLineAlignment = 'start' | 'center' | 'end';

export interface SkeletonLineStyle {
  width?: number;
  height?: number;
  padding?: EdgeInsets;
  alignment?: SkeletonLineAlignment;
  borderRadius?: number;
}

export const DEFAULT_LINE_HEIGHT = 18;

export function paddingCss(p: EdgeInsets | undefined): string {
  return `${p?.top ?? 0}px ${p?.right ?? 0}px ${p?.bottom ?? 0}px ${p?.left ?? 0}px`;
}

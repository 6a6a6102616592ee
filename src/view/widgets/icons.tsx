// The icons the widgets and screens draw, by the names they use: the one
// asset-icon lookup, with a size and a colour.

import type { ReactNode } from 'react';
import { SvgIcon } from '../../extensions/icons_ext';
import { palette } from '../theme';

export interface IconProps {
  name: string;
  size?: number;
  color?: string;
}

export function Icon({ name, size = 24, color = palette.text }: IconProps): ReactNode {
  return SvgIcon.of(name, { height: size, color });
}

// The toolbar and rail icons of the home screen, from the bundled Tabler set
// (MIT), drawn in the current text colour.

import bell from '@tabler/icons/outline/bell.svg?raw';
import chevronDown from '@tabler/icons/outline/chevron-down.svg?raw';
import chevronLeft from '@tabler/icons/outline/chevron-left.svg?raw';
import circleX from '@tabler/icons/outline/circle-x.svg?raw';
import deviceTv from '@tabler/icons/outline/device-tv.svg?raw';
import download from '@tabler/icons/outline/download.svg?raw';
import menu from '@tabler/icons/outline/menu-2.svg?raw';
import search from '@tabler/icons/outline/search.svg?raw';
import type { ReactNode } from 'react';

const ICONS = {
  menu_rounded: menu,
  notifications_none_rounded: bell,
  file_download_outlined: download,
  search_rounded: search,
  live_tv_rounded: deviceTv,
  chevron_left: chevronLeft,
  expand_more: chevronDown,
  cancel_outlined: circleX,
} as const;

export type HomeIconName = keyof typeof ICONS;

export function HomeIcon({
  name,
  size = 24,
  color = '#000000',
}: {
  name: HomeIconName;
  size?: number;
  color?: string;
}): ReactNode {
  return (
    <span
      aria-hidden="true"
      data-icon={name}
      style={{ display: 'inline-flex', flex: 'none', width: size, height: size, color, lineHeight: 0 }}
      // Bundled icon markup, never server text.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: bundled icon markup
      dangerouslySetInnerHTML={{ __html: ICONS[name].replace('<svg', '<svg width="100%" height="100%"') }}
    />
  );
}

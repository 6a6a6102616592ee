// The icons our widgets draw, mapped from the names the screens use to the
// bundled icon set. Each is painted as a mask so it takes any colour.

import caretDownUrl from '@tabler/icons/filled/caret-down.svg';
import squareRoundedCheckUrl from '@tabler/icons/filled/square-rounded-check.svg';
import checkUrl from '@tabler/icons/outline/check.svg';
import chevronDownUrl from '@tabler/icons/outline/chevron-down.svg';
import inboxUrl from '@tabler/icons/outline/inbox.svg';
import photoOffUrl from '@tabler/icons/outline/photo-off.svg';
import squareRoundedUrl from '@tabler/icons/outline/square-rounded.svg';
import wifiOffUrl from '@tabler/icons/outline/wifi-off.svg';
import closeUrl from '@tabler/icons/outline/x.svg';
import type React from 'react';

const ICONS = {
  close: closeUrl,
  signal_disconnected: wifiOffUrl,
  image_not_supported: photoOffUrl,
  inbox: inboxUrl,
  arrow_drop_down: caretDownUrl,
  expand_more: chevronDownUrl,
  check: checkUrl,
  check_box: squareRoundedCheckUrl,
  check_box_outline_blank: squareRoundedUrl,
} as const;

export type IconName = keyof typeof ICONS;

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
}

export function Icon({ name, size = 24, color = '#000000' }: IconProps): React.JSX.Element {
  const mask = `url("${ICONS[name]}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      data-icon={name}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        backgroundColor: color,
        WebkitMask: mask,
        mask,
      }}
    />
  );
}

// Vector icons by asset name. The artwork is the MIT-licensed Tabler set,
// mapped to the names the screens use; drawn in the current text colour.

import heartFilled from '@tabler/icons/filled/heart.svg?raw';
import alarm from '@tabler/icons/outline/alarm.svg?raw';
import alertTriangle from '@tabler/icons/outline/alert-triangle.svg?raw';
import circle from '@tabler/icons/outline/circle.svg?raw';
import circleCheck from '@tabler/icons/outline/circle-check.svg?raw';
import deviceMobileUp from '@tabler/icons/outline/device-mobile-up.svg?raw';
import download from '@tabler/icons/outline/download.svg?raw';
import edit from '@tabler/icons/outline/edit.svg?raw';
import eyeOff from '@tabler/icons/outline/eye-off.svg?raw';
import fileDownload from '@tabler/icons/outline/file-download.svg?raw';
import folderCheck from '@tabler/icons/outline/folder-check.svg?raw';
import helpCircle from '@tabler/icons/outline/help-circle.svg?raw';
import history from '@tabler/icons/outline/history.svg?raw';
import lock from '@tabler/icons/outline/lock.svg?raw';
import logout from '@tabler/icons/outline/logout.svg?raw';
import moodKid from '@tabler/icons/outline/mood-kid.svg?raw';
import speakerphone from '@tabler/icons/outline/speakerphone.svg?raw';
import star from '@tabler/icons/outline/star.svg?raw';
import users from '@tabler/icons/outline/users.svg?raw';
import wifiOff from '@tabler/icons/outline/wifi-off.svg?raw';
import type { CSSProperties, ReactNode } from 'react';

const ICONS: Record<string, string> = {
  alarm,
  already_downloads: folderCheck,
  campaign: speakerphone,
  check_circle: circleCheck,
  contact_support: helpCircle,
  download_collection: download,
  download_manager: fileDownload,
  edit_square: edit,
  favorite_fill: heartFilled,
  hidden_collections: eyeOff,
  history,
  lock,
  move_item: logout,
  signal_disconnected: wifiOff,
  star,
  supervisor_account: users,
  system_update: deviceMobileUp,
  user_face: moodKid,
  warning: alertTriangle,
};

export function hasIcon(name: string): boolean {
  return Object.hasOwn(ICONS, name);
}

function svgMarkup(name: string): string {
  return ICONS[name] ?? circle;
}

export interface SvgIconOptions {
  /** How the artwork fits its box; it always scales to the given height (24 px when none is given). */
  fit?: 'contain' | 'none';
  height?: number;
  width?: number;
  color?: string;
  style?: CSSProperties;
}

export const SvgIcon = {
  of(name: string, opts: SvgIconOptions = {}): ReactNode {
    const size = opts.height ?? 24;
    return (
      <span
        data-icon={name}
        aria-hidden="true"
        className="pv-svg-icon"
        style={{
          display: 'inline-flex',
          width: opts.width ?? size,
          height: size,
          color: opts.color,
          lineHeight: 0,
          ...opts.style,
        }}
        // Our own bundled assets, never server text.
        // biome-ignore lint/security/noDangerouslySetInnerHtml: bundled icon markup
        dangerouslySetInnerHTML={{
          __html: svgMarkup(name).replace('<svg', '<svg width="100%" height="100%"'),
        }}
      />
    );
  },
};

// Vector icons by asset name. The artwork is the MIT-licensed Tabler set,
// mapped to the names the screens use; drawn in the current text colour.

import alertCircleFilled from '@tabler/icons/filled/alert-circle.svg?raw';
import caretDownFilled from '@tabler/icons/filled/caret-down.svg?raw';
import heartFilled from '@tabler/icons/filled/heart.svg?raw';
import playerSkipBackFilled from '@tabler/icons/filled/player-skip-back.svg?raw';
import playerSkipForwardFilled from '@tabler/icons/filled/player-skip-forward.svg?raw';
import playerStopFilled from '@tabler/icons/filled/player-stop.svg?raw';
import sendFilled from '@tabler/icons/filled/send.svg?raw';
import squareRoundedCheckFilled from '@tabler/icons/filled/square-rounded-check.svg?raw';
import alarm from '@tabler/icons/outline/alarm.svg?raw';
import alertTriangle from '@tabler/icons/outline/alert-triangle.svg?raw';
import arrowLeft from '@tabler/icons/outline/arrow-left.svg?raw';
import badgeHd from '@tabler/icons/outline/badge-hd.svg?raw';
import ban from '@tabler/icons/outline/ban.svg?raw';
import bell from '@tabler/icons/outline/bell.svg?raw';
import check from '@tabler/icons/outline/check.svg?raw';
import checks from '@tabler/icons/outline/checks.svg?raw';
import chevronDown from '@tabler/icons/outline/chevron-down.svg?raw';
import chevronLeft from '@tabler/icons/outline/chevron-left.svg?raw';
import chevronUp from '@tabler/icons/outline/chevron-up.svg?raw';
import circle from '@tabler/icons/outline/circle.svg?raw';
import circleCheck from '@tabler/icons/outline/circle-check.svg?raw';
import circlePause from '@tabler/icons/outline/circle-pause.svg?raw';
import circlePlay from '@tabler/icons/outline/circle-play.svg?raw';
import circleX from '@tabler/icons/outline/circle-x.svg?raw';
import deviceFloppy from '@tabler/icons/outline/device-floppy.svg?raw';
import deviceMobileUp from '@tabler/icons/outline/device-mobile-up.svg?raw';
import deviceTv from '@tabler/icons/outline/device-tv.svg?raw';
import dotsVertical from '@tabler/icons/outline/dots-vertical.svg?raw';
import download from '@tabler/icons/outline/download.svg?raw';
import edit from '@tabler/icons/outline/edit.svg?raw';
import eyeOff from '@tabler/icons/outline/eye-off.svg?raw';
import fileDownload from '@tabler/icons/outline/file-download.svg?raw';
import folderCheck from '@tabler/icons/outline/folder-check.svg?raw';
import gauge from '@tabler/icons/outline/gauge.svg?raw';
import heart from '@tabler/icons/outline/heart.svg?raw';
import helpCircle from '@tabler/icons/outline/help-circle.svg?raw';
import history from '@tabler/icons/outline/history.svg?raw';
import inbox from '@tabler/icons/outline/inbox.svg?raw';
import infoCircle from '@tabler/icons/outline/info-circle.svg?raw';
import lock from '@tabler/icons/outline/lock.svg?raw';
import lockOpen from '@tabler/icons/outline/lock-open.svg?raw';
import logout from '@tabler/icons/outline/logout.svg?raw';
import menu from '@tabler/icons/outline/menu-2.svg?raw';
import messageCircle from '@tabler/icons/outline/message-circle.svg?raw';
import moodKid from '@tabler/icons/outline/mood-kid.svg?raw';
import photoOff from '@tabler/icons/outline/photo-off.svg?raw';
import playerPause from '@tabler/icons/outline/player-pause.svg?raw';
import playerPlay from '@tabler/icons/outline/player-play.svg?raw';
import repeat from '@tabler/icons/outline/repeat.svg?raw';
import repeatOnce from '@tabler/icons/outline/repeat-once.svg?raw';
import rewindBackward10 from '@tabler/icons/outline/rewind-backward-10.svg?raw';
import rewindForward10 from '@tabler/icons/outline/rewind-forward-10.svg?raw';
import rotateClockwise from '@tabler/icons/outline/rotate-clockwise.svg?raw';
import search from '@tabler/icons/outline/search.svg?raw';
import settings from '@tabler/icons/outline/settings.svg?raw';
import share from '@tabler/icons/outline/share.svg?raw';
import speakerphone from '@tabler/icons/outline/speakerphone.svg?raw';
import squareRounded from '@tabler/icons/outline/square-rounded.svg?raw';
import star from '@tabler/icons/outline/star.svg?raw';
import trash from '@tabler/icons/outline/trash.svg?raw';
import users from '@tabler/icons/outline/users.svg?raw';
import wifiOff from '@tabler/icons/outline/wifi-off.svg?raw';
import close from '@tabler/icons/outline/x.svg?raw';
import type { CSSProperties, ReactNode } from 'react';

/**
 * The ?raw imports make each value the SVG file's text, not a URL. Several names may share one
 * drawing, as arrow_back and arrow_back_rounded do. Shorthand entries such as alarm or close take
 * the import's name as their key, so renaming such an import also renames the icon. The type
 * promises a string for any key, but a missing name gives undefined, so look names up through
 * hasIcon first. The circle drawing is left out of the table: it is the fallback, and
 * hasIcon('circle') is false.
 */
const ICONS: Record<string, string> = {
  alarm,
  already_downloads: folderCheck,
  // The download and offline screens.
  delete: trash,
  help_outline: helpCircle,
  pause_circle_outline: circlePause,
  pause_rounded: playerPause,
  play_arrow_rounded: playerPlay,
  play_circle_outline: circlePlay,
  save_alt: deviceFloppy,
  settings,
  arrow_back: arrowLeft,
  arrow_back_rounded: arrowLeft,
  arrow_drop_down: caretDownFilled,
  campaign: speakerphone,
  cancel_outlined: circleX,
  check,
  check_box: squareRoundedCheckFilled,
  check_box_outline_blank: squareRounded,
  chevron_left: chevronLeft,
  close,
  done_all_rounded: checks,
  expand_more: chevronDown,
  file_download_outlined: download,
  image_not_supported: photoOff,
  inbox,
  live_tv_rounded: deviceTv,
  menu_rounded: menu,
  notifications_none_rounded: bell,
  search,
  search_rounded: search,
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
  // The player's controls and menus.
  check_outlined: check,
  forward_10_rounded: rewindForward10,
  hd_outlined: badgeHd,
  lock_open_rounded: lockOpen,
  lock_outline_rounded: lock,
  more_vert_outlined: dotsVertical,
  pause_circle_outline_rounded: circlePause,
  play_circle_outline_rounded: circlePlay,
  repeat_on_rounded: repeatOnce,
  repeat_rounded: repeat,
  replay: rotateClockwise,
  replay_10_rounded: rewindBackward10,
  shutter_speed_outlined: gauge,
  skip_next_rounded: playerSkipForwardFilled,
  skip_previous_rounded: playerSkipBackFilled,
  warning_amber_rounded: alertTriangle,
  // The quality wheel's band.
  keyboard_arrow_down_rounded: chevronDown,
  keyboard_arrow_up_rounded: chevronUp,
  // The collection page and its episode tiles.
  comment_outlined: messageCircle,
  do_not_disturb: ban,
  download_error: alertCircleFilled,
  download_pause: playerPause,
  download_stop: playerStopFilled,
  favorite_empty: heart,
  info_outline: infoCircle,
  more_vert: dotsVertical,
  send: sendFilled,
  share,
};

/**
 * Tells a real entry from a name that would get the fallback circle. SvgIcon.of draws something
 * either way, so a caller that wants to leave out an unknown icon has to ask here.
 */
export function hasIcon(name: string): boolean {
  // With the in operator, "toString" would count as present through the prototype. svgMarkup would
  // then call replace on a function and throw while rendering.
  return Object.hasOwn(ICONS, name);
}

// Without the files' indentation, an icon adds no text to its control's label.
function svgMarkup(name: string): string {
  // Own entries only: a server-given name such as "constructor" is no icon.
  return (hasIcon(name) ? ICONS[name] : circle).replace(/>\s+</g, '><').trim();
}

/**
 * With no options the icon is a 24 by 24 pixel box in the surrounding text colour.
 */
export interface SvgIconOptions {
  /** How the artwork fits its box; it always scales to the given height (24 px when none is given). */
  fit?: 'contain' | 'none';
  /**
   * In pixels. It also serves as the width when none is given, so a height of 30 alone makes a 30
   * by 30 box.
   */
  height?: number;
  /**
   * Changes the box, not the proportions of the drawing: an SVG with a viewBox keeps its aspect
   * ratio by default and is centred in the spare room. A width of 40 with no height gives a 40 by
   * 24 box around a 24 pixel drawing.
   */
  width?: number;
  /**
   * Set as the CSS colour of the wrapping span, which the artwork picks up through currentColor.
   * When left out, the colour is inherited from the parent.
   */
  color?: string;
  /**
   * Spread last, so it overrides the box's own values, size and colour included. A height given
   * here does not change the default width, which is worked out from the height option alone.
   */
  style?: CSSProperties;
}

/**
 * A plain function rather than a component: it uses no hooks, so it can be called in loops and
 * conditions.
 */
export const SvgIcon = {
  // The name picks the markup but never becomes part of it: it reaches the page only as the
  // data-icon attribute, which React escapes. That attribute keeps the requested name even when
  // the circle is drawn, so an unmapped icon can be spotted in the DOM.
  of(name: string, opts: SvgIconOptions = {}): ReactNode {
    // The ?? operator replaces only a missing height; a height of 0 stays 0 and gives an empty
    // box.
    const size = opts.height ?? 24;
    // The span is hidden from assistive technology, so a button that shows only an icon needs a
    // label of its own. A flex value of none stops a crowded row from squeezing the icon, and the
    // zero line height keeps text spacing from adding to the box. The 100% sizes go directly after
    // "<svg" because an HTML parser keeps the first of two attributes with the same name, so they
    // win over a fixed width or height later in the tag. Replacing with a string pattern touches
    // only the first match, the outer tag.
    return (
      <span
        data-icon={name}
        aria-hidden="true"
        className="pv-svg-icon"
        style={{
          display: 'inline-flex',
          flex: 'none',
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

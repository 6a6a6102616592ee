// The app's look in one place: the colours by role, the text styles, and the
// spacings and radii that recur. A screen names these; only a colour that comes
// from the server, or a size measured at render, is written where it is used.
// The theme is always light (app.css sets `color-scheme: light`); the TV's
// focus look lives in framework.css.
import type { CSSProperties } from 'react';

export const palette = {
  /** Cards, dialogs, app bars, and text or icons on a dark or brand fill. */
  surface: '#FFFFFF',
  /** Text and icons on a light surface; the player's black. */
  text: '#000000',
  /** Placeholders, captions and the faintest labels. */
  faintText: '#9E9E9E',
  /** The confirming green of dialogs and the app's own accents. */
  brand: '#00BA07',
  /** The grey page behind cards. */
  background: '#F3F3F3',
  /** Muted text: hints and secondary lines. */
  mutedText: '#616161',
  /** Body text a step softer than black. */
  textSoft: '#212121',
  /** The amber of highlights and the player's progress. */
  accent: '#FFB300',
  disabled: '#BDBDBD',
  slate: '#37474F',
  textSecondary: '#424242',
  backgroundSoft: '#F2F2F2',
  /** A destructive action or a failing answer. */
  destructive: '#C70000',
  link: '#1E88E5',
  /** Error borders. */
  danger: '#FF2323',
  placeholder: '#EEEEEE',
  iconMuted: '#757575',
  menuText: '#49454F',
  outline: '#79747E',
  fieldFill: '#E9E9EB',
  hairline: '#E6E6E6',
  iconDisc: '#E3E3E3',
  divider: '#E0E0E0',
  border: '#DDDDDD',
  /** The neutral pill and its text. */
  pill: '#DCDCDC',
  /** Error texts. */
  dangerText: '#CF142B',
  dotIdle: '#C4C4C4',
  pillText: '#989898',
  dialogTitle: '#343434',
  track: '#D6D6D6',
  fieldBorder: '#CCCCCC',
  versionText: '#C7C7C7',
  hint: '#B4B4B4',
  supportText: '#ADADAD',
  softHint: '#6D6D6D',
  dialogText: '#575757',
  noticeText: '#3A3A3A',
  sheetTitle: '#232323',
  taskTitle: '#1B1B1B',
  selectText: '#1D192B',
  resend: '#1D8C09',
  /** The primary button's green, a shade apart from the dialogs' one. */
  brandButton: '#00BB07',
  badge: '#F44336',
  liked: '#E53935',
  ribbon: '#D32F2F',
  /** A done or read mark. */
  success: '#43A047',
  offlineAction: '#FAB228',
  keyFill: '#F6F6F6',
  fresh: '#FF5252',
  downloaded: '#69F0AE',
  noticeBrown: '#5D4A00',
  noticeGold: '#C79A00',
  noticeBorder: '#F3DE8A',
  noticeFill: '#FFF6D5',
  bannerFill: '#FFF8C0',
  wheelBand: 'rgba(118, 118, 128, 0.118)',
  qualityBand: 'rgba(158, 158, 158, 0.2)',
  transparent: 'rgba(0, 0, 0, 0)',
  /** A field's border when focused, and when disabled. */
  fieldFocus: '#38353A',
  fieldDisabled: '#D2D2D2',
  /** The player's black behind the video, and its white controls over it. */
  player: '#000000',
  onPlayer: '#FFFFFF',
  /** The frame a TV draws around the focused tile. */
  tvFocusFrame: '#000000',
} as const;

/** The colours of the app's own drawings (the gates, the sign-in and TV artwork, the splash). */
export const art = {
  plum: '#3A2E5C',
  night: '#2E2547',
  violet: '#5D4E8C',
  purple: '#7E57C2',
  lavenderGrey: '#8E8AA8',
  lavender: '#D1C4E9',
  teal: '#26A69A',
  sky: '#42A5F5',
  paleSky: '#B3E5FC',
  mist: '#E3F2FD',
  steel: '#90A4AE',
  bark: '#5D4037',
  leaf: '#66BB6A',
  mint: '#C8E6C9',
  pistachio: '#C5E1A5',
  paleLeaf: '#DCEDC8',
  red: '#EF5350',
  coral: '#FF8A80',
  blush: '#FFCDD2',
  orange: '#FF7043',
  sun: '#FFD54F',
  lemon: '#FFEE58',
  cream: '#FFF8E1',
  shell: '#FFF6E5',
} as const;

/** Translucent colours of the style sheets: veils, shadows, focus rings. */
export const shade = {
  /** Black veils and shadows by opacity. */
  ink08: 'rgba(0, 0, 0, 0.08)',
  ink10: 'rgba(0, 0, 0, 0.1)',
  ink12: 'rgba(0, 0, 0, 0.12)',
  ink18: 'rgba(0, 0, 0, 0.18)',
  ink20: 'rgba(0, 0, 0, 0.2)',
  ink22: 'rgba(0, 0, 0, 0.22)',
  ink38: 'rgba(0, 0, 0, 0.38)',
  ink50: 'rgba(0, 0, 0, 0.5)',
  ink70: 'rgba(0, 0, 0, 0.7)',
  /** The focus ring of a pressable, and the wheel's selected band. */
  brandFocus: 'rgba(0, 186, 7, 0.8)',
  brandRing: 'rgba(0, 186, 7, 0.6)',
  /** A failed download's badge. */
  failureFill: 'rgba(207, 20, 43, 0.9)',
  /** The focus ring over the player. */
  playerFocus: 'rgba(255, 160, 0, 0.9)',
  /** The home banners' glassy fill. */
  bannerVeil: 'rgba(255, 253, 235, 0.949)',
  /** The track of a white spinner. */
  spinnerTrack: 'rgba(255, 255, 255, 0.25)',
  spinnerTrackStrong: 'rgba(255, 255, 255, 0.35)',
} as const;

/** Black at the given opacity: shadows, scrims and veils over pictures. */
export const ink = (alpha: number): string => `rgba(0, 0, 0, ${alpha})`;

/** The text styles the screens use: size and weight. */
export const textStyle = {
  /** An app bar's or dialog's title, a button's label. */
  title: { fontSize: 14, fontWeight: 500 },
  body: { fontSize: 14, fontWeight: 400 },
  /** Secondary lines and dialog messages. */
  caption: { fontSize: 12, fontWeight: 500 },
  small: { fontSize: 12, fontWeight: 400 },
} as const satisfies Record<string, CSSProperties>;

/** Spacings that recur (logical pixels): gaps, paddings and margins. */
export const space = { xxs: 2, xs: 4, s: 6, m: 8, ml: 10, l: 12, xl: 16, xxl: 20, x3: 24 } as const;

/** Corner radii that recur. */
export const radius = { xs: 2, s: 4, m: 6, l: 8, card: 10, xl: 12, xxl: 20, pill: 9999 } as const;

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * The palette and the shades as CSS custom properties (`--pv-text`, `--pv-ink08`, ...),
 * so the style sheets beside the components name the same colours.
 */
export function applyThemeVariables(root: HTMLElement): void {
  for (const [role, value] of Object.entries({ ...palette, ...shade })) {
    root.style.setProperty(`--pv-${kebab(role)}`, value);
  }
}

/** A component's static styles, named by part, kept beside the component. */
export const styleSheet = <K extends string>(s: Record<K, CSSProperties>): Record<K, CSSProperties> => s;

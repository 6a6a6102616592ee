// Our own artwork for the sign-in road: a round little friend who waves hello,
// holds up a message, and brings a friend to registration.
import type { ReactNode } from 'react';
import { art, palette, styleSheet } from '../../theme';

interface FriendProps {
  x: number;
  y: number;
  /**
   * Colour of the round body and also of both arms.
   */
  body: string;
  cheek?: string;
  /** A raised right arm (waving). */
  wave?: boolean;
}

/**
 * The origin given by x and y is not the middle of the body, which lies 14 units lower: x = 120, y
 * = 120 puts the circle at (120, 134) and the shadow at y = 196. Legs and arms are drawn before
 * the body so that it covers their inner ends. The wave flag swaps the right arm alone, from one
 * ending at (50, 42) to one ending at (54, -28).
 */
function Friend({ x, y, body, cheek = art.coral, wave = false }: FriendProps): ReactNode {
  return (
    <g transform={`translate(${x} ${y})`}>
      <ellipse cx="0" cy="76" rx="46" ry="7" fill={palette.text} opacity="0.07" />
      <path d="M-22 58l-6 16M22 58l6 16" stroke={art.violet} strokeWidth="8" strokeLinecap="round" />
      {wave ? (
        <path d="M40 10q18 -16 14 -38" stroke={body} strokeWidth="12" fill="none" strokeLinecap="round" />
      ) : (
        <path d="M40 16q12 10 10 26" stroke={body} strokeWidth="12" fill="none" strokeLinecap="round" />
      )}
      <path d="M-40 16q-12 10 -10 26" stroke={body} strokeWidth="12" fill="none" strokeLinecap="round" />
      <circle cx="0" cy="14" r="48" fill={body} />
      <circle cx="-16" cy="4" r="8" fill={palette.surface} />
      <circle cx="16" cy="4" r="8" fill={palette.surface} />
      <circle cx="-14" cy="6" r="4" fill={art.night} />
      <circle cx="18" cy="6" r="4" fill={art.night} />
      <circle cx="-28" cy="22" r="6" fill={cheek} opacity="0.6" />
      <circle cx="28" cy="22" r="6" fill={cheek} opacity="0.6" />
      <path d="M-12 28q12 12 24 0" stroke={art.night} strokeWidth="4" fill="none" strokeLinecap="round" />
    </g>
  );
}

/**
 * Children are placed in the fixed 240 by 230 units, whatever size is asked for. The smaller ratio
 * sets the scale and the drawing is centred: 255 by 225 gives 225 / 230 = 0.98 and leaves about 10
 * px free on each side, while 225 by 225 gives 225 / 240 = 0.94.
 */
function Frame({
  width,
  height,
  label,
  children,
}: {
  width: number;
  height: number;
  label: string;
  children: ReactNode;
}) {
  return (
    <svg viewBox="0 0 240 230" width={width} height={height} style={ui.frame} role="img" aria-label={label}>
      <circle cx="36" cy="40" r="8" fill={art.paleSky} />
      <circle cx="206" cy="54" r="6" fill={art.mint} />
      <circle cx="24" cy="150" r="5" fill={art.blush} />
      {children}
    </svg>
  );
}

/** The mobile-number page: hello. */
export function HelloArtwork(): ReactNode {
  // The raised hand ends at (174, 92), from 120 + 54 and 120 - 28, and the two small arcs sit
  // above it; moving the friend means moving them too.
  return (
    <Frame width={235} height={225} label="سلام">
      <Friend x={120} y={120} body={art.purple} wave />
      <path
        d="M176 56q6 -8 12 0M184 40q8 -10 16 0"
        stroke={palette.accent}
        strokeWidth="4"
        fill="none"
        strokeLinecap="round"
      />
    </Frame>
  );
}

/** The code page: a message on its way. */
export function MessageArtwork(): ReactNode {
  // The friend stands left of the middle to make room. Its hand ends at (158, 98), just under the
  // envelope, which is turned 8 degrees around its own top left corner.
  return (
    <Frame width={255} height={225} label="پیامک">
      <Friend x={104} y={126} body={art.teal} wave />
      <g transform="translate(150 24) rotate(8)">
        <rect x="0" y="0" width="64" height="44" rx="8" fill={palette.accent} />
        <path
          d="M4 6l28 20l28 -20"
          stroke={palette.surface}
          strokeWidth="4"
          fill="none"
          strokeLinejoin="round"
        />
      </g>
    </Frame>
  );
}

/** The registration page: two friends. */
export function FriendsArtwork(): ReactNode {
  // The outer group places and shrinks the second friend, so its own x and y stay 0; other values
  // would be scaled by 0.82 as well. It is drawn last and overlaps the first friend slightly.
  return (
    <Frame width={225} height={225} label="دوستان">
      <Friend x={80} y={132} body={art.red} />
      <g transform="translate(160 140) scale(0.82)">
        <Friend x={0} y={0} body={art.sky} wave />
      </g>
    </Frame>
  );
}

const ui = styleSheet({
  frame: { maxWidth: '100%', display: 'block', margin: '0 auto' },
});

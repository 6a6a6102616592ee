// Our own artwork for the limited-time page: a sleepy alarm clock under the moon.
import type { ReactNode } from 'react';
import { art, palette, styleSheet } from '../../theme';

/**
 * SVG paints in document order, so the order of the shapes matters: the bells and legs come first
 * and the red body then covers their inner ends, and the cream face must come before the hands,
 * eyes and cheeks or it would hide them. No width is set, so the browser derives it from the
 * viewBox ratio: at height 168 the clock is 200 px wide, one unit to a pixel.
 */
export function LimitedTimeArtwork({ height }: { height: number }): ReactNode {
  return (
    <svg
      viewBox="0 0 200 168"
      height={height}
      style={ui.limitedTimeArtwork}
      role="img"
      aria-label="زمان استراحت"
    >
      <ellipse cx="100" cy="160" rx="58" ry="6" fill={palette.text} opacity="0.07" />
      <path d="M160 18a20 20 0 1 0 18 30a16 16 0 0 1 -18 -30z" fill={art.sun} />
      <circle cx="30" cy="34" r="4" fill={art.paleSky} />
      <circle cx="46" cy="16" r="3" fill={art.mint} />
      <circle cx="178" cy="92" r="4" fill={art.blush} />
      {/* bells and legs */}
      <circle cx="62" cy="44" r="16" fill={art.red} />
      <circle cx="138" cy="44" r="16" fill={art.red} />
      <path
        d="M70 146l-10 12M130 146l10 12"
        stroke={art.lavenderGrey}
        strokeWidth="8"
        strokeLinecap="round"
      />
      {/* body and face */}
      <circle cx="100" cy="98" r="54" fill={art.red} />
      <circle cx="100" cy="98" r="44" fill={art.cream} />
      <path d="M100 66v32l18 12" stroke={art.plum} strokeWidth="5" fill="none" strokeLinecap="round" />
      <path
        d="M76 92q6 5 12 0M112 92q6 5 12 0"
        stroke={art.plum}
        strokeWidth="3.5"
        fill="none"
        strokeLinecap="round"
      />
      <circle cx="74" cy="108" r="6" fill={art.coral} opacity="0.6" />
      <circle cx="126" cy="108" r="6" fill={art.coral} opacity="0.6" />
      <path d="M92 124q8 5 16 0" stroke={art.plum} strokeWidth="3.5" fill="none" strokeLinecap="round" />
      {/* z z */}
      <path
        d="M150 70h10l-10 10h10M166 54h7l-7 7h7"
        stroke={art.purple}
        strokeWidth="3"
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * In a column narrower than the drawing the width gives way while the height stays; the svg then
 * scales its content to fit instead of cropping it, so 150 px of width draws the clock at 0.75.
 */
const ui = styleSheet({
  limitedTimeArtwork: { maxWidth: '100%' },
});

// The kids lock's drawings: the lock asking and waiting, and the pad's own icons.

import { type ReactNode, useId } from 'react';
import { art, palette, styleSheet } from '../../theme';
import { OutlineIcon } from '../../widgets/outline_icon';

/**
 * All three strokes start at (5,12), the tip, so the arrow points left. SVG coordinates ignore
 * text direction, so it still points left inside the right to left screens.
 */
export function ArrowLeftIcon(): ReactNode {
  return (
    <OutlineIcon size={22}>
      <path d="M5 12l14 0M5 12l6 6M5 12l6 -6" />
    </OutlineIcon>
  );
}

/**
 * Takes the arrow's place in the lock's header when the lock may not be dismissed, where a press
 * leaves the app instead of going back.
 */
export function CloseIcon(): ReactNode {
  return (
    <OutlineIcon size={22}>
      <path d="M18 6l-12 12M6 6l12 12" />
    </OutlineIcon>
  );
}

/**
 * The first path is the key's outline with its point at the left, the second the small cross
 * inside it, from (12,10) to (16,14) and back across.
 */
export function BackspaceIcon(): ReactNode {
  return (
    <OutlineIcon size={24}>
      <path d="M20 6a1 1 0 0 1 1 1v10a1 1 0 0 1 -1 1h-11l-5 -5a1.5 1.5 0 0 1 0 -2l5 -5l11 0" />
      <path d="M12 10l4 4m0 -4l-4 4" />
    </OutlineIcon>
  );
}

export function CheckIcon(): ReactNode {
  return (
    <OutlineIcon size={26}>
      <path d="M5 12l5 5l10 -10" />
    </OutlineIcon>
  );
}

// Our own artwork: a friendly padlock asking a question, and the same padlock
// waiting with an hourglass while the pad is locked.
function LockBody({ face, shine }: { face: 'ask' | 'wait'; shine: string }): ReactNode {
  // Paint order matters: the shackle's ends reach y 92 with round caps below that, and the body,
  // starting at y 88, is drawn over them. The body is drawn twice, flat colour first, then the
  // gradient named by `shine`, which must exist in the same document. The asking mouth is a curve
  // whose lowest point is (146 + 2 × 158 + 146) / 4 = 152, the height of the waiting face's flat
  // line.
  return (
    <g>
      <path
        d="M70 92V70a30 30 0 0 1 60 0v22"
        fill="none"
        stroke={art.lavenderGrey}
        strokeWidth="14"
        strokeLinecap="round"
      />
      <rect x="48" y="88" width="104" height="84" rx="22" fill={palette.accent} />
      <rect x="48" y="88" width="104" height="84" rx="22" fill={`url(#${shine})`} />
      <circle cx="80" cy="124" r="7" fill={art.plum} />
      <circle cx="120" cy="124" r="7" fill={art.plum} />
      <circle cx="82.5" cy="121.5" r="2.2" fill={palette.surface} />
      <circle cx="122.5" cy="121.5" r="2.2" fill={palette.surface} />
      <circle cx="68" cy="142" r="7" fill={art.coral} opacity="0.7" />
      <circle cx="132" cy="142" r="7" fill={art.coral} opacity="0.7" />
      {face === 'ask' ? (
        <path
          d="M88 146 Q100 158 112 146"
          stroke={art.plum}
          strokeWidth="5"
          fill="none"
          strokeLinecap="round"
        />
      ) : (
        <path d="M90 152 H110" stroke={art.plum} strokeWidth="5" strokeLinecap="round" />
      )}
    </g>
  );
}

function ArtworkFrame({
  children,
  label,
}: {
  /**
   * A function and not plain nodes, because the gradient's id is made in the frame and the drawing
   * needs it for its fill.
   */
  children: (shine: string) => ReactNode;
  label: string;
}): ReactNode {
  // Each mounted frame gets an id of its own that stays the same between renders, so two drawings
  // on one page never share a gradient id.
  const shine = useId();
  return (
    <svg viewBox="0 0 220 190" height={190} style={ui.artworkFrame} role="img" aria-label={label}>
      <defs>
        <linearGradient id={shine} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={palette.surface} stopOpacity="0.35" />
          <stop offset="1" stopColor={palette.surface} stopOpacity="0" />
        </linearGradient>
      </defs>
      <ellipse cx="100" cy="180" rx="62" ry="7" fill={palette.text} opacity="0.07" />
      <circle cx="30" cy="40" r="10" fill={art.paleSky} />
      <circle cx="190" cy="60" r="7" fill={art.mint} />
      <circle cx="20" cy="130" r="6" fill={art.blush} />
      {children(shine)}
    </svg>
  );
}

/**
 * The badge's group is moved by (158,18), which puts its circle's centre at (180,40) and its right
 * edge at 202, inside the frame's width of 220.
 */
export function LockArtwork(): ReactNode {
  return (
    <ArtworkFrame label="قفل">
      {(shine) => (
        <>
          <LockBody face="ask" shine={shine} />
          <g transform="translate(158 18)">
            <circle cx="22" cy="22" r="22" fill={art.purple} />
            <text
              x="22"
              y="31"
              textAnchor="middle"
              fontSize="26"
              fontWeight="700"
              fill={palette.surface}
              fontFamily="sans-serif"
            >
              ?
            </text>
          </g>
        </>
      )}
    </ArtworkFrame>
  );
}

/**
 * The hourglass is a still picture; the remaining time is shown apart from it, by the count-down
 * in the card.
 */
export function LockTimeArtwork(): ReactNode {
  return (
    <ArtworkFrame label="صبر">
      {(shine) => (
        <>
          <LockBody face="wait" shine={shine} />
          <g transform="translate(160 14)">
            <rect x="0" y="0" width="40" height="6" rx="3" fill={art.bark} />
            <rect x="0" y="50" width="40" height="6" rx="3" fill={art.bark} />
            <path
              d="M6 6h28c0 14-10 16-10 22s10 8 10 22H6c0-14 10-16 10-22S6 20 6 6z"
              fill={art.mist}
              stroke={art.steel}
              strokeWidth="2"
            />
            <path d="M11 12h18c-2 6-7 8-9 12-2-4-7-6-9-12z" fill={palette.accent} />
            <path d="M12 48c2-6 6-8 8-12 2 4 6 6 8 12z" fill={palette.accent} />
          </g>
        </>
      )}
    </ArtworkFrame>
  );
}

const ui = styleSheet({
  artworkFrame: { maxWidth: '100%' },
});

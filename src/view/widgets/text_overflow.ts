// How a text from the server keeps to its box: one line cut with an ellipsis in a box of fixed size,
// at most a few lines where the box has room for them, else wrapped. A word longer than its box (a long
// Persian word has no place to break) breaks anywhere rather than run out.
import type { CSSProperties } from 'react';

/** Wraps, breaking a word longer than the line anywhere. */
export const WRAP_ANYWHERE: CSSProperties = { overflowWrap: 'anywhere', minWidth: 0 };

/** One line, cut with an ellipsis where the box ends. */
export const ONE_LINE: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};

/** At most `lines` lines, the last one cut with an ellipsis. */
export function clampLines(lines: number): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
    minWidth: 0,
  };
}

/** A dialog keeps 24 px of the screen free above and below it; what does not fit scrolls inside it. */
export const DIALOG_MAX_HEIGHT = 'calc(100vh - 48px)';

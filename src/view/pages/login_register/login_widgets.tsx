// What the sign-in road's pages share: the back-arrow row with its title, the
// step dots, the green pill button and the scrolling column they sit in.
import type { ReactNode } from 'react';
import { Nav } from '../../../framework';
import { palette, radius, space, styleSheet } from '../../theme';
import { ScaleTap } from '../../widgets/scale_tap';

/**
 * Shared with the sign-in card of LoginRequiredPage, so a change here recolours that button too.
 */
export const CONFIRM_GREEN = palette.brand;

/**
 * The row sets no direction, so the side the arrow stands on follows the surrounding page;
 * space-between puts the title at the other end. Just the title is marked rtl. The svg is hidden
 * from screen readers because the tap area already carries the label.
 */
export function BackTitleRow({ title }: { title: string }): ReactNode {
  return (
    <div style={ui.row}>
      <ScaleTap aria-label="بازگشت" onPressed={() => Nav.back()} style={ui.backTitleRow}>
        <svg
          width="30"
          height="30"
          viewBox="0 0 24 24"
          fill="none"
          stroke={palette.text}
          strokeWidth="2"
          aria-hidden="true"
        >
          <path d="M19 12H5M12 19l-7-7 7-7" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </ScaleTap>
      <span dir="rtl" style={ui.text16}>
        {title}
      </span>
    </div>
  );
}

/** Step 1 or 2 of two: the current step a large black dot, the other a small grey one (right to left). */
export function StepDots({ step }: { step: 1 | 2 }): ReactNode {
  // Both size and colour tell the current dot from the other, 12 px against 8, and the row centres
  // them on one line. For step 2 the right dot is small and grey and the left one large.
  const dot = (current: boolean) => (
    <span
      style={{
        width: current ? 12 : 8,
        height: current ? 12 : 8,
        borderRadius: '50%',
        background: current ? palette.text : palette.dotIdle,
      }}
    />
  );
  return (
    <div dir="rtl" data-testid="step-dots" data-step={step} style={ui.stepDots}>
      {dot(step === 1)}
      {dot(step === 2)}
    </div>
  );
}

/**
 * There is no disabled or busy state, so a caller that must not run twice has to guard that in
 * onTap. The text is also the spoken label.
 */
export function GreenPillButton({ text, onTap }: { text: string; onTap: () => void }): ReactNode {
  return (
    <ScaleTap onPressed={onTap} aria-label={text} style={ui.greenPillButton}>
      <div dir="rtl" style={ui.surfaceText14}>
        {text}
      </div>
    </ScaleTap>
  );
}

/** The page body under the title row: a centred column that scrolls. */
export function FormColumn({ children, gap = 16 }: { children: ReactNode; gap?: number }): ReactNode {
  // Two boxes are needed: the outer one spans the page and scrolls, so the scrollbar stays at the
  // page edge, while the inner one stops at 420 px and is centred. The outer box gets its height
  // from flex, so it has to sit in a flex column such as PageFrame; elsewhere it would grow with
  // its content and not scroll.
  return (
    <div style={ui.formColumn}>
      <div style={{ ...ui.formColumn2, gap }}>{children}</div>
    </div>
  );
}

/**
 * Fills its parent, which must have a height of its own for the 100% to mean anything.
 * BackTitleRow then keeps its 56 px and FormColumn takes the remainder.
 */
export function PageFrame({ children }: { children: ReactNode }): ReactNode {
  return <div style={ui.column}>{children}</div>;
}

/**
 * The minHeight 0 on formColumn lets it be shorter than the form inside it, which is what makes
 * the form scroll on a low screen.
 */
const ui = styleSheet({
  row: {
    height: 56,
    flexShrink: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: '0 12px',
  },
  backTitleRow: { lineHeight: 0 },
  text16: { color: palette.text, fontSize: 16, fontWeight: 700 },
  stepDots: { display: 'flex', justifyContent: 'center', alignItems: 'center', gap: space.m },
  greenPillButton: { width: '100%' },
  formColumn: { flex: 1, minHeight: 0, overflowY: 'auto' },
  column: { height: '100%', display: 'flex', flexDirection: 'column' },
  formColumn2: {
    maxWidth: 420,
    margin: '0 auto',
    padding: '8px 24px 24px',
    display: 'flex',
    flexDirection: 'column',
  },
  surfaceText14: {
    height: 40,
    borderRadius: radius.xxl,
    background: CONFIRM_GREEN,
    color: palette.surface,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: 14,
    fontWeight: 600,
  },
});

// The kids lock: the question with its number pad, or the lock-out count-down.
// The system back never closes it; the header button is the only way out
// besides the right answer.

import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { LocalString } from '../../../extensions/string_ext';
import { Nav, Obx, useRouteEntry } from '../../../framework';
import { platform } from '../../../platform';
import { KidsLockVM } from '../../../viewmodel/kids_lock_vm';
import { ink, palette, space, styleSheet } from '../../theme';
import { ScaleTap } from '../../widgets/scale_tap';
import { BasePage } from '../base_page';
import {
  ArrowLeftIcon,
  BackspaceIcon,
  CheckIcon,
  CloseIcon,
  LockArtwork,
  LockTimeArtwork,
} from './kids_lock_artwork';

const ERROR_RED = palette.destructive;
const LIGHT_GREY = palette.placeholder;
const DARK_TEXT = palette.textSoft;
/**
 * The comparison is strict: a width of 599 stacks the picture above the card, 600 puts them side
 * by side.
 */
const NARROW_SCREEN = 600;

export class KidsLockPage extends BasePage<KidsLockVM> {
  readonly vmType = KidsLockVM;

  layoutUI(): ReactNode {
    return <KidsLockView vm={this.vm} />;
  }
}

function useScreenWidth(): number {
  // Without a `window` the width is taken as 1024, which gives the side by side layout. The
  // function form reads the window on the first render only.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 1024 : window.innerWidth));
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** Refuses the system back (hardware button, browser back) on this route. */
export function RefuseBack(): null {
  const entry = useRouteEntry();
  // Layout effect: set before the page host's own guard looks at the entry.
  useLayoutEffect(() => {
    // The guard belongs to this route entry alone and refuses every time. The confirm key and the
    // header's arrow close the lock through `Nav.back`, which the guard doesn't stop. Outside a
    // route there is no entry, and nothing is set.
    if (entry) Nav.setWillPop(entry.id, () => false);
  }, [entry]);
  return null;
}

/** Said while a gate is locked out. */
export const LOCKED_OUT_TEXT = 'پاسخ\u200Cها درست نبود؛ لطفا کمی صبر کنید';

/** A gate's lock-out count-down, "mm:ss" in Persian digits, redrawn every second. */
export function LockoutCountdown({
  vm,
  testId,
}: {
  /**
   * Asks for just this one member, so any gate's view model that offers it can use the count-down.
   * It is read inside the `Obx` function below, which is what ties the redraw to the timer.
   */
  vm: { lockTimerInFormat: string };
  testId: string;
}): ReactNode {
  // Set left to right explicitly, so that the minutes stay before the seconds whatever the
  // direction of the screen around it.
  return (
    <Obx>
      {() => (
        <div dir="ltr" data-testid={testId} style={ui.ERROR_REDText40}>
          {LocalString.faNum(vm.lockTimerInFormat)}
        </div>
      )}
    </Obx>
  );
}

function selectionHaptic(): void {
  // Not awaited, and a rejection is swallowed: a device that can't tick must neither delay the key
  // press nor raise an unhandled rejection.
  void platform()
    .haptics.selectionClick()
    .catch(() => {});
}

export function KidsLockView({ vm }: { vm: KidsLockVM }): ReactNode {
  const narrow = useScreenWidth() < NARROW_SCREEN;
  // The header stays outside the scroll area, so the way out remains visible on a short window.
  // Inside it, the content is at least as tall as the area and so sits centred when there is room,
  // and scrolls when there isn't. The picture comes first in the markup: that means right in the
  // row and top in the narrow column.
  return (
    <div data-testid="kids-lock" style={ui.kidsLock}>
      <RefuseBack />
      <Header vm={vm} />
      <div style={ui.kidsLockView}>
        {/* Right to left: the illustration on the right, the card on the left. */}
        <div
          dir="rtl"
          style={{
            maxWidth: 880,
            margin: '0 auto',
            minHeight: '100%',
            display: 'flex',
            flexDirection: narrow ? 'column' : 'row',
            alignItems: 'center',
            justifyContent: 'center',
            gap: narrow ? 20 : 32,
            // Room for the card's shadow inside the scroll area.
            padding: '8px 0 12px',
            boxSizing: 'border-box',
          }}
        >
          <div style={narrow ? { width: '100%' } : { flex: 1, minWidth: 0 }}>
            <Illustration vm={vm} />
          </div>
          <div
            style={{
              ...(narrow ? { width: '100%' } : { flex: 1, minWidth: 0 }),
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            <AnswerCard vm={vm} />
          </div>
        </div>
      </div>
    </div>
  );
}

function Header({ vm }: { vm: KidsLockVM }): ReactNode {
  const onTap = () => {
    // Going back passes no result, so the opener's promise resolves to undefined. The other branch
    // asks the platform to leave the app and doesn't touch the route, so the lock is still on top
    // if the app stays alive.
    if (vm.isDismissable) Nav.back();
    else void platform().lifecycle.exitApp();
  };
  // The title fills the whole header so that it centres on the full width, not on what the button
  // leaves over. The button must come after it: both are absolutely positioned, and the later one
  // lies on top and receives the tap.
  return (
    <div style={ui.header}>
      <div dir="rtl" style={{ ...ui.header2, color: DARK_TEXT }}>
        قفل کودک
      </div>
      <ScaleTap onPressed={onTap} aria-label={vm.isDismissable ? 'بازگشت' : 'خروج'} style={ui.row}>
        {vm.isDismissable ? <ArrowLeftIcon /> : <CloseIcon />}
      </ScaleTap>
    </div>
  );
}

function Illustration({ vm }: { vm: KidsLockVM }): ReactNode {
  return (
    <Obx>
      {() => {
        // Read once for both the picture and the sentence, so the two change together when a
        // lock-out starts or ends.
        const locked = vm.isLockedOut.value;
        return (
          <div dir="rtl" style={ui.column}>
            {locked ? <LockTimeArtwork /> : <LockArtwork />}
            <div style={ui.DARK_TEXTText15}>{locked ? LOCKED_OUT_TEXT : 'لطفا به سوال زیر پاسخ دهید'}</div>
          </div>
        );
      }}
    </Obx>
  );
}

/**
 * Used as it is for the question and spread into `ui.answerCard` for the count-down, which
 * overrides the padding. It has to be declared above `ui`, because that object is built while the
 * module loads; the components may use `ui` from above since they read it only when drawn.
 */
const card: CSSProperties = {
  width: '100%',
  maxWidth: 350,
  boxSizing: 'border-box',
  background: palette.surface,
  borderRadius: 20,
  border: `1px solid ${palette.hairline}`,
  boxShadow: `0 6px 18px ${ink(0.08)}`,
  padding: 16,
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
};

function AnswerCard({ vm }: { vm: KidsLockVM }): ReactNode {
  // During a lock-out the pad is not merely hidden but not mounted, so no digit or confirm can
  // reach the view model from here.
  return (
    <Obx>
      {() =>
        vm.isLockedOut.value ? (
          <div style={ui.answerCard}>
            <LockoutCountdown vm={vm} testId="kids-lock-countdown" />
          </div>
        ) : (
          <div style={card}>
            <AnswerRow vm={vm} />
            <NumberPad vm={vm} />
          </div>
        )
      }
    </Obx>
  );
}

/**
 * Has its own `Obx`, so a typed digit redraws this row and leaves the pad beside it alone.
 */
function AnswerRow({ vm }: { vm: KidsLockVM }): ReactNode {
  return (
    <Obx>
      {() => {
        const error = vm.hasError.value;
        // Kept as a string of Latin digits and turned into Persian ones only for display. An empty
        // string shows a dash.
        const input = vm.input.value;
        // The row runs right to left, so the answer box ends up at the left and its right margin
        // parts it from the equals sign. The spaces around the signs survive only because those
        // spans use `pre`. `data-error` becomes undefined when there is no error, so React leaves
        // the attribute out instead of writing "false".
        return (
          <div dir="rtl" data-testid="kids-lock-question" style={{ ...ui.answerRow2, color: DARK_TEXT }}>
            <span>{LocalString.faNum(String(vm.firstFactor.value))}</span>
            <span style={ui.answerRow}> × </span>
            <span>{LocalString.faNum(String(vm.secondFactor.value))}</span>
            <span style={ui.answerRow}> =</span>
            <div
              data-testid="kids-lock-answer"
              data-error={error || undefined}
              style={{
                width: 78,
                height: 34,
                marginRight: 8,
                boxSizing: 'border-box',
                borderRadius: 10,
                border: error ? `1.5px solid ${ERROR_RED}` : `1px solid ${palette.disabled}`,
                color: error ? ERROR_RED : DARK_TEXT,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 20,
              }}
            >
              {input === '' ? '—' : LocalString.faNum(input)}
            </div>
          </div>
        );
      }}
    </Obx>
  );
}

/**
 * Only the digit kind carries a number, so code must check `kind` before it reads `digit`.
 */
type PadKey = { kind: 'digit'; digit: number } | { kind: 'backspace' } | { kind: 'confirm' };

/** In reading order; the grid runs right to left, so 1 sits at the top right. */
export const PAD_KEYS: PadKey[] = [
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((digit) => ({ kind: 'digit' as const, digit })),
  { kind: 'backspace' },
  { kind: 'digit', digit: 0 },
  { kind: 'confirm' },
];

/**
 * Reads nothing observable while drawing: the keys come from the constant list, and the view model
 * is touched only on a press.
 */
function NumberPad({ vm }: { vm: KidsLockVM }): ReactNode {
  const press = (key: PadKey) => {
    selectionHaptic();
    // Confirm closes the lock only when `submitAnswer` returns true, and "ok" is what the opener
    // receives. For 7 × 8, the keys 5, 6 and confirm end in `Nav.back('ok')`. On false the page
    // stays, and the answer row shows the error once `hasError` is set.
    if (key.kind === 'digit') vm.addDigit(key.digit);
    else if (key.kind === 'backspace') vm.removeDigit();
    else if (vm.submitAnswer()) Nav.back('ok');
  };
  // Twelve keys in three columns make four rows, each filled from the right. The last one
  // therefore reads erase, 0, confirm from right to left.
  return (
    <div dir="rtl" data-testid="kids-lock-pad" style={ui.kidsLockPad}>
      {PAD_KEYS.map((key) => {
        // Serves as React key and accessible name at once, so each label must stay unique. Digits
        // are Latin here, while the key's face shows them in Persian.
        const label = key.kind === 'digit' ? `${key.digit}` : key.kind === 'backspace' ? 'پاک کردن' : 'تایید';
        // Counts only for the erase and confirm keys; digits take `keyFill` in the style below.
        const background = key.kind === 'confirm' ? ERROR_RED : LIGHT_GREY;
        return (
          <ScaleTap
            key={label}
            onPressed={() => press(key)}
            aria-label={label}
            style={{
              width: '100%',
              aspectRatio: '2.75',
              borderRadius: 10,
              background: key.kind === 'digit' ? palette.keyFill : background,
              color: key.kind === 'confirm' ? palette.surface : DARK_TEXT,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 20,
              fontWeight: 600,
              userSelect: 'none',
            }}
          >
            {key.kind === 'digit' ? (
              LocalString.faNum(String(key.digit))
            ) : key.kind === 'backspace' ? (
              <BackspaceIcon />
            ) : (
              <CheckIcon />
            )}
          </ScaleTap>
        );
      })}
    </div>
  );
}

// Icons: paths of the MIT-licensed Tabler set, drawn in the text colour.
const ui = styleSheet({
  kidsLock: {
    height: '100%',
    boxSizing: 'border-box',
    padding: '12px 20px 16px',
    display: 'flex',
    flexDirection: 'column',
  },
  kidsLockView: { flex: 1, minHeight: 0, overflowY: 'auto' },
  header: { height: 36, position: 'relative', flexShrink: 0 },
  column: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: space.l,
    textAlign: 'center',
  },
  answerRow: { whiteSpace: 'pre' },
  kidsLockPad: { display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: space.xs },
  header2: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: 16,
    fontWeight: 700,
  },
  answerRow2: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
    fontSize: 22,
    fontWeight: 700,
  },
  ERROR_REDText40: {
    fontSize: 40,
    fontWeight: 700,
    color: ERROR_RED,
    fontVariantNumeric: 'tabular-nums',
  },
  row: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 36,
    height: 36,
    borderRadius: 18,
    background: LIGHT_GREY,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: DARK_TEXT,
  },
  DARK_TEXTText15: { fontSize: 15, fontWeight: 500, color: DARK_TEXT, lineHeight: 1.6 },
  answerCard: { ...card, alignItems: 'center', padding: '28px 16px' },
});

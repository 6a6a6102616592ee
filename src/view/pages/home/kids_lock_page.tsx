// The kids lock: the question with its number pad, or the lock-out count-down.
// The system back never closes it; the header button is the only way out
// besides the right answer.

import { type CSSProperties, type ReactNode, useEffect, useId, useLayoutEffect, useState } from 'react';
import { LocalString } from '../../../extensions/string_ext';
import { Nav, Obx, useRouteEntry } from '../../../framework';
import { platform } from '../../../platform';
import { KidsLockVM } from '../../../viewmodel/kids_lock_vm';
import { OutlineIcon } from '../../widgets/outline_icon';
import { ScaleTap } from '../../widgets/scale_tap';
import { BasePage } from '../base_page';

const ERROR_RED = '#C70000';
const LIGHT_GREY = '#EEEEEE';
const DARK_TEXT = '#212121';
const NARROW_SCREEN = 600;

export class KidsLockPage extends BasePage<KidsLockVM> {
  readonly vmType = KidsLockVM;

  layoutUI(): ReactNode {
    return <KidsLockView vm={this.vm} />;
  }
}

function useScreenWidth(): number {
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
  vm: { lockTimerInFormat: string };
  testId: string;
}): ReactNode {
  return (
    <Obx>
      {() => (
        <div
          dir="ltr"
          data-testid={testId}
          style={{
            fontSize: 40,
            fontWeight: 700,
            color: ERROR_RED,
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {LocalString.faNum(vm.lockTimerInFormat)}
        </div>
      )}
    </Obx>
  );
}

function selectionHaptic(): void {
  void platform()
    .haptics.selectionClick()
    .catch(() => {});
}

export function KidsLockView({ vm }: { vm: KidsLockVM }): ReactNode {
  const narrow = useScreenWidth() < NARROW_SCREEN;
  return (
    <div
      data-testid="kids-lock"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: '12px 20px 16px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <RefuseBack />
      <Header vm={vm} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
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
    if (vm.isDismissable) Nav.back();
    else void platform().lifecycle.exitApp();
  };
  return (
    <div style={{ height: 36, position: 'relative', flexShrink: 0 }}>
      <div
        dir="rtl"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 16,
          fontWeight: 700,
          color: DARK_TEXT,
        }}
      >
        قفل کودک
      </div>
      <ScaleTap
        onPressed={onTap}
        aria-label={vm.isDismissable ? 'بازگشت' : 'خروج'}
        style={{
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
        }}
      >
        {vm.isDismissable ? <ArrowLeftIcon /> : <CloseIcon />}
      </ScaleTap>
    </div>
  );
}

function Illustration({ vm }: { vm: KidsLockVM }): ReactNode {
  return (
    <Obx>
      {() => {
        const locked = vm.isLockedOut.value;
        return (
          <div
            dir="rtl"
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 12,
              textAlign: 'center',
            }}
          >
            {locked ? <LockTimeArtwork /> : <LockArtwork />}
            <div style={{ fontSize: 15, fontWeight: 500, color: DARK_TEXT, lineHeight: 1.6 }}>
              {locked ? LOCKED_OUT_TEXT : 'لطفا به سوال زیر پاسخ دهید'}
            </div>
          </div>
        );
      }}
    </Obx>
  );
}

const card: CSSProperties = {
  width: '100%',
  maxWidth: 350,
  boxSizing: 'border-box',
  background: '#fff',
  borderRadius: 20,
  border: '1px solid #E6E6E6',
  boxShadow: '0 6px 18px rgba(0, 0, 0, 0.08)',
  padding: 16,
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
};

function AnswerCard({ vm }: { vm: KidsLockVM }): ReactNode {
  return (
    <Obx>
      {() =>
        vm.isLockedOut.value ? (
          <div style={{ ...card, alignItems: 'center', padding: '28px 16px' }}>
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

function AnswerRow({ vm }: { vm: KidsLockVM }): ReactNode {
  return (
    <Obx>
      {() => {
        const error = vm.hasError.value;
        const input = vm.input.value;
        return (
          <div
            dir="rtl"
            data-testid="kids-lock-question"
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 4,
              fontSize: 22,
              fontWeight: 700,
              color: DARK_TEXT,
            }}
          >
            <span>{LocalString.faNum(String(vm.firstFactor.value))}</span>
            <span style={{ whiteSpace: 'pre' }}> × </span>
            <span>{LocalString.faNum(String(vm.secondFactor.value))}</span>
            <span style={{ whiteSpace: 'pre' }}> =</span>
            <div
              data-testid="kids-lock-answer"
              data-error={error || undefined}
              style={{
                width: 78,
                height: 34,
                marginRight: 8,
                boxSizing: 'border-box',
                borderRadius: 10,
                border: error ? `1.5px solid ${ERROR_RED}` : '1px solid #BDBDBD',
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

type PadKey = { kind: 'digit'; digit: number } | { kind: 'backspace' } | { kind: 'confirm' };

/** In reading order; the grid runs right to left, so 1 sits at the top right. */
export const PAD_KEYS: PadKey[] = [
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((digit) => ({ kind: 'digit' as const, digit })),
  { kind: 'backspace' },
  { kind: 'digit', digit: 0 },
  { kind: 'confirm' },
];

function NumberPad({ vm }: { vm: KidsLockVM }): ReactNode {
  const press = (key: PadKey) => {
    selectionHaptic();
    if (key.kind === 'digit') vm.addDigit(key.digit);
    else if (key.kind === 'backspace') vm.removeDigit();
    else if (vm.submitAnswer()) Nav.back('ok');
  };
  return (
    <div
      dir="rtl"
      data-testid="kids-lock-pad"
      style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 4 }}
    >
      {PAD_KEYS.map((key) => {
        const label = key.kind === 'digit' ? `${key.digit}` : key.kind === 'backspace' ? 'پاک کردن' : 'تایید';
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
              background: key.kind === 'digit' ? '#F6F6F6' : background,
              color: key.kind === 'confirm' ? '#fff' : DARK_TEXT,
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
function ArrowLeftIcon(): ReactNode {
  return (
    <OutlineIcon size={22}>
      <path d="M5 12l14 0M5 12l6 6M5 12l6 -6" />
    </OutlineIcon>
  );
}

function CloseIcon(): ReactNode {
  return (
    <OutlineIcon size={22}>
      <path d="M18 6l-12 12M6 6l12 12" />
    </OutlineIcon>
  );
}

function BackspaceIcon(): ReactNode {
  return (
    <OutlineIcon size={24}>
      <path d="M20 6a1 1 0 0 1 1 1v10a1 1 0 0 1 -1 1h-11l-5 -5a1.5 1.5 0 0 1 0 -2l5 -5l11 0" />
      <path d="M12 10l4 4m0 -4l-4 4" />
    </OutlineIcon>
  );
}

function CheckIcon(): ReactNode {
  return (
    <OutlineIcon size={26}>
      <path d="M5 12l5 5l10 -10" />
    </OutlineIcon>
  );
}

// Our own artwork: a friendly padlock asking a question, and the same padlock
// waiting with an hourglass while the pad is locked.
function LockBody({ face, shine }: { face: 'ask' | 'wait'; shine: string }): ReactNode {
  return (
    <g>
      <path
        d="M70 92V70a30 30 0 0 1 60 0v22"
        fill="none"
        stroke="#8E8AA8"
        strokeWidth="14"
        strokeLinecap="round"
      />
      <rect x="48" y="88" width="104" height="84" rx="22" fill="#FFB300" />
      <rect x="48" y="88" width="104" height="84" rx="22" fill={`url(#${shine})`} />
      <circle cx="80" cy="124" r="7" fill="#3A2E5C" />
      <circle cx="120" cy="124" r="7" fill="#3A2E5C" />
      <circle cx="82.5" cy="121.5" r="2.2" fill="#fff" />
      <circle cx="122.5" cy="121.5" r="2.2" fill="#fff" />
      <circle cx="68" cy="142" r="7" fill="#FF8A80" opacity="0.7" />
      <circle cx="132" cy="142" r="7" fill="#FF8A80" opacity="0.7" />
      {face === 'ask' ? (
        <path
          d="M88 146 Q100 158 112 146"
          stroke="#3A2E5C"
          strokeWidth="5"
          fill="none"
          strokeLinecap="round"
        />
      ) : (
        <path d="M90 152 H110" stroke="#3A2E5C" strokeWidth="5" strokeLinecap="round" />
      )}
    </g>
  );
}

function ArtworkFrame({
  children,
  label,
}: {
  children: (shine: string) => ReactNode;
  label: string;
}): ReactNode {
  const shine = useId();
  return (
    <svg viewBox="0 0 220 190" height={190} style={{ maxWidth: '100%' }} role="img" aria-label={label}>
      <defs>
        <linearGradient id={shine} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#fff" stopOpacity="0.35" />
          <stop offset="1" stopColor="#fff" stopOpacity="0" />
        </linearGradient>
      </defs>
      <ellipse cx="100" cy="180" rx="62" ry="7" fill="#000" opacity="0.07" />
      <circle cx="30" cy="40" r="10" fill="#B3E5FC" />
      <circle cx="190" cy="60" r="7" fill="#C8E6C9" />
      <circle cx="20" cy="130" r="6" fill="#FFCDD2" />
      {children(shine)}
    </svg>
  );
}

function LockArtwork(): ReactNode {
  return (
    <ArtworkFrame label="قفل">
      {(shine) => (
        <>
          <LockBody face="ask" shine={shine} />
          <g transform="translate(158 18)">
            <circle cx="22" cy="22" r="22" fill="#7E57C2" />
            <text
              x="22"
              y="31"
              textAnchor="middle"
              fontSize="26"
              fontWeight="700"
              fill="#fff"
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

function LockTimeArtwork(): ReactNode {
  return (
    <ArtworkFrame label="صبر">
      {(shine) => (
        <>
          <LockBody face="wait" shine={shine} />
          <g transform="translate(160 14)">
            <rect x="0" y="0" width="40" height="6" rx="3" fill="#5D4037" />
            <rect x="0" y="50" width="40" height="6" rx="3" fill="#5D4037" />
            <path
              d="M6 6h28c0 14-10 16-10 22s10 8 10 22H6c0-14 10-16 10-22S6 20 6 6z"
              fill="#E3F2FD"
              stroke="#90A4AE"
              strokeWidth="2"
            />
            <path d="M11 12h18c-2 6-7 8-9 12-2-4-7-6-9-12z" fill="#FFB300" />
            <path d="M12 48c2-6 6-8 8-12 2 4 6 6 8 12z" fill="#FFB300" />
          </g>
        </>
      )}
    </ArtworkFrame>
  );
}

// The gate over everything once today's screen time is used up. The system
// back never closes it and its close icon leaves the app; only the right
// product on the wheel closes it, with "ok".

import type { ReactNode } from 'react';
import { LocalString } from '../../../extensions/string_ext';
import { Obx } from '../../../framework';
import { platform } from '../../../platform';
import { LimitedTimeVM } from '../../../viewmodel/limited_time_vm';
import { palette, radius, space, styleSheet } from '../../theme';
import { AdsBannerList } from '../../widgets/ads_banner_list';
import { OutlineIcon } from '../../widgets/outline_icon';
import { ScaleTap } from '../../widgets/scale_tap';
import { WheelPicker } from '../../widgets/wheel_picker';
import { BasePage } from '../base_page';
import { LOCKED_OUT_TEXT, LockoutCountdown, RefuseBack } from './kids_lock_page';
import { LimitedTimeArtwork } from './limited_time_artwork';

const EXTEND_RED = palette.destructive;
const DARK_TEXT = palette.textSoft;
/**
 * Shown as row 0 of the wheel, in the place where no answer has been chosen yet.
 */
export const WHEEL_HINT = 'به بالا بکشید';
const ROW_HEIGHT = 30;
/**
 * Three rows of ROW_HEIGHT: 3 x 30 = 90. The slot counts its 1 px border inside this height, which
 * leaves 88 px, and that is why the wheel is given WHEEL_HEIGHT - 2.
 */
const WHEEL_HEIGHT = 90;

export class LimitedTimePage extends BasePage<LimitedTimeVM> {
  readonly vmType = LimitedTimeVM;

  layoutUI(): ReactNode {
    // The page class hands its view model on and does nothing else, so LimitedTimeView can be
    // rendered with a LimitedTimeVM and no page around it.
    return <LimitedTimeView vm={this.vm} />;
  }
}

/**
 * RefuseBack is mounted beside the content in both states, question and lockout, so it stays in
 * place when the column below switches. The row is right to left: the banners stand on the right
 * at their own width, and the question column takes what is left over.
 */
export function LimitedTimeView({ vm }: { vm: LimitedTimeVM }): ReactNode {
  return (
    <div data-testid="limited-time" style={ui.limitedTime}>
      <RefuseBack />
      <TitleRow />
      <div dir="rtl" style={ui.row}>
        <div style={ui.limitedTimeView}>
          <AdsBannerList ads={vm.ads} radius={4} height="calc(100vh - 85px)" />
        </div>
        <QuestionColumn vm={vm} />
      </div>
    </div>
  );
}

/**
 * Under rtl the first child, the close icon, stands at the right edge with the title to its left.
 * The icon goes to the platform's exitApp and not to Nav.back, because going back would uncover
 * what this page is there to cover.
 */
function TitleRow(): ReactNode {
  return (
    <div dir="rtl" style={ui.row2}>
      <ScaleTap aria-label="خروج" onPressed={() => void platform().lifecycle.exitApp()} style={ui.row3}>
        <OutlineIcon size={24}>
          <path d="M18 6l-12 12M6 6l12 12" />
        </OutlineIcon>
      </ScaleTap>
      <span style={ui.text16}>پایان زمان تعیین شده روزانه</span>
    </div>
  );
}

/**
 * isLockedOut is read inside the Obx builder, so a change swaps the two branches while the artwork
 * above stays as it is. The swap unmounts QuestionRow together with its wheel: after a lockout the
 * wheel is a new one and stands on the hint row again, even if the question is the same.
 */
function QuestionColumn({ vm }: { vm: LimitedTimeVM }): ReactNode {
  return (
    <div style={ui.column}>
      <LimitedTimeArtwork height={168} />
      <Obx>
        {() =>
          vm.isLockedOut.value ? (
            <>
              <div dir="rtl" style={{ ...ui.questionColumn, color: DARK_TEXT }}>
                {LOCKED_OUT_TEXT}
              </div>
              <LockoutCountdown vm={vm} testId="limited-time-countdown" />
            </>
          ) : (
            <>
              <div style={{ ...ui.questionColumn, color: DARK_TEXT }}>لطفا به سوال زیر پاسخ دهید</div>
              <QuestionRow vm={vm} />
            </>
          )
        }
      </Obx>
    </div>
  );
}

/**
 * The button passes no answer along. The chosen row reaches the view model earlier, through
 * onWheelSettled in QuestionPart, so extend() has to work from what was reported there. If that
 * callback is dropped, the button still fires but this view no longer tells the view model what
 * was picked.
 */
function QuestionRow({ vm }: { vm: LimitedTimeVM }): ReactNode {
  return (
    <div style={ui.row4}>
      <QuestionPart vm={vm} />
      <ScaleTap aria-label="تمدید" onPressed={() => vm.extend()} style={ui.surfaceText14}>
        تمدید
      </ScaleTap>
    </div>
  );
}

/** The question text and its answer slot, with the wheel laid over the slot. */
function QuestionPart({ vm }: { vm: LimitedTimeVM }): ReactNode {
  return (
    <Obx>
      {() => {
        // Read once per build, so the question text, the row count and the row texts all come from
        // the same question.
        const q = vm.question.value;
        // The wheel has one row more than there are options, because row 0 is the hint; row i
        // therefore shows options[i - 1]. With options 12, 15 and 18 the count is 4, row 1 shows
        // 12 and row 3 shows 18. onWheelSettled passes the wheel's row on unshifted, so the view
        // model has to allow for the hint row too. The same function feeds rowLabel, which keeps
        // the label equal to the text drawn.
        const rowText = (i: number) => (i === 0 ? WHEEL_HINT : LocalString.faNum(String(q.options[i - 1])));
        // For a = 3 and b = 4 the parts are "3", " x ", "4" and " =". They are flex items in an
        // rtl row, so they run from the right and end at the answer slot on the left. The style's
        // whiteSpace "pre" is needed because a flex item would otherwise lose the spaces at its
        // ends. Keying the wheel by questionNumber and not by the text means that a repeated sum
        // with a new number still gets a fresh wheel.
        return (
          <div style={ui.row5}>
            {/* Each part on its own, so the digits read right to left around the Latin x. */}
            <span data-testid="limited-time-question" style={ui.limitedTimeQuestion}>
              {[String(q.a), ' x ', String(q.b), ' ='].map((part, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: fixed positions of one question
                <span key={i}>{LocalString.faNum(part)}</span>
              ))}
            </span>
            <div style={ui.questionPart}>
              {/* A wheel of its own for each question: it starts at the hint row, nothing chosen. */}
              <WheelPicker
                key={vm.questionNumber}
                count={q.options.length + 1}
                itemExtent={ROW_HEIGHT}
                height={WHEEL_HEIGHT - 2}
                magnification={1.15}
                onSettled={(row) => vm.onWheelSettled(row)}
                renderRow={(i) => (
                  <span
                    data-row={i}
                    style={{ fontFamily: 'Iransans', fontSize: i === 0 ? 11 : 16, color: DARK_TEXT }}
                  >
                    {rowText(i)}
                  </span>
                )}
                rowLabel={rowText}
                aria-label="پاسخ"
              />
            </div>
          </div>
        );
      }}
    </Obx>
  );
}

/**
 * The minHeight 0 on row lets it become shorter than its content; without it the row would grow
 * past the screen and the overflowY of column would have nothing to scroll.
 */
const ui = styleSheet({
  limitedTime: { height: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column' },
  row: { flex: 1, minHeight: 0, display: 'flex', padding: '0 16px 12px', gap: space.x3 },
  limitedTimeView: { flexShrink: 0 },
  row2: { height: 48, flexShrink: 0, display: 'flex', alignItems: 'center', gap: space.m, padding: '0 12px' },
  row3: { width: 36, height: 36, display: 'flex', alignItems: 'center', justifyContent: 'center' },
  text16: { color: palette.text, fontWeight: 700, fontSize: 16 },
  column: {
    flex: 1,
    minWidth: 0,
    overflowY: 'auto',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.l,
  },
  row4: { display: 'flex', alignItems: 'center', gap: space.xxl },
  row5: { display: 'flex', alignItems: 'center', gap: space.m },
  questionColumn: { fontSize: 15, fontWeight: 500 },
  surfaceText14: {
    width: 75,
    height: 40,
    borderRadius: radius.card,
    background: EXTEND_RED,
    color: palette.surface,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: 14,
    fontWeight: 600,
  },
  limitedTimeQuestion: {
    display: 'flex',
    fontSize: 22,
    fontWeight: 700,
    color: DARK_TEXT,
    whiteSpace: 'pre',
  },
  questionPart: {
    position: 'relative',
    width: 110,
    height: WHEEL_HEIGHT,
    borderRadius: radius.card,
    border: `1px solid ${palette.disabled}`,
    boxSizing: 'border-box',
  },
});

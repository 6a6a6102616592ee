// The code page: four digits sign in; the resend waits for the count-down.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { LocalString } from '../../../extensions/string_ext';
import { Nav, Obx } from '../../../framework';
import { OtpVM } from '../../../viewmodel/otp_vm';
import { palette, space, styleSheet, textStyle } from '../../theme';
import { ScaleTap } from '../../widgets/scale_tap';
import { BasePage } from '../base_page';
import { MessageArtwork } from './artworks';
import { BackTitleRow, CONFIRM_GREEN, FormColumn, PageFrame, StepDots } from './login_widgets';

export const CODE_LENGTH = 4;
const DISABLED_GREY = palette.dotIdle;
const MOBILE_GREEN = palette.resend;
/** The code cells take this share of the shorter screen side. */
const CODE_WIDTH_FRACTION = 0.6;

export class OtpPage extends BasePage<OtpVM> {
  readonly vmType = OtpVM;
  override hideKeyboardOnTap = true;
  override resizeToAvoidBottomInset = true;

  layoutUI(): ReactNode {
    const vm = this.vm;
    return (
      <PageFrame>
        <BackTitleRow title={vm.isFromLogin ? 'ورود به حساب کاربری' : 'ثبت نام'} />
        <FormColumn gap={18}>
          <MessageArtwork />
          <StepDots step={2} />
          <CodeField onComplete={(code) => void vm.doCheckOtp(LocalString.enNum(code))} />
          <div dir="rtl" style={ui.text14}>
            کد ورود به شماره همراه <span style={ui.layoutUI}>{LocalString.faNum(vm.mobile)}</span> ارسال شد
          </div>
          <div style={ui.row}>
            <ScaleTap aria-label="ویرایش شماره" onPressed={() => Nav.back()}>
              <span dir="rtl" style={ui.MOBILE_GREENText14}>
                ویرایش شماره
              </span>
            </ScaleTap>
          </div>
          <ResendButton vm={vm} />
          <Countdown vm={vm} />
          <div dir="rtl" style={ui.faintText12}>
            در صورتی که پس از چندین بار تلاش کد را دریافت نکردید لطفا با پشتیبانی تماس بگیرید
          </div>
        </FormColumn>
      </PageFrame>
    );
  }
}

function ResendButton({ vm }: { vm: OtpVM }): ReactNode {
  return (
    <Obx>
      {() => {
        const enabled = vm.countdown.value === 0;
        const face = (
          <div
            dir="rtl"
            data-enabled={enabled}
            style={{
              width: 180,
              height: 40,
              borderRadius: 20,
              background: enabled ? CONFIRM_GREEN : DISABLED_GREY,
              color: palette.surface,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 14,
              fontWeight: 600,
            }}
          >
            ارسال مجدد کد
          </div>
        );
        return (
          <div style={ui.row}>
            {enabled ? (
              <ScaleTap aria-label="ارسال مجدد کد" onPressed={() => vm.doGetLoginCode()}>
                {face}
              </ScaleTap>
            ) : (
              <div role="button" tabIndex={0} aria-label="ارسال مجدد کد" aria-disabled="true">
                {face}
              </div>
            )}
          </div>
        );
      }}
    </Obx>
  );
}

function Countdown({ vm }: { vm: OtpVM }): ReactNode {
  return (
    <Obx>
      {() => (
        <div data-testid="otp-countdown" style={ui.otpCountdown}>
          {vm.countdown.value >= 1 ? LocalString.faNum(vm.timerInFormat) : ''}
        </div>
      )}
    </Obx>
  );
}

const measure = () => Math.min(window.innerWidth, window.innerHeight);

function useShorterSide(): number {
  const [side, setSide] = useState(measure);
  useEffect(() => {
    const onResize = () => setSide(measure());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return side;
}

const DIGIT = /[0-9\u06f0-\u06f9]/g;

/** A bare caret goes to the end; a selection (select all, then paste) is left as it is. */
function caretToEnd(input: HTMLInputElement): void {
  const end = input.value.length;
  const at = input.selectionStart;
  if (at !== null && at === input.selectionEnd && at !== end) input.setSelectionRange(end, end);
}

/**
 * Four underlined cells over one transparent input: typing, deleting and the
 * input's own long-press paste all work as in any text field. The fourth digit
 * ends the entry: the field lets go of the focus and hands the code on.
 */
export function CodeField({ onComplete }: { onComplete: (code: string) => void }): ReactNode {
  const [code, setCode] = useState('');
  const input = useRef<HTMLInputElement | null>(null);
  const width = useShorterSide() * CODE_WIDTH_FRACTION;
  const onChange = (text: string) => {
    const digits = (text.match(DIGIT) ?? []).join('').slice(0, CODE_LENGTH);
    setCode(digits);
    if (digits.length === CODE_LENGTH && digits !== code) {
      input.current?.blur();
      onComplete(digits);
    }
  };
  return (
    // The input is transparent: on a TV its box shows the remote's focus.
    <div className="pv-focus-within" style={{ position: 'relative', width, height: 52, margin: '0 auto' }}>
      <div dir="ltr" style={ui.row2} aria-hidden="true">
        {Array.from({ length: CODE_LENGTH }, (_, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: cells are positions
            key={i}
            data-testid="otp-cell"
            style={{
              flex: 1,
              borderBottom: `2px solid ${i < code.length ? palette.text : palette.disabled}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 24,
              fontWeight: 600,
            }}
          >
            {code[i] === undefined ? '' : LocalString.faNum(code[i])}
          </div>
        ))}
      </div>
      <input
        ref={input}
        aria-label="کد ورود"
        dir="ltr"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        value={code}
        onChange={(e) => onChange(e.target.value)}
        // The cells are drawn apart from the input, so a tap on any of them would
        // leave the caret mid-code: deletes and digits always work at the end.
        onSelect={(e) => caretToEnd(e.currentTarget)}
        style={ui.text16}
      />
    </div>
  );
}

const ui = styleSheet({
  text14: { textAlign: 'center', fontSize: 14, lineHeight: 1.8 },
  row: { display: 'flex', justifyContent: 'center' },
  faintText12: { textAlign: 'center', color: palette.faintText, fontSize: 12, lineHeight: 1.8 },
  otpCountdown: {
    textAlign: 'center',
    minHeight: 22,
    fontSize: 15,
    fontWeight: 500,
    color: palette.textSecondary,
  },
  row2: { display: 'flex', gap: space.l, height: '100%' },
  text16: {
    position: 'absolute',
    inset: 0,
    width: '100%',
    opacity: 0,
    border: 'none',
    fontSize: 16,
    letterSpacing: 40,
    caretColor: 'transparent',
  },
  layoutUI: { color: MOBILE_GREEN, fontWeight: 700 },
  MOBILE_GREENText14: { color: MOBILE_GREEN, ...textStyle.title },
});

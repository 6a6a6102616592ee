// The cards of the parents' screens: a white card with a title row (icon,
// bold title, optional button at the far end) and a description under it.
// The entry-lock and daily-limit cards appear on the account page and on the
// offline settings page alike.

import { type ReactNode, useEffect, useMemo } from 'react';
import { SvgIcon } from '../../../extensions/icons_ext';
import { LocalString } from '../../../extensions/string_ext';
import { ever, Obx } from '../../../framework';
import { limitLabel, type UserAccountVM } from '../../../viewmodel/user_account_vm';
import { palette, radius, space, styleSheet } from '../../theme';
import { CustomSwitch } from '../../widgets/custom_switch';
import { SecondaryBtn } from '../../widgets/secondary_button';
import { SelectBox, SelectBoxController } from '../../widgets/selectbox';

/**
 * The profile and hidden-collections pages use this as their background too, so a change here
 * recolours them as well.
 */
export const PARENTS_BACKGROUND = palette.background;
export const CARD_SURFACE = palette.surface;
export const LIGHT_GREY_TEXT = palette.faintText;

/**
 * Padding is a CSS string so that a caller can set the sides separately, as the sign-out card does
 * with '0 16px'. With border-box the padding counts within the card's width.
 */
export function Card({
  children,
  padding = '10px',
  testId,
}: {
  children: ReactNode;
  padding?: string;
  testId?: string;
}): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{ background: CARD_SURFACE, borderRadius: 4, padding, boxSizing: 'border-box' }}
    >
      {children}
    </div>
  );
}

/**
 * At 38 high the button stays under the 40 high icon of the title row, so adding one does not make
 * the row taller.
 */
export function CardButton({ text, onTap }: { text: string; onTap: () => void }): ReactNode {
  return <SecondaryBtn text={text} onTap={onTap} minWidth={90} height={38} />;
}

/** Icon, title and, at the far (left) end, `end`. */
export function CardTitleRow({
  icon,
  title,
  end,
  iconBadge = false,
}: {
  icon: string;
  title: string;
  end?: ReactNode;
  /**
   * Draws a small dot over the top right corner of the icon. It is placed absolutely against the
   * span around the icon, which is why that span is position: relative.
   */
  iconBadge?: boolean;
}): ReactNode {
  // The right-to-left direction puts the icon at the right, and the flexible empty span pushes
  // `end` to the left edge. Without `end` that span simply fills the rest of the row.
  return (
    <div dir="rtl" style={ui.row}>
      <span style={ui.cardTitleRow}>
        {SvgIcon.of(icon, { height: 40, color: palette.slate })}
        {iconBadge ? <span data-testid="update-dot" style={ui.updateDot} /> : null}
      </span>
      <span style={ui.text12}>{title}</span>
      <span style={ui.cardTitleRow2} />
      {end}
    </div>
  );
}

export function CardDescription({ text }: { text: string }): ReactNode {
  return (
    <div dir="rtl" style={ui.text10}>
      {text}
    </div>
  );
}

/** An entry to another screen: icon, title, a button, and a line under them. */
export function EntryCard({
  icon,
  title,
  button,
  onTap,
  description,
  iconBadge,
  testId,
}: {
  icon: string;
  title: string;
  button: string;
  onTap: () => void;
  /**
   * When absent or an empty string, the card has no description line at all, so no empty gap is
   * left under the title.
   */
  description?: string;
  iconBadge?: boolean;
  testId?: string;
}): ReactNode {
  return (
    <Card testId={testId}>
      <CardTitleRow
        icon={icon}
        title={title}
        iconBadge={iconBadge}
        end={<CardButton text={button} onTap={onTap} />}
      />
      {description ? <CardDescription text={description} /> : null}
    </Card>
  );
}

/**
 * Only the switch is inside Obx, so flipping the lock redraws the switch and not the whole card.
 */
export function EntryLockCard({ vm }: { vm: UserAccountVM }): ReactNode {
  return (
    <Card testId="entry-lock-card">
      <CardTitleRow
        icon="lock"
        title="قفل ورود به نرم افزار"
        end={
          <Obx>
            {() => (
              <CustomSwitch
                aria-label="قفل ورود به نرم افزار"
                value={vm.enterAppLock.value}
                onChanged={(on) => {
                  // This assignment is all the card does with the new state: the observable
                  // changes, and the Obx around the switch draws it again with that value.
                  vm.enterAppLock.value = on;
                }}
              />
            )}
          </Obx>
        }
      />
      <CardDescription text="کودک بدون اطلاع شما اجازه ورود به نرم افزار را ندارد." />
    </Card>
  );
}

/**
 * Shows nothing while the remaining seconds are exactly 0. Reading remainingSeconds inside Obx is
 * also what redraws the formatted time as the count changes. The ltr direction keeps the parts of
 * the time in order within the right-to-left row, and the tabular digits in its style stop the
 * text from shifting as it changes.
 */
function RemainingTime({ vm }: { vm: UserAccountVM }): ReactNode {
  return (
    <Obx>
      {() =>
        vm.remainingSeconds.value !== 0 ? (
          <span dir="ltr" data-testid="remaining-time" style={ui.remainingTime}>
            {LocalString.faNum(vm.timerInFormat)}
          </span>
        ) : null
      }
    </Obx>
  );
}

/**
 * Keeps a select box and the view model in step both ways: a pick goes out through
 * changeLimitDuration, and a change made in the view model comes back through `ever`.
 */
function LimitSelect({ vm }: { vm: UserAccountVM }): ReactNode {
  // Memoised on vm so that redraws keep the same controller. It starts from the limit in force at
  // that moment; later values arrive through the effect below.
  const controller = useMemo(() => new SelectBoxController<number>(vm.limitDuration.value), [vm]);
  // The arrow returns the result of `ever`, which React then runs as the cleanup. Adding braces
  // without a return would leave the old subscription alive after unmounting or a change of vm.
  useEffect(
    () =>
      ever(vm.limitDuration, (m) => {
        controller.value.value = m;
      }),
    [vm, controller],
  );
  // limitOptions is read inside Obx, so new options redraw the box. An empty choice is passed on
  // as 0, so changeLimitDuration gets a number either way.
  return (
    <Obx>
      {() => (
        <SelectBox<number>
          controller={controller}
          hint="انتخاب محدوده زمانی"
          title="انتخاب محدوده زمانی"
          items={vm.limitOptions.value}
          itemTitle={(m) => LocalString.faNum(limitLabel(m))}
          onChanged={(_, next) => vm.changeLimitDuration(next ?? 0)}
          iconSize={24}
          fontSize={12}
        />
      )}
    </Obx>
  );
}

export function DailyLimitCard({ vm }: { vm: UserAccountVM }): ReactNode {
  return (
    <Card testId="daily-limit-card">
      <CardTitleRow icon="alarm" title="محدودیت زمانی روزانه" end={<RemainingTime vm={vm} />} />
      <CardDescription text="تعیین کنید کودک روزانه چند ساعت مجاز به استفاده از نرم افزار است." />
      <div data-testid="limit-select" style={ui.limitSelect}>
        <LimitSelect vm={vm} />
      </div>
    </Card>
  );
}

/**
 * In limitSelect the 40 includes the 1px borders, which leaves 38 for the box inside, and the
 * hidden overflow clips that box to the rounded corners.
 */
const ui = styleSheet({
  row: { display: 'flex', alignItems: 'center', gap: space.m },
  cardTitleRow: { position: 'relative', lineHeight: 0 },
  updateDot: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 10,
    height: 10,
    borderRadius: 5,
    background: palette.danger,
  },
  text12: { fontSize: 12, fontWeight: 700, color: palette.text },
  cardTitleRow2: { flex: 1 },
  text10: { fontSize: 10, color: palette.text, marginTop: space.s, textAlign: 'right' },
  remainingTime: { fontSize: 12, fontWeight: 700, color: palette.text, fontVariantNumeric: 'tabular-nums' },
  limitSelect: {
    marginTop: space.ml,
    height: 40,
    boxSizing: 'border-box',
    border: `1px solid ${palette.pill}`,
    borderRadius: radius.l,
    overflow: 'hidden',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
  },
});

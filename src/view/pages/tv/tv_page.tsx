// The TV settings: the parent picks gender, language (with accent) and age
// group, and the backend's batch for them plays as a channel, without seeking.

import { type CSSProperties, type ReactNode, useMemo } from 'react';
import { Nav, Obx } from '../../../framework';
import type { TvAge, TvConfig, TvGender, TvLanguage } from '../../../model/tv/tv_config';
import { TvGenderExt, tvGenders } from '../../../model/tv/tv_config';
import { TV_TITLE, TvConfigVM } from '../../../viewmodel/tv_config_vm';
import { art, ink, palette, space, styleSheet, textStyle } from '../../theme';
import { Dropdown, DropdownController } from '../../widgets/dropdown';
import { Icon } from '../../widgets/icons';
import { PlayerPrefetch } from '../../widgets/player_prefetch';
import { PrimaryButton } from '../../widgets/primary_button';
import { ScaleTap } from '../../widgets/scale_tap';
import { BasePage } from '../base_page';

export const SET_CHANNEL = 'تنظیم کانال';
/**
 * Serves both as the gender dropdown's hint and as the label of its null item, so "nothing picked"
 * and "both picked" read the same.
 */
const BOTH_GENDERS = 'دخترانه و پسرانه';

/**
 * One set of dropdown controllers with the language list they choose from. ChoiceRow makes the set
 * and hands it back to setChannel, which reads the controllers only when the button is tapped.
 */
export interface TvChoiceFields {
  genderField: DropdownController<TvGender>;
  languageField: DropdownController<TvLanguage>;
  ageField: DropdownController<TvAge>;
  /**
   * Read from the configuration once per set, so the list on offer and the controller that picks
   * from it are replaced together.
   */
  languages: TvLanguage[];
}

/**
 * Kept at module level so that each run of layoutUI passes the same array; a literal in the JSX
 * would be a new reference every time. `as const` keeps the element typed as 'hls' instead of a
 * plain string.
 */
const TV_STREAM_KINDS = ['hls'] as const;

/**
 * The page holds no choices of its own. They live in the controllers that ChoiceRow makes and come
 * back through setChannel, which passes them on to the view model.
 */
export class TvConfigPage extends BasePage<TvConfigVM> {
  readonly vmType = TvConfigVM;
  override backgroundColor = palette.backgroundSoft;

  override appbar(): ReactNode {
    return <TvAppBar />;
  }

  layoutUI(): ReactNode {
    return (
      <>
        <TvBody page={this} />
        {/* The TV list arrives only with the tap that plays it; its streams come as HLS. */}
        <PlayerPrefetch kinds={TV_STREAM_KINDS} />
      </>
    );
  }

  /** Reads the three choices (each absent when none was made) and asks for a batch. */
  setChannel(fields: TvChoiceFields): void {
    // `?? undefined` turns a null from the controller into undefined, so the request knows a
    // single form of "no choice" for all three fields.
    const age = fields.ageField.value ?? undefined;
    const language = fields.languageField.value ?? undefined;
    // The gender list also offers an explicit null item for both genders. A null value ends up as
    // undefined here, so that item asks for the same batch as an untouched dropdown.
    const gender = fields.genderField.value ?? undefined;
    // The accent has no control of its own: it travels with the chosen language entry, and `?.`
    // leaves it undefined when no language was picked. The arguments go accent, age, gender,
    // language, which is not the order of the dropdowns. With nothing chosen, all four are
    // undefined.
    this.vm.doGetTvEpisodes(language?.accent, age, gender, language);
  }
}

/**
 * The empty flexible div between the arrow and the title takes up the free width and so pushes the
 * title to the far end.
 */
function TvAppBar(): ReactNode {
  return (
    <div style={ui.row}>
      <ScaleTap aria-label="بازگشت" onPressed={() => Nav.back()} style={ui.tvAppBar}>
        <Icon name="arrow_back_rounded" size={30} color={palette.text} />
      </ScaleTap>
      <div style={ui.tvAppBar2} />
      <span dir="rtl" style={ui.text14}>
        {TV_TITLE}
      </span>
    </div>
  );
}

const heading: CSSProperties = { color: palette.text, fontSize: 14, fontWeight: 600, margin: '16px 0 6px' };
/**
 * The list style at the end of the file spreads this object while the module loads, so it has to
 * stay above that style sheet; a const read before its declaration throws.
 */
const paragraph: CSSProperties = { color: palette.textSecondary, fontSize: 12, lineHeight: 1.9, margin: 0 };

/**
 * Takes the whole page, not just its view model, because the button in ChoiceRow calls
 * page.setChannel. Only the choice row sits inside Obx, so a new tvConfig redraws the dropdowns
 * and leaves the long explanatory text alone. The outer div has the full height and scrolls by
 * itself.
 */
function TvBody({ page }: { page: TvConfigPage }): ReactNode {
  const vm = page.vm;
  return (
    <div style={ui.tvBody}>
      <div dir="rtl" style={ui.tvBody2}>
        <div style={ui.row2}>
          <div style={ui.tvBody3}>
            <Obx>{() => <ChoiceRow page={page} config={vm.tvConfig.value} />}</Obx>
          </div>
          <div style={ui.column}>
            <TvArtwork />
            <div style={ui.text142}>تلویزیون آنلاین برواتون</div>
            <div style={ui.faintText12}>با قابلیت تنظیم کانال و پخش خودکار</div>
          </div>
        </div>
        <hr style={ui.tvBody4} />
        <h2 style={heading}>تلویزیون برواتون چیست؟</h2>
        <p style={paragraph}>
          تلویزیون برواتون یک پلیر 24 ساعته برای پخش کارتونهای مناسب جهت پرورش کودک دوزبانه و چندزبانه است.
          کارتونها بهصورت تصادفی و بدون امکان تغییر یا جلو و عقب بردن، مانند یک شبکه تلویزیونی پخش میشوند؛
          البته تنظیمات اولیه توسط والدین انجام میشود
        </p>
        <h2 style={heading}>تنظیمات تلویزیون:</h2>
        <p style={paragraph}>
          والدین میتوانند تنظیماتی مانند زبان، گروه سنی، لهجه (فقط برای زبان انگلیسی) و دخترانه یا پسرانه بودن
          کارتونها را اعمال کنند.
        </p>
        <h2 style={heading}>مزایای استفاده از تلویزیون برواتون:</h2>
        <ul style={ui.tvBody5}>
          <li>جلوگیری از تکراری شدن کارتونها برای کودک</li>
          <li>پوشش موضوعات آموزشی مختلف (مکالمات روزمره، علوم، ریاضی، خواندن و ..)</li>
          <li>تسهیل شدن فرآیند انتخاب کارتون توسط والدین</li>
          <li>پخش آنلاین با اینترنت نیمبها (در صورت خاموش بودن VPN)</li>
        </ul>
      </div>
    </div>
  );
}

/**
 * The controllers are memoised on the config object and compared by reference: a rebuild with the
 * same object keeps what the parent picked, while a new object starts afresh even if its contents
 * are equal. The dropdowns and the button share this one set, so the tap reads exactly what the
 * dropdowns wrote.
 */
function ChoiceRow({ page, config }: { page: TvConfigPage; config: TvConfig }): ReactNode {
  // New fields for every configuration: a new list clears the choices.
  const fields = useMemo<TvChoiceFields>(
    () => ({
      genderField: new DropdownController<TvGender>(),
      languageField: new DropdownController<TvLanguage>(),
      ageField: new DropdownController<TvAge>(),
      languages: config.languageWithAccents,
    }),
    [config],
  );
  // Gives the three dropdowns equal thirds of the row. Without minWidth 0 a flex item won't shrink
  // below its content, and one long title would make the columns uneven.
  const box: CSSProperties = { flex: 1, minWidth: 0 };
  return (
    <div data-testid="tv-choices">
      <div style={ui.row3}>
        <div style={box}>
          <Dropdown
            controller={fields.genderField}
            title="انتخاب جنسیت"
            hint={BOTH_GENDERS}
            items={[null, ...tvGenders]}
            itemTitle={(g) => (g === null ? BOTH_GENDERS : TvGenderExt.title(g))}
            bgColor={palette.surface}
          />
        </div>
        <div style={box}>
          <Dropdown
            controller={fields.languageField}
            title="انتخاب زبان"
            hint="همه زبان ها"
            items={fields.languages}
            itemTitle={(l) => l?.title ?? ''}
            bgColor={palette.surface}
          />
        </div>
        <div style={box}>
          <Dropdown
            controller={fields.ageField}
            title="انتخاب سن"
            hint="همه سنین"
            items={config.ages}
            itemTitle={(a) => a?.name ?? ''}
            bgColor={palette.surface}
          />
        </div>
      </div>
      <div style={ui.gap16} />
      <PrimaryButton text={SET_CHANNEL} onTap={() => page.setChannel(fields)} />
    </div>
  );
}

/** Our own drawing: a small television with an antenna and a smiling screen. */
function TvArtwork(): ReactNode {
  // Shapes are painted in order, so the body must come before the screen and the screen before the
  // face. The body spans x 8 to 72 and the screen x 14 to 58, which leaves a 14-unit strip on the
  // right for the two knobs at x 65. The feet start at y 68, where the body ends (24 + 44).
  return (
    <svg width={80} height={80} viewBox="0 0 80 80" role="img" aria-label="تلویزیون">
      <path d="M30 14 L40 24 L52 10" stroke={art.purple} strokeWidth="3" fill="none" strokeLinecap="round" />
      <circle cx="30" cy="13" r="3" fill={palette.accent} />
      <circle cx="52" cy="9" r="3" fill={art.orange} />
      <rect x="8" y="24" width="64" height="44" rx="10" fill={art.sky} />
      <rect x="14" y="30" width="44" height="32" rx="6" fill={art.mist} />
      <circle cx="28" cy="43" r="2.6" fill={art.plum} />
      <circle cx="44" cy="43" r="2.6" fill={art.plum} />
      <path d="M29 51 Q36 57 43 51" stroke={art.plum} strokeWidth="2.4" fill="none" strokeLinecap="round" />
      <circle cx="65" cy="38" r="3" fill={art.lemon} />
      <circle cx="65" cy="48" r="3" fill={art.leaf} />
      <rect x="20" y="68" width="6" height="6" rx="2" fill={palette.link} />
      <rect x="54" y="68" width="6" height="6" rx="2" fill={palette.link} />
    </svg>
  );
}

/**
 * Order matters inside some entries. In tvBody4 `border: 0` clears the default rule of the hr and
 * must precede borderTop, which it would otherwise reset.
 */
const ui = styleSheet({
  row: {
    height: 56,
    background: palette.surface,
    display: 'flex',
    alignItems: 'center',
    padding: '0 12px',
    flexShrink: 0,
    boxShadow: `0 1px 6px ${ink(0.12)}`,
    zIndex: 1,
  },
  tvAppBar: { lineHeight: 0 },
  tvAppBar2: { flex: 1 },
  text14: { color: palette.text, ...textStyle.title },
  tvBody: { height: '100%', overflowY: 'auto' },
  tvBody2: { padding: '16px 24px 24px', textAlign: 'right', maxWidth: 1000, margin: '0 auto' },
  row2: { display: 'flex', gap: space.x3, alignItems: 'center' },
  tvBody3: { flex: 2, minWidth: 0 },
  column: { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' },
  text142: { color: palette.text, fontSize: 14, fontWeight: 600, marginTop: space.m },
  faintText12: { color: palette.faintText, fontSize: 12, marginTop: space.xs, textAlign: 'center' },
  tvBody4: { border: 0, borderTop: `1px solid ${palette.border}`, margin: '16px 0 4px' },
  row3: { display: 'flex', gap: space.l },
  gap16: { height: 16 },
  tvBody5: { ...paragraph, paddingRight: 18, margin: 0, listStyle: 'disc' },
});

// A debug page that shows every shared widget family, for screenshots.
import type React from 'react';
import { type ReactNode, useState } from 'react';
// A small drawing of our own, so the loaded state needs no server.
import SAMPLE_IMAGE from '../../assets/images/gallery/sample.svg';
import { Nav } from '../../framework/navigator';
import { Rx } from '../../framework/rx';
import { Jalali } from '../../packages/persian_datetime_picker';
import { SkeletonAvatar, SkeletonLine } from '../../packages/skeletons/skeletons';
import { showConnectionErrorDialog } from '../dialogs/connection_error_dialog';
import { ButtonInfo, PVDialogs } from '../dialogs/pv_dialogs';
import { art, palette, radius, space, styleSheet } from '../theme';
import { CustomCheckbox } from '../widgets/custom_checkbox';
import { CustomGridView } from '../widgets/custom_grid_view';
import { CustomInputController, CustomInputField } from '../widgets/custom_inputfield';
import { Dropdown, DropdownController } from '../widgets/dropdown';
import { EmptyView } from '../widgets/empty_view';
import { Icon } from '../widgets/icons';
import { ImageView } from '../widgets/image_view';
import { PrimaryButton } from '../widgets/primary_button';
import { ScaleTap } from '../widgets/scale_tap';
import { SecondaryBtn } from '../widgets/secondary_button';
import { SelectBox, SelectBoxController } from '../widgets/selectbox';
import { DatePickerController, TitledDatePicker } from '../widgets/titled_date_picker';
import { TitledInputController, TitledInputField } from '../widgets/titled_inputfield';
import { WheelPicker } from '../widgets/wheel_picker';

/**
 * Draws the shared widgets in titled sections, several of them in more than one state, such as
 * empty, filled, marked as wrong or disabled. WidgetGallery builds its controllers once through
 * useOnce, sets the error marks before the first paint, and passes them down to the widgets. Apart
 * from those, the only state held here is the wheel's settled row. Each section carries its title
 * in data-gallery, so it can be selected on its own.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section data-gallery={title} style={ui.section}>
      <h2 dir="rtl" style={ui.dialogText13}>
        {title}
      </h2>
      <div style={ui.column}>{children}</div>
    </section>
  );
}

/**
 * The row wraps, so wide content moves to a new line instead of running off the screen. The four
 * 96-pixel image tiles with three 12-pixel gaps need 420 pixels; in anything narrower the fourth
 * tile drops to a second line.
 */
const Row = ({ children }: { children: ReactNode }) => <div style={ui.row}>{children}</div>;

/**
 * Keeps the first result of make for as long as the component is mounted. The function itself is
 * passed to useState, so React calls it as an initializer and not on every render; writing make()
 * there would build and discard a new value each time. The setter is dropped, so the value cannot
 * be swapped, only changed from within. React's strict mode may run the initializer twice in
 * development, so make should have no outside effects.
 */
function useOnce<T>(make: () => T): T {
  return useState(make)[0];
}

/**
 * A plain component and not a BasePage: it uses no view model, and its texts, choices and starting
 * values are fixed in the code.
 */
export function WidgetGallery(): React.JSX.Element {
  // The controllers must outlive a render. Each settled wheel row renders the whole gallery again,
  // and controllers built in the body would then lose typed text, selections and error marks.
  const c = useOnce(() => {
    const nameErr = new TitledInputController('');
    // The only error set with its own message; the other controllers below are marked without an
    // argument.
    nameErr.toggleError('نام کودک وارد نشده است');
    const searchErr = new CustomInputController();
    // ReportPage makes the same call when its description is empty, so this field shows a state
    // that a real form can reach.
    searchErr.toggleError();
    const dateErr = new DatePickerController();
    dateErr.toggleError();
    const selectErr = new SelectBoxController<string>();
    // The controller has no value as well as an error, which is the state ReportPage puts its box
    // in when no type is chosen.
    selectErr.toggleError();
    const dropErr = new DropdownController<string>();
    dropErr.toggleError();
    // The suffixes tell the states apart: Err controllers are marked as wrong, and Set controllers
    // start with a value. The date in dateSet is an edge case: Esfand has 30 days only in a leap
    // year, and 1399 is one, so the day is valid and falls on 20 March 2021. The starting values
    // of selectSet and lang each appear in the items their widgets get; keep them matching when
    // either side changes. The age controller starts without a value, and its list has a null
    // entry that itemTitle turns into a label.
    return {
      name: new TitledInputController(),
      nameErr,
      mobile: new TitledInputController('09121234567'),
      search: new CustomInputController(),
      searchErr,
      report: new CustomInputController(),
      date: new DatePickerController(),
      dateSet: new DatePickerController(new Jalali(1399, 12, 30).toDateTime()),
      dateErr,
      select: new SelectBoxController<string>(),
      selectSet: new SelectBoxController<string>('پیشنهاد'),
      selectErr,
      lang: new DropdownController<string>('فارسی'),
      age: new DropdownController<string>(),
      dropErr,
      consent: new Rx(true),
      consentOff: new Rx(false),
    };
  });
  // Holds the row last reported by onSettled and is printed under the wheel. Row 0 is a prompt and
  // rows 1 to 10 read the number list at i - 1, so row 3 shows its third entry, ۲۴. The count of
  // 11 is that prompt plus ten numbers; a higher count without more numbers would give blank rows.
  const [wheelRow, setWheelRow] = useState(0);
  // Shared by the three select boxes. The array is new on each render, but its entries are
  // strings, which compare by value, so a selection held in a controller still equals its entry.
  const reportTypes = ['پیشنهاد', 'انتقاد', 'مشکل فنی', 'سایر موارد'];

  // Nothing here delays or fails an image request: the loading and failed tiles only name two
  // gallery paths, and their state depends on how those are answered. The dialogs open on a tap,
  // so they are not part of the first render. Their button and retry callbacks are empty, so the
  // gallery itself does no work in response to them.
  return (
    <div style={ui.widgetGallery}>
      <Section title="دکمه‌ها">
        <PrimaryButton text="شروع پخش" onTap={() => {}} />
        {/* Alone in a block, as the account and download pages place it. */}
        <div data-testid="lone-secondary">
          <SecondaryBtn text="حذف همه" onTap={() => {}} minWidth={40} />
        </div>
        <div data-testid="wide-secondary">
          <SecondaryBtn text="تایید" onTap={() => {}} minWidth={120} />
        </div>
        <Row>
          <SecondaryBtn text="حذف" onTap={() => {}} />
          <SecondaryBtn
            text="ادامه دانلود"
            onTap={() => {}}
            minWidth={90}
            height={28}
            color={palette.offlineAction}
          />
          <ScaleTap onPressed={() => {}} pressedScale={0.9}>
            <div style={ui.row2}>
              <Icon name="inbox" />
            </div>
          </ScaleTap>
          <ScaleTap onPressed={() => {}} enabled={false}>
            <div style={ui.pillText12}>غیرفعال</div>
          </ScaleTap>
        </Row>
      </Section>

      <Section title="فیلدهای متنی">
        <TitledInputField controller={c.name} hint="مثال: علی" maxLength={50} title="نام کودک" />
        <TitledInputField
          controller={c.nameErr}
          hint="مثال: جوانمرد"
          maxLength={50}
          title="نام خانوادگی کودک"
        />
        <TitledInputField
          controller={c.mobile}
          hint=""
          maxLength={11}
          title="شماره همراه"
          enabled={false}
          inputType="number"
        />
        <CustomInputField
          controller={c.search}
          hint="جستجو"
          textDirection="rtl"
          leftIcon={<Icon name="expand_more" size={20} color={palette.iconMuted} />}
        />
        <CustomInputField controller={c.searchErr} hint="نظر خود را بنویسید" textDirection="rtl" />
        <CustomInputField controller={c.report} hint="توضیحات" inputHeight={200} maxLines={10} />
        <CustomInputField hint="سه خط" inputHeight={200} maxLines={3} aria-label="سه خط" />
        <CustomInputField hint="بی حد" inputHeight={200} aria-label="بی حد" />
      </Section>

      <Section title="تاریخ تولد">
        <TitledDatePicker controller={c.date} />
        <TitledDatePicker controller={c.dateSet} />
        <TitledDatePicker controller={c.dateErr} />
      </Section>

      <Section title="انتخاب‌ها">
        <Row>
          <SelectBox
            controller={c.select}
            hint="نوع گزارش"
            items={reportTypes}
            itemTitle={(s) => s}
            title="نوع گزارش"
            iconSize={20}
          />
          <SelectBox
            controller={c.selectSet}
            hint="نوع گزارش"
            items={reportTypes}
            itemTitle={(s) => s}
            title="نوع گزارش"
            iconSize={20}
            fontSize={12}
          />
          <SelectBox
            controller={c.selectErr}
            hint="نوع گزارش"
            items={reportTypes}
            itemTitle={(s) => s}
            title="نوع گزارش"
            iconSize={20}
          />
        </Row>
        <Dropdown
          controller={c.lang}
          hint="انتخاب زبان"
          title="انتخاب زبان"
          items={['فارسی', 'انگلیسی', 'عربی']}
          itemTitle={(s) => s ?? 'همه'}
          bgColor={palette.surface}
        />
        <Dropdown
          controller={c.age}
          hint="رده سنی"
          title="رده سنی"
          items={[
            null,
            '۳ تا ۵ سال',
            '۶ تا ۸ سال',
            'نام بسیار بلندی برای یک رده سنی که باید کوچک شود تا در دو خط جا بگیرد',
          ]}
          itemTitle={(s) => s ?? 'همه سنین'}
        />
        <Dropdown
          controller={c.dropErr}
          hint="انتخاب جنسیت کودک"
          items={['پسر', 'دختر']}
          itemTitle={(s) => s ?? ''}
        />
        <CustomCheckbox title="مایل به دریافت پیامک تخفیفات دوره‌ای هستم" value={c.consent} />
        <CustomCheckbox title="مایل به دریافت پیامک تخفیفات دوره‌ای هستم" value={c.consentOff} />
      </Section>

      <Section title="چرخ انتخاب">
        <div style={ui.widgetGallery2}>
          <WheelPicker
            count={11}
            itemExtent={50}
            height={200}
            magnification={1.2}
            squeeze={1.3}
            onSettled={setWheelRow}
            renderRow={(i) => (
              <span dir="rtl" style={ui.text16}>
                {i === 0 ? 'به بالا بکشید' : ['۱۲', '۷', '۲۴', '۳۶', '۹', '۴۸', '۱۵', '۸۱', '۲', '۶۳'][i - 1]}
              </span>
            )}
          />
        </div>
        <div dir="rtl" data-testid="wheel-row" style={ui.wheelRow}>
          ردیف: {wheelRow}
        </div>
      </Section>

      <Section title="تصویر، خالی و شبکه">
        <div data-testid="banner-slot" style={ui.bannerSlot}>
          <ImageView thumbnail={SAMPLE_IMAGE} radius={4} aspectRatio={16 / 9} />
        </div>
        <Row>
          <div data-testid="image-loading" style={ui.imageLoading}>
            <ImageView thumbnail="gallery/slow-image.png" radius={11} />
          </div>
          <div data-testid="image-failed" style={ui.imageLoading}>
            <ImageView thumbnail="gallery/missing-image.png" radius={11} />
          </div>
          <div data-testid="image-empty" style={ui.imageLoading}>
            <ImageView thumbnail="" radius={18} />
          </div>
          <div style={ui.imageLoading}>
            <ImageView
              thumbnail={SAMPLE_IMAGE}
              radius={8}
              fit="contain"
              border={`2px solid ${palette.brand}`}
            />
          </div>
        </Row>
        <EmptyView />
        <CustomGridView
          gridView={
            <div data-testid="grid" style={ui.grid}>
              {[1, 2, 3, 4, 5, 6].map((n) => (
                <div key={n} data-item={n} style={ui.row3}>
                  {n}
                </div>
              ))}
            </div>
          }
        />
      </Section>

      <Section title="اسکلت‌ها">
        <Row>
          <div style={ui.imageLoading}>
            <SkeletonAvatar style={{ borderRadius: 11 }} />
          </div>
          <SkeletonAvatar style={{ width: 48, height: 48, shape: 'circle' }} />
          <div style={ui.column2} dir="rtl">
            <SkeletonLine style={{ width: 140, height: 12, borderRadius: 6 }} />
            <SkeletonLine style={{ width: 90, height: 12, borderRadius: 6 }} />
          </div>
        </Row>
      </Section>

      <Section title="دیالوگ‌ها">
        <Row>
          <SecondaryBtn
            text="دیالوگ تایید"
            onTap={() =>
              void Nav.dialog(() => (
                <PVDialogs
                  title="حذف دانلود"
                  message="آیا از انجام این عملیات مطمئن هستید؟"
                  primary={new ButtonInfo('بله', () => {})}
                  secondary={new ButtonInfo('خیر', () => {})}
                />
              ))
            }
          />
          <SecondaryBtn
            text="قطع اینترنت"
            onTap={() => void showConnectionErrorDialog('connection', () => {})}
          />
          <SecondaryBtn text="خطای سرور" onTap={() => void showConnectionErrorDialog('server', () => {})} />
          <SecondaryBtn text="پایان زمان" onTap={() => void showConnectionErrorDialog('timeout', () => {})} />
        </Row>
      </Section>
    </div>
  );
}

/**
 * The gallery is its own scroller, with full height and overflowY auto. The banner slot and the
 * wheel have fixed widths inside a flex column, where they would sit at the starting edge without
 * alignSelf. The 320-pixel slot at 16 to 9 gives a banner 180 pixels high. The grid puts six tiles
 * in three columns, so two 48-pixel rows and an 8-pixel gap make it 104 pixels high. The
 * imageLoading size is shared by the image tiles and the first skeleton, so a change there resizes
 * them together.
 */
const ui = styleSheet({
  section: { padding: space.xl, borderBottom: `1px solid ${palette.placeholder}` },
  dialogText13: {
    margin: '0 0 12px',
    fontSize: 13,
    fontWeight: 700,
    textAlign: 'right',
    color: palette.dialogText,
  },
  column: { display: 'flex', flexDirection: 'column', gap: space.l },
  row: { display: 'flex', gap: space.l, alignItems: 'center', flexWrap: 'wrap' },
  widgetGallery: { background: palette.surface, minHeight: '100%', overflowY: 'auto', height: '100%' },
  row2: { padding: space.m, background: palette.backgroundSoft, borderRadius: radius.l, display: 'flex' },
  pillText12: {
    padding: space.m,
    background: palette.backgroundSoft,
    borderRadius: radius.l,
    color: palette.pillText,
    fontSize: 12,
  },
  widgetGallery2: { width: 240, alignSelf: 'center' },
  text16: { fontFamily: 'Iransans', fontSize: 16 },
  wheelRow: { textAlign: 'center', fontSize: 12 },
  bannerSlot: { width: 320, alignSelf: 'center' },
  imageLoading: { width: 96, height: 96 },
  grid: { display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: space.m },
  row3: {
    height: 48,
    background: art.mist,
    borderRadius: radius.l,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  column2: { flex: 1, display: 'flex', flexDirection: 'column', gap: space.m },
});

// The child's profile (the mobile number shown, not editable) and sign-out.

import type { ReactNode } from 'react';
import { SvgIcon } from '../../../extensions/icons_ext';
import { DateHelper } from '../../../extensions/other_ext';
import { type Gender, GenderExt, genders } from '../../../model/user/genders';
import {
  EditUserVM,
  FIRST_NAME_ERROR,
  firstProfileError,
  LAST_NAME_ERROR,
} from '../../../viewmodel/edit_user_vm';
import { palette, radius, space, styleSheet, textStyle } from '../../theme';
import { Dropdown, DropdownController } from '../../widgets/dropdown';
import { FILL, ScaleTap } from '../../widgets/scale_tap';
import { DatePickerController, TitledDatePicker } from '../../widgets/titled_date_picker';
import { TitledInputController, TitledInputField } from '../../widgets/titled_inputfield';
import { BasePage, SimpleAppBar } from '../base_page';
import { Card, PARENTS_BACKGROUND } from './account_cards';

const SAVE_GREEN = palette.brand;

/**
 * The input state lives in controllers held as fields of this object, not in the view model.
 * layoutUI makes them on its first run, the widgets write to them, and save() reads them back,
 * checks them and sends them on.
 */
export class EditUserPage extends BasePage<EditUserVM> {
  readonly vmType = EditUserVM;
  override backgroundColor = PARENTS_BACKGROUND;
  override hideKeyboardOnTap = true;
  override resizeToAvoidBottomInset = true;

  /**
   * These stay undefined until the first layoutUI. save() asserts them with `!`, so it must not be
   * called before the page has been laid out once.
   */
  firstNameField?: TitledInputController;
  lastNameField?: TitledInputController;
  genderDropdown?: DropdownController<Gender>;
  dobPicker?: DatePickerController;
  /**
   * For display only: save() neither checks nor sends it.
   */
  private mobileField?: TitledInputController;

  override appbar(): ReactNode {
    return <SimpleAppBar title="مدیریت حساب کاربری" />;
  }

  /** Made once, from the cached user: the page keeps what was typed across rebuilds. */
  private makeControls(): void {
    // One field stands for the whole set, since all five controllers are made in the same call. A
    // control added to this method is therefore created once as well, and a later change to the
    // cached user does not reach fields that already exist.
    if (this.firstNameField) return;
    // With no cached user the text fields start from undefined and the gender from null, so the
    // form still opens.
    const user = this.vm.user;
    this.mobileField = new TitledInputController(user?.mobileNumber);
    this.firstNameField = new TitledInputController(user?.firstName);
    this.lastNameField = new TitledInputController(user?.lastName);
    this.genderDropdown = new DropdownController<Gender>(user?.gender ?? null);
    // An absent or empty birthday is never handed to the parser; the picker then starts without a
    // date.
    const birthday = user?.birthday ? DateHelper.parseServerDate(user.birthday) : undefined;
    this.dobPicker = new DatePickerController(birthday);
  }

  /**
   * Clears old text errors, asks for the first failing field, marks that field and stops, or sends
   * the profile when none fails.
   */
  save(): void {
    const first = this.firstNameField!;
    const last = this.lastNameField!;
    const gender = this.genderDropdown!;
    const dob = this.dobPicker!;
    // Cleared before the check, so that a name corrected since the last tap loses its message even
    // when another field fails this time.
    first.toggleError(undefined);
    last.toggleError(undefined);
    // Yields a single field name at most, so one tap shows one error. If both the first name and
    // the birthday were wrong, only one would be marked now and the other on a later tap.
    const failing = firstProfileError({
      firstName: first.text,
      lastName: last.text,
      gender: gender.value,
      birthday: dob.value.value,
    });
    // Every case returns, so the code after the switch runs only when no listed field failed.
    // There is no default: a new field name from firstProfileError needs its own case here, or the
    // form would be sent despite the error.
    switch (failing) {
      case 'firstName':
        first.toggleError(FIRST_NAME_ERROR);
        return;
      case 'lastName':
        last.toggleError(LAST_NAME_ERROR);
        return;
      case 'gender':
        gender.toggleError();
        return;
      case 'birthday':
        dob.toggleError();
        return;
    }
    // The casts on gender and birthday rest on the check above having ruled out missing values.
    // Loosening that check would let a null through to here unnoticed by the type checker. The
    // date is sent as text in the server's format.
    this.vm.doEditProfile(
      first.text,
      last.text,
      gender.value as Gender,
      DateHelper.serverFormat(dob.value.value as Date),
    );
  }

  layoutUI(): ReactNode {
    // Has to come first, because the JSX below asserts every controller with `!`. It runs on each
    // rebuild but does its work only once, which keeps typed text. The mobile field is disabled,
    // and its limit of 11 matches the length of the example number in its hint.
    this.makeControls();
    return (
      <div data-testid="edit-user" style={ui.editUser}>
        <div style={ui.column}>
          <Card padding="0 16px" testId="sign-out-card">
            <div dir="rtl" style={ui.row}>
              {SvgIcon.of('move_item', { height: 24, color: palette.slate })}
              <span style={ui.text12}>خروج از حساب کاربری</span>
              <span style={ui.layoutUI} />
              <ScaleTap onPressed={() => this.vm.doLogout()} aria-label="خروج">
                <div style={ui.text122}>خروج</div>
              </ScaleTap>
            </div>
          </Card>
          <Card padding="8px 16px" testId="profile-card">
            <div dir="rtl" style={ui.column2}>
              <div style={ui.row2}>
                {SvgIcon.of('edit_square', { height: 24, color: palette.slate })}
                <span style={ui.text12}>ویرایش پروفایل</span>
              </div>
              <TitledInputField
                controller={this.mobileField!}
                title="شماره همراه"
                hint="مثال: 09123456789"
                maxLength={11}
                enabled={false}
                inputType="number"
              />
              <TitledInputField
                controller={this.firstNameField!}
                title="نام کودک"
                hint="مثال: علی"
                maxLength={50}
              />
              <TitledInputField
                controller={this.lastNameField!}
                title="نام خانوادگی کودک"
                hint="مثال: جوانمرد"
                maxLength={50}
              />
              <Dropdown<Gender>
                controller={this.genderDropdown!}
                hint="انتخاب جنسیت کودک"
                items={genders}
                itemTitle={(g) => (g ? GenderExt.title(g) : '')}
              />
              <TitledDatePicker controller={this.dobPicker!} />
              <div style={ui.layoutUI2}>
                <ScaleTap style={FILL} onPressed={() => this.save()} aria-label="ذخیره اطلاعات">
                  <div style={ui.surfaceText14}>ذخیره اطلاعات</div>
                </ScaleTap>
              </div>
              <div style={ui.gap8} />
            </div>
          </Card>
        </div>
      </div>
    );
  }
}

/**
 * editUser has the full height and scrolls by itself, so the form stays reachable on a short
 * screen. The fixed sizes of text122 include its border, so the sign-out button is exactly 66 by
 * 24.
 */
const ui = styleSheet({
  editUser: { height: '100%', overflowY: 'auto' },
  column: { padding: '12px 12px 32px', display: 'flex', flexDirection: 'column', gap: space.l },
  row: { height: 58, display: 'flex', alignItems: 'center', gap: space.m },
  text12: { fontSize: 12, fontWeight: 700, color: palette.text },
  layoutUI: { flex: 1 },
  text122: {
    width: 66,
    height: 24,
    boxSizing: 'border-box',
    border: `1px solid ${palette.text}`,
    borderRadius: radius.m,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: 12,
    color: palette.text,
  },
  column2: { display: 'flex', flexDirection: 'column', gap: space.xl },
  row2: { display: 'flex', alignItems: 'center', gap: space.m },
  layoutUI2: { marginTop: space.xs },
  gap8: { height: 8 },
  surfaceText14: {
    height: 40,
    borderRadius: radius.xxl,
    background: SAVE_GREEN,
    color: palette.surface,
    ...textStyle.title,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

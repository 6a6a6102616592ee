// Registration: the child's name, gender and birth date, the parent's number
// and the consent to offers by SMS. Checked in order when the button is
// tapped; the first failing control shows why.

import type { ReactNode } from 'react';
import { DateHelper } from '../../../extensions/other_ext';
import { LocalString } from '../../../extensions/string_ext';
import { Rx } from '../../../framework';
import { type Gender, GenderExt, genders } from '../../../model/user/genders';
import { AccountFormRules } from '../../../utils/account_form_rules';
import { RegisterVM } from '../../../viewmodel/register_vm';
import { styleSheet } from '../../theme';
import { CustomCheckbox } from '../../widgets/custom_checkbox';
import { Dropdown, DropdownController } from '../../widgets/dropdown';
import { DatePickerController, TitledDatePicker } from '../../widgets/titled_date_picker';
import { TitledInputController, TitledInputField } from '../../widgets/titled_inputfield';
import { BasePage } from '../base_page';
import { FriendsArtwork } from './artworks';
import { MOBILE_RULE_MESSAGE } from './login_page';
import { BackTitleRow, FormColumn, GreenPillButton, PageFrame, StepDots } from './login_widgets';

/**
 * Collects a child's details and a parent's number, and passes them to the view model's doSignup
 * once every check holds. The typed values live in controllers kept on the page object, outside
 * React: layoutUI hands them to the widgets and onSubmit reads the same objects back. Both go
 * through the form getter, so they share one set. A failed check marks its own control through
 * toggleError and ends the submit, so one tap marks one control at most.
 */
export const FIRST_NAME_MESSAGE = 'نام باید بیشتر از دو حرف باشد';
export const LAST_NAME_MESSAGE = 'نام خانوادگی باید بیشتر از دو حرف باشد';
/**
 * The escape is a zero-width non-joiner: it keeps the two parts of the word from joining without
 * putting a space between them. It is written as an escape because the bare character can't be
 * seen in an editor.
 */
export const SMS_CONSENT = 'مایل به دریافت پیامک تخفیفات دوره\u200Cای هستم';

export class RegisterPage extends BasePage<RegisterVM> {
  readonly vmType = RegisterVM;
  override hideKeyboardOnTap = true;
  override resizeToAvoidBottomInset = true;
  /**
   * Undefined until the form getter is first read, so the rest of the class goes through the
   * getter and not through this field.
   */
  private fields?: {
    firstNameField: TitledInputController;
    lastNameField: TitledInputController;
    genderDropdown: DropdownController<Gender>;
    dobPicker: DatePickerController;
    mobileField: TitledInputController;
    notifyCheckbox: Rx<boolean>;
  };

  /** Made once, when the body is first built; the number comes from the route. */
  get form(): NonNullable<RegisterPage['fields']> {
    // Later reads return the same objects. New controllers on each layoutUI would no longer be the
    // ones already holding the typed text. Without a number from the view model the mobile field
    // starts empty, and the consent starts as true.
    this.fields ??= {
      firstNameField: new TitledInputController(),
      lastNameField: new TitledInputController(),
      genderDropdown: new DropdownController<Gender>(),
      dobPicker: new DatePickerController(),
      mobileField: new TitledInputController(this.vm.mobile ?? ''),
      notifyCheckbox: new Rx(true),
    };
    return this.fields;
  }

  layoutUI(): ReactNode {
    const f = this.form;
    return (
      <PageFrame>
        <BackTitleRow title="ثبت نام" />
        <FormColumn>
          <FriendsArtwork />
          <StepDots step={1} />
          <TitledInputField controller={f.firstNameField} title="نام کودک" hint="مثال: علی" maxLength={50} />
          <TitledInputField
            controller={f.lastNameField}
            title="نام خانوادگی کودک"
            hint="مثال: جوانمرد"
            maxLength={50}
          />
          <Dropdown<Gender>
            controller={f.genderDropdown}
            hint="انتخاب جنسیت کودک"
            items={genders}
            itemTitle={(g) => (g === null ? '' : GenderExt.title(g))}
          />
          <TitledDatePicker controller={f.dobPicker} />
          <TitledInputField
            controller={f.mobileField}
            title="شماره همراه"
            hint="مثال: 09123456789"
            maxLength={11}
            inputType="number"
          />
          {/* Right-aligned like the rest of the column. */}
          <div dir="rtl">
            <CustomCheckbox title={SMS_CONSENT} value={f.notifyCheckbox} />
          </div>
          <div style={ui.gap4} />
          <GreenPillButton text="دریافت کد فعال سازی" onTap={() => this.onSubmit()} />
        </FormColumn>
      </PageFrame>
    );
  }

  /**
   * The checks follow the order of the controls on the screen. With both names empty, for example,
   * the first tap marks the first name alone, and the last name gets its message only once the
   * first one passes.
   */
  onSubmit(): void {
    const f = this.form;
    if (AccountFormRules.isTooShortName(f.firstNameField.text)) {
      f.firstNameField.toggleError(FIRST_NAME_MESSAGE);
      return;
    }
    if (AccountFormRules.isTooShortName(f.lastNameField.text)) {
      f.lastNameField.toggleError(LAST_NAME_MESSAGE);
      return;
    }
    // An unset dropdown gives null while an unset date, below, gives undefined; each strict
    // comparison has to match its own controller. The early returns also narrow both values for
    // the doSignup call.
    const gender = f.genderDropdown.value;
    if (gender === null) {
      f.genderDropdown.toggleError();
      return;
    }
    const birthday = f.dobPicker.value.value;
    if (birthday === undefined) {
      f.dobPicker.toggleError();
      return;
    }
    // The number is checked as it was typed; its digits are converted only in the call below.
    if (!AccountFormRules.isValidIranMobile(f.mobileField.text)) {
      f.mobileField.toggleError(MOBILE_RULE_MESSAGE);
      return;
    }
    // Both names are plain strings, so swapping them would still compile. The names go out exactly
    // as typed, with no trimming. The consent is not a condition: an unticked box is sent as false
    // and does not stop the signup.
    this.vm.doSignup(
      f.firstNameField.text,
      f.lastNameField.text,
      LocalString.enNum(f.mobileField.text),
      gender,
      // The local calendar day, never through a UTC conversion.
      DateHelper.serverFormat(birthday),
      f.notifyCheckbox.value,
    );
  }
}

const ui = styleSheet({
  gap4: { height: 4 },
});

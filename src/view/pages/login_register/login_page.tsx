// The mobile-number page: the first step of signing in.

import type { ReactNode } from 'react';
import { LocalString } from '../../../extensions/string_ext';
import { AccountFormRules } from '../../../utils/account_form_rules';
import { LoginVM } from '../../../viewmodel/login_vm';
import { TitledInputController, TitledInputField } from '../../widgets/titled_inputfield';
import { BasePage } from '../base_page';
import { HelloArtwork } from './artworks';
import { BackTitleRow, FormColumn, GreenPillButton, PageFrame, StepDots } from './login_widgets';

/**
 * Spells out for the user the rule that AccountFormRules checks, so a change to that rule needs a
 * change here too.
 */
export const MOBILE_RULE_MESSAGE = 'شماره موبایل باید 11 رقم باشد و با 09 شروع شود';

/**
 * The typed number stays in the field's controller and reaches the view model when it has passed
 * the check in onContinue.
 */
export class LoginPage extends BasePage<LoginVM> {
  readonly vmType = LoginVM;
  override hideKeyboardOnTap = true;
  override resizeToAvoidBottomInset = true;
  readonly mobileField = new TitledInputController();

  layoutUI(): ReactNode {
    return (
      <PageFrame>
        <BackTitleRow title="ورود" />
        <FormColumn>
          <HelloArtwork />
          <StepDots step={1} />
          <TitledInputField
            controller={this.mobileField}
            title="شماره همراه"
            hint="مثال: 09123456789"
            maxLength={11}
            inputType="number"
          />
          <GreenPillButton text="ادامه" onTap={() => this.onContinue()} />
        </FormColumn>
      </PageFrame>
    );
  }

  /**
   * A number that fails the check puts the rule's message on the field and ends here, so no code
   * is asked for.
   */
  onContinue(): void {
    const text = this.mobileField.text;
    if (!AccountFormRules.isValidIranMobile(text)) {
      this.mobileField.toggleError(MOBILE_RULE_MESSAGE);
      return;
    }
    // The check ran on the text as typed; the digits are converted by LocalString.enNum just
    // before the number is handed on.
    this.vm.doGetLoginCode(LocalString.enNum(text));
  }
}

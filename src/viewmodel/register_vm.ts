// Registration: creates the account, then the code page finishes the sign-in.

import { apiClient } from '../api/api_client';
import { RequestHandler } from '../api/request_handler';
import { Nav } from '../framework';
import type { Gender } from '../model/user/genders';
import { ViewModel } from './view_model';

export interface SignupForm {
  firstName: string;
  lastName: string;
  /** ASCII digits. */
  mobileNumber: string;
  gender: Gender;
  /** "yyyy-MM-dd" of the chosen local day. */
  birthday: string;
  acceptSms: boolean;
}

export type SignupSender = (form: SignupForm) => Promise<unknown>;

export class RegisterVM extends ViewModel {
  constructor(
    /** The number typed on the mobile-number page, if any. */
    readonly mobile: string | undefined,
    private readonly signup: SignupSender = (form) => apiClient().signup(form),
  ) {
    super();
  }

  doSignup(
    firstName: string,
    lastName: string,
    mobile: string,
    gender: Gender,
    birthday: string,
    acceptSms: boolean,
  ): void {
    const form: SignupForm = { firstName, lastName, mobileNumber: mobile, gender, birthday, acceptSms };
    const handler = new RequestHandler(() => this.signup(form));
    handler.loading = this.isLoading;
    handler.error = this.error;
    handler.successListeners.push(
      this.whileOpen(() => {
        void Nav.toNamed('/otpPage', { mobile, isFromLogin: false });
      }),
    );
    handler.call();
  }
}

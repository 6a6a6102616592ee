// Editing the child's profile, and signing the parent out.

import { type ApiClient, apiClient } from '../api/api_client';
import type { ErrorHolder } from '../api/error_holder';
import { RequestHandler } from '../api/request_handler';
import { Nav } from '../framework';
import type { Gender } from '../model/user/genders';
import type { User } from '../model/user/user';
import { AccountFormRules } from '../utils/account_form_rules';
import { showWarningSnackbar } from '../utils/snackbars';
import { restartScreenTimeCounter } from './user_account_vm';
import { ViewModel } from './view_model';

export const PROFILE_SAVED_GREEN = '#43A047';
export const SIGN_OUT_FAILED = 'خروج از حساب کاربری انجام نشد';

export interface EditUserDeps {
  api?: () => ApiClient;
  restartCounter?: () => void;
}

export class EditUserVM extends ViewModel {
  user: User | undefined;
  private readonly api: () => ApiClient;
  private readonly restartCounter: () => void;

  constructor(deps: EditUserDeps = {}) {
    super();
    this.api = deps.api ?? apiClient;
    this.restartCounter = deps.restartCounter ?? restartScreenTimeCounter;
  }

  override onInit(): void {
    super.onInit();
    this.user = this.storageHelper.homeData?.user;
  }

  /** `birthday` is "yyyy-MM-dd"; the mobile number is never sent. */
  doEditProfile(firstName: string, lastName: string, gender: Gender, birthday: string): void {
    const handler = new RequestHandler(() =>
      this.api().editProfile({ firstName, lastName, gender, birthday }),
    );
    handler.loading = this.isLoading;
    handler.error = this.error;
    handler.successListeners.push(() => {
      const data = this.storageHelper.homeData;
      if (data?.user) {
        Object.assign(data.user, { firstName, lastName, gender, birthday });
      }
      if (data) this.storageHelper.homeData = data;
      // The server has the new profile either way; a page already left must
      // not close the one below it.
      if (this.isClosed) return;
      Nav.back();
      this.showMessge('ویرایش پروفایل', 'پروفایل با موفقیت ویرایش شد', PROFILE_SAVED_GREEN);
    });
    handler.call();
  }

  /**
   * Signs out and starts again at the splash. A 401 means the server no longer
   * knows the token: the parent is signed out already. Any other failure keeps
   * the parent signed in and says so once the splash shows.
   */
  doLogout(): void {
    const handler = new RequestHandler(() => this.api().logout());
    handler.loading = this.isLoading;
    handler.successListeners.push(() => this.signedOut());
    handler.errorListeners.push((holder: ErrorHolder) => {
      if (holder.statusCode === 401) {
        this.signedOut();
        return;
      }
      void Nav.offAll('/');
      showWarningSnackbar(SIGN_OUT_FAILED, holder.localizedMsg.trim() || 'لطفا دوباره تلاش کنید');
    });
    handler.call();
  }

  private signedOut(): void {
    const storage = this.storageHelper;
    storage.accessToken = undefined;
    storage.limitedDuration = undefined;
    storage.remainingTime = undefined;
    storage.enterAppLock = undefined;
    this.restartCounter();
    const data = storage.homeData;
    if (data) {
      data.user = undefined;
      storage.homeData = data;
    }
    void Nav.offAll('/');
  }
}

export const FIRST_NAME_ERROR = 'نام باید بیشتر از دو حرف باشد';
export const LAST_NAME_ERROR = 'نام خانوادگی باید بیشتر از دو حرف باشد';

export type ProfileField = 'firstName' | 'lastName' | 'gender' | 'birthday';

/** The first control that fails, in the order they are checked; names count as typed. */
export function firstProfileError(form: {
  firstName: string;
  lastName: string;
  gender: Gender | null | undefined;
  birthday: Date | undefined;
}): ProfileField | undefined {
  if (AccountFormRules.isTooShortName(form.firstName)) return 'firstName';
  if (AccountFormRules.isTooShortName(form.lastName)) return 'lastName';
  if (!form.gender) return 'gender';
  if (!form.birthday) return 'birthday';
  return undefined;
}

// Runs one server-driven action: an alert dialog, a web page outside the app,
// or a screen of the app.

import { createElement } from 'react';
import { Nav, Registry } from '../framework';
import { type CustomAction, CustomActionAlertData } from '../model/custom_action/custom_action';
import { platform } from '../platform';
import { openPastGate, passKidsLock } from '../routes/parents_gate';
import { StorageHelper } from '../services/storage_helper';
import { CustomActionDialog } from '../view/dialogs/custom_action_dialog';
import { errorText } from './crashlytics_error_utils';
import { Utilss } from './utills';

/**
 * Routes no server action may open: the splash would run a second start-up,
 * and the two gates mean something only where the app itself opens them.
 */
const REFUSED_ROUTES: ReadonlySet<string> = new Set(['/', '/kidsLockPage', '/limitedTimePage']);

function signedInUser() {
  return Registry.find(StorageHelper).homeData?.user;
}

/** The splash has not let the app in yet, and the entry lock is on. */
function entryLockAhead(): boolean {
  return Nav.isOpen('/') && Registry.find(StorageHelper).enterAppLock === true;
}

/** A child under the time limit leaves it only past the kids lock. */
function timeLimitShown(): boolean {
  return Nav.isOpen('/limitedTimePage');
}

export class CustomActionManager {
  constructor(readonly action: CustomAction) {}

  async handle(): Promise<void> {
    try {
      if (this.action.isLoginRequired === true && !signedInUser()) {
        void Nav.toNamed('/loginRequiredPage');
        return;
      }
      switch (this.action.type) {
        case 'screen':
          await this.handleScreen();
          break;
        case 'webpage':
          await this.handleWebPage();
          break;
        case 'alert':
          this.handleAlert();
          break;
      }
    } catch (error) {
      Utilss.showMessage('لطفا با پشتیبانی تماس بگیرید' + '\n' + errorText(error));
    }
  }

  private async handleScreen(): Promise<void> {
    const route = this.action.data.route;
    if (typeof route !== 'string') throw new TypeError('"route" is not a text');
    const path = route.startsWith('/') ? route : '/' + route;
    if (!Nav.hasRoute(path) || REFUSED_ROUTES.has(path)) throw new Error(`Unknown route ${path}`);
    // A banner or a message must not take a child into the parents' screens
    // (the route table marks them), nor out from under the time limit or past
    // the entry lock, without the kids lock.
    await openPastGate(path, this.action.data.params, timeLimitShown() || entryLockAhead());
  }

  private async handleWebPage(): Promise<void> {
    try {
      const url = this.action.data.url;
      if (typeof url !== 'string') throw new TypeError('"url" is not a text');
      const address = new URL(url);
      // Only web pages, and only outside the app.
      if (address.protocol !== 'http:' && address.protocol !== 'https:') {
        throw new Error(`refused a web page with scheme ${address.protocol}`);
      }
      // A page opened from under the time limit is a way out of it.
      if (timeLimitShown() && !(await passKidsLock())) return;
      // The mobile number goes only over an encrypted connection.
      const mobile = Registry.find(StorageHelper).homeData?.user?.mobileNumber;
      if (mobile !== undefined && address.protocol === 'https:') address.searchParams.set('mobile', mobile);
      if (!(await platform().urls.openExternal(address.toString())))
        throw new Error('no app opened the page');
    } catch (error) {
      // A web page that cannot be opened shows nothing.
      console.debug('web page action not opened: ' + (error instanceof Error ? error.message : 'failed'));
    }
  }

  private handleAlert(): void {
    const data = CustomActionAlertData.fromJson(this.action.data);
    void Nav.dialog(() => createElement(CustomActionDialog, { data }));
  }
}

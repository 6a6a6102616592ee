// The standard dialog asked as a question: true when its primary button was
// tapped, false when it was closed any other way.

import { Nav } from '../../framework/navigator';
import { ButtonInfo, PVDialogs } from './pv_dialogs';

export interface ConfirmOptions {
  title?: string;
  message: string;
  primary: string;
  /** A second button that only closes the dialog. */
  secondary?: string;
}

export type Confirm = (options: ConfirmOptions) => Promise<boolean>;

export const showConfirmDialog: Confirm = async ({ title, message, primary, secondary }) => {
  let confirmed = false;
  await Nav.dialog(
    () => (
      <PVDialogs
        title={title}
        message={message}
        primary={
          new ButtonInfo(primary, () => {
            confirmed = true;
          })
        }
        secondary={secondary === undefined ? undefined : new ButtonInfo(secondary, () => {})}
      />
    ),
    { barrierDismissible: true },
  );
  return confirmed;
};

// The one entry point for running a server-driven action.

import type { CustomAction } from '../model/custom_action/custom_action';
import { CustomActionManager } from './custom_action_manager';

export const CustomActionHandler = {
  /** Runs the action; callers do not wait for it. */
  handle(action: CustomAction): Promise<void> {
    return new CustomActionManager(action).handle();
  },
};

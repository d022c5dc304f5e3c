// "Remind all": asks the service to e-mail every member who owes, then says
// how many were reached, or why it failed. Nothing is shown once the screen
// has been left. No busy mark: the button stays usable while this runs.
import { ApiException } from '@/core/api';

import { reminderMessage } from './dashboard';

export const kRemindFailed = 'Could not send reminders. Try again.';

export interface RemindHooks {
  remind: () => Promise<number>;
  isShown: () => boolean;
  showInfo: (message: string) => void;
  showError: (message: string) => void;
  /** Translates the fixed failure text. */
  tr: (text: string) => string;
}

export async function remindAll(hooks: RemindHooks): Promise<void> {
  let count: number;
  try {
    count = await hooks.remind();
  } catch (error) {
    if (!hooks.isShown()) return;
    hooks.showError(error instanceof ApiException ? error.message : hooks.tr(kRemindFailed));
    return;
  }
  if (!hooks.isShown()) return;
  hooks.showInfo(reminderMessage(count));
}

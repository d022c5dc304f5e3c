// "Remind all": asks the service to e-mail every member who owes, then says
// how many were reached, or why nobody was, or why it failed. One request runs
// at a time and the button shows it is busy meanwhile. Nothing is shown once
// the screen has been left.
import { ApiException } from '@/core/api';

import { reminderMessage } from './dashboard';

export const kRemindFailed = 'Could not send reminders. Try again.';
export const kNoAccountToRemind = 'No one who owes has an account to remind.';
export const kOnlyYouOwe = 'Only you owe in this group — no one to remind.';

export interface RemindHooks {
  remind: () => Promise<number>;
  /** The group's balances (positive: the member is owed), read when nobody was reminded. */
  balances: () => Promise<ReadonlyMap<string, number>>;
  /** My member id in the group ("" while unknown). */
  me: () => string;
  /** True while a reminder request of this screen is under way. */
  busy: () => boolean;
  setBusy: (busy: boolean) => void;
  isShown: () => boolean;
  showInfo: (message: string) => void;
  showError: (message: string) => void;
  tr: (text: string) => string;
}

/**
 * What to say when the service reminded nobody: members other than me owe (none of them can be reached by
 * e-mail), only I owe, or nobody owes at all. Unknown balances count as no debts.
 */
export function nobodyRemindedMessage(
  balances: ReadonlyMap<string, number> | null,
  me: string,
  tr: (text: string) => string,
): string {
  // A magnitude below a cent counts as zero.
  const owes = (balance: number) => balance <= -0.01;
  const debtors = [...(balances ?? new Map<string, number>())].filter(([, balance]) => owes(balance)).map(([id]) => id);
  if (debtors.some((id) => id !== me)) return tr(kNoAccountToRemind);
  if (debtors.length > 0) return tr(kOnlyYouOwe);
  return reminderMessage(0);
}

export async function remindAll(hooks: RemindHooks): Promise<void> {
  if (hooks.busy()) return;
  hooks.setBusy(true);
  try {
    const count = await hooks.remind();
    if (!hooks.isShown()) return;
    if (count > 0) {
      hooks.showInfo(reminderMessage(count));
      return;
    }
    const balances = await hooks.balances().catch(() => null);
    if (hooks.isShown()) hooks.showInfo(nobodyRemindedMessage(balances, hooks.me(), hooks.tr));
  } catch (error) {
    if (hooks.isShown()) hooks.showError(error instanceof ApiException ? error.message : hooks.tr(kRemindFailed));
  } finally {
    if (hooks.isShown()) hooks.setBusy(false);
  }
}

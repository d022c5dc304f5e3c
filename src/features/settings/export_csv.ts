// "Export CSV": waits for the group's entries (the button shows it is busy
// meanwhile), then hands the text over to be shown. A failure to read the
// entries is said; nothing is exported from a list that is not there.
import { ApiException } from '@/core/api/api_exception';
import type { Expense, Group } from '@/data/models';

import { buildCsv } from './csv_export';

export const kEntriesUnreadable = 'Could not load the entries to export.';

export interface ExportHooks {
  /** The group's entries; resolves at once when they are loaded already. */
  entries: () => Promise<readonly Expense[]>;
  isShown: () => boolean;
  setBusy: (busy: boolean) => void;
  show: (csv: string) => void;
  showError: (message: string) => void;
  tr: (text: string) => string;
}

export async function exportGroupCsv(group: Group, hooks: ExportHooks): Promise<void> {
  hooks.setBusy(true);
  try {
    const entries = await hooks.entries();
    if (hooks.isShown()) hooks.show(buildCsv(group, entries));
  } catch (error) {
    if (hooks.isShown()) hooks.showError(error instanceof ApiException ? error.message : hooks.tr(kEntriesUnreadable));
  } finally {
    if (hooks.isShown()) hooks.setBusy(false);
  }
}

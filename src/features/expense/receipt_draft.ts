// The life of a receipt file beside the draft and the entries: a file goes when
// the receipt is replaced before saving, when an edit that replaced it is saved,
// when the draft holding an unsaved one is replaced, and with its entry.
import type { Store } from '@/state';

import { expenseDraftNotifier } from './expense_draft';
import { receiptFiles } from './receipt_files';
import { removeReceipt, replacedReceipt, unsavedReceipt } from './receipt_store';

/** Puts a newly kept receipt into the draft; the receipt it replaces is removed unless an entry holds it. */
export async function attachReceipt(store: Store, path: string): Promise<void> {
  const notifier = expenseDraftNotifier(store);
  const before = unsavedReceipt(notifier.state);
  notifier.update((d) => d.copyWith({ receiptPath: path }));
  if (before !== path) await removeReceipt(receiptFiles, before);
}

/** After the draft was saved: the receipt the entry held before, when replaced, is removed. */
export async function receiptSaved(store: Store): Promise<void> {
  const notifier = expenseDraftNotifier(store);
  const replaced = replacedReceipt(notifier.state);
  notifier.update((d) => d.saved());
  await removeReceipt(receiptFiles, replaced);
}

/** Before the draft is started or loaded afresh: a receipt picked for it and never saved is removed. */
export function releaseDraftReceipt(store: Store): void {
  void removeReceipt(receiptFiles, unsavedReceipt(expenseDraftNotifier(store).state));
}

/** After an entry was deleted: its receipt file is removed. */
export function releaseEntryReceipt(path: string | null): void {
  void removeReceipt(receiptFiles, path);
}

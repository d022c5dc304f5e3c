// Receipt images live in the app's own storage (the documents folder on the
// phone, IndexedDB in the browser), never in a cache the system may empty or
// behind an address that dies with the page. An entry stores a reference
// "receipts/<name>.jpg"; anything else in a receipt path (a cache path or blob
// address kept by an older build, a path from another device) is read as it is
// and never removed.
import { newUuid } from '@/core/ids/new_uuid';

import type { ExpenseDraft } from './expense_draft';

/** The folder of the app's own storage that holds the receipt images. */
export const kReceiptFolder = 'receipts';

// Only names the app makes: no separators, so a path from elsewhere can never reach outside the folder.
const kOwnReceipt = /^receipts\/([A-Za-z0-9-]{1,64}\.jpg)$/;

/** The platform's store of receipt images, by file name. */
export interface ReceiptFiles {
  /** Copies the image at `sourceUri` into the app's own storage as `name`. */
  save(name: string, sourceUri: string): Promise<void>;
  /** An address an image view can load for `name`, or null when there is no such file. */
  open(name: string): Promise<string | null>;
  /** Removes `name`; a name that is not there is no failure. */
  remove(name: string): Promise<void>;
}

/** The file name of a receipt kept in the app's own storage, or null for any other path. */
export function ownReceiptName(path: string | null): string | null {
  if (path === null) return null;
  return kOwnReceipt.exec(path)?.[1] ?? null;
}

/** An image address for a receipt path that is not the app's own: bare file paths get the file scheme. */
export function receiptUri(path: string): string {
  return /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(path) ? path : 'file://' + path;
}

/** Copies a picked image into the app's own storage; returns the reference the entry stores. */
export async function keepReceipt(files: ReceiptFiles, sourceUri: string): Promise<string> {
  const name = `${newUuid()}.jpg`;
  await files.save(name, sourceUri);
  return `${kReceiptFolder}/${name}`;
}

/**
 * The address to show for a stored receipt path, or null when its file is gone.
 * A path the app did not make is handed to the image view as it is, which
 * reports it unavailable when it cannot be read.
 */
export async function receiptAddress(files: ReceiptFiles, path: string): Promise<string | null> {
  const name = ownReceiptName(path);
  if (name === null) return receiptUri(path);
  return files.open(name);
}

/** Removes the file of a receipt the app keeps; other paths are left alone. Never fails. */
export async function removeReceipt(files: ReceiptFiles, path: string | null): Promise<void> {
  const name = ownReceiptName(path);
  if (name === null) return;
  try {
    await files.remove(name);
  } catch {
    // A file left behind takes space but harms nothing.
  }
}

/** The draft's receipt when no stored entry holds it (picked for this draft and not saved yet). */
export function unsavedReceipt(draft: ExpenseDraft): string | null {
  return draft.receiptPath !== draft.storedReceiptPath ? draft.receiptPath : null;
}

/** The receipt of the stored entry that the draft replaces with another one (or none). */
export function replacedReceipt(draft: ExpenseDraft): string | null {
  return draft.storedReceiptPath !== draft.receiptPath ? draft.storedReceiptPath : null;
}

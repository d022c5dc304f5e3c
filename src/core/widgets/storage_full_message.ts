import { storageFullText } from '@/core/i18n/failure_text';

import { showError } from './message_bar';

/**
 * Tells, in the message bar, a save that failed for lack of storage; any
 * other failure is left to the caller. True when it told.
 */
export function showStorageFull(error: unknown): boolean {
  const text = storageFullText(error);
  if (text !== null) showError(text);
  return text !== null;
}

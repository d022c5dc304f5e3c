// What a failed action says: a phone out of storage, the service's own
// message, or the screen's own text.
import { ApiException } from '@/core/api/api_exception';
import { isStorageFull } from '@/core/storage/storage_errors';

import { tr } from './tr';

export const kStorageFullNotSaved = 'Not enough storage on this phone: the change was not saved.';

/**
 * The translated message of a save that failed for lack of storage, or null
 * when `error` is any other failure (the screen then says what it says for
 * those, or nothing).
 */
export function storageFullText(error: unknown, translate: (text: string) => string = tr): string | null {
  return isStorageFull(error) ? translate(kStorageFullNotSaved) : null;
}

/**
 * The message of a failed save: that the phone is out of storage, else the
 * service's message for a refusal, else `otherwise` (English, translated here).
 */
export function failureText(error: unknown, translate: (text: string) => string, otherwise: string): string {
  return storageFullText(error, translate) ?? (error instanceof ApiException ? error.message : translate(otherwise));
}

// The boxes in the browser: IndexedDB, with the entries an earlier version
// kept in localStorage moved over at open. Where IndexedDB cannot open (some
// private windows), the boxes stay in localStorage.
import { IndexedDbBackend } from './indexed_db_backend';
import type { KeyValueBackend } from './key_value_backend';
import { WebStorageBackend } from './web_storage_backend';

export async function defaultBackend(): Promise<KeyValueBackend> {
  const legacy = globalThis.localStorage ?? null;
  try {
    return await IndexedDbBackend.open({ legacy });
  } catch (error) {
    if (legacy === null) throw error;
    console.warn('Boxes: IndexedDB could not open, keeping the boxes in localStorage:', error);
    return new WebStorageBackend(legacy);
  }
}

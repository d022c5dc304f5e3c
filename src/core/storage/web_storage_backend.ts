// The boxes' first layout in the browser: one localStorage entry per box
// entry, under "box:" + box name + ":" + key (what AsyncStorage writes there).
// The browser now keeps the boxes in IndexedDB; this layout is read once to
// move its entries over, and serves as the store where IndexedDB cannot open.
import type { KeyValueBackend } from './key_value_backend';

/** The part of the browser's `Storage` the boxes use. */
export type WebStorage = Pick<Storage, 'length' | 'key' | 'getItem' | 'setItem' | 'removeItem'>;

export const kWebStoragePrefix = 'box:';

export function webStorageKey(box: string, key: string): string {
  return `${kWebStoragePrefix}${box}:${key}`;
}

/** One entry of the old layout. */
export interface WebStorageEntry {
  storageKey: string;
  box: string;
  key: string;
  value: string;
}

/**
 * The box and key named by an entry of this layout (box names hold no ":"),
 * or null for a name that is not a box entry. AsyncStorage on the phone used
 * the same names.
 */
export function boxStorageKeyParts(storageKey: string): [box: string, key: string] | null {
  if (!storageKey.startsWith(kWebStoragePrefix)) return null;
  const rest = storageKey.slice(kWebStoragePrefix.length);
  const colon = rest.indexOf(':');
  if (colon <= 0) return null;
  return [rest.slice(0, colon), rest.slice(colon + 1)];
}

/** Every box entry the storage holds. */
export function webStorageEntries(storage: WebStorage): WebStorageEntry[] {
  const found: WebStorageEntry[] = [];
  for (let i = 0; i < storage.length; i++) {
    const storageKey = storage.key(i);
    const parts = storageKey === null ? null : boxStorageKeyParts(storageKey);
    if (parts === null) continue;
    const value = storage.getItem(storageKey!);
    if (value === null) continue;
    found.push({ storageKey: storageKey!, box: parts[0], key: parts[1], value });
  }
  return found;
}

/** The boxes in localStorage (a full storage makes the write reject). */
export class WebStorageBackend implements KeyValueBackend {
  constructor(private readonly storage: WebStorage) {}

  async loadBox(box: string): Promise<[string, string][]> {
    return webStorageEntries(this.storage)
      .filter((e) => e.box === box)
      .map((e) => [e.key, e.value]);
  }

  async set(box: string, key: string, value: string): Promise<void> {
    this.storage.setItem(webStorageKey(box, key), value);
  }

  async remove(box: string, keys: string[]): Promise<void> {
    for (const key of keys) this.storage.removeItem(webStorageKey(box, key));
  }
}

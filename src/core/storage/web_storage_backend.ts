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

/** Every box entry the storage holds (box names hold no ":"). */
export function webStorageEntries(storage: WebStorage): WebStorageEntry[] {
  const found: WebStorageEntry[] = [];
  for (let i = 0; i < storage.length; i++) {
    const storageKey = storage.key(i);
    if (storageKey === null || !storageKey.startsWith(kWebStoragePrefix)) continue;
    const rest = storageKey.slice(kWebStoragePrefix.length);
    const colon = rest.indexOf(':');
    if (colon <= 0) continue;
    const value = storage.getItem(storageKey);
    if (value === null) continue;
    found.push({ storageKey, box: rest.slice(0, colon), key: rest.slice(colon + 1), value });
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

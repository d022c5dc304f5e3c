// The boxes on the phone: one AsyncStorage entry per box entry, under "box:" +
// box name + ":" + key. AsyncStorage is private to the app (the app's own
// files on Android). The browser build takes async_storage_backend.web.ts.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueBackend } from './key_value_backend';

function storageKey(box: string, key: string): string {
  return `box:${box}:${key}`;
}

export class AsyncStorageBackend implements KeyValueBackend {
  private allKeys: Promise<readonly string[]> | null = null;

  async loadBox(box: string): Promise<[string, string][]> {
    this.allKeys ??= AsyncStorage.getAllKeys();
    const prefix = `box:${box}:`;
    const keys = (await this.allKeys).filter((k) => k.startsWith(prefix));
    if (keys.length === 0) return [];
    const pairs = await AsyncStorage.multiGet(keys);
    const entries: [string, string][] = [];
    for (const [k, v] of pairs) {
      if (v !== null) entries.push([k.slice(prefix.length), v]);
    }
    return entries;
  }

  async set(box: string, key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(storageKey(box, key), value);
  }

  async remove(box: string, keys: string[]): Promise<void> {
    if (keys.length === 0) return;
    await AsyncStorage.multiRemove(keys.map((k) => storageKey(box, k)));
  }
}

export async function defaultBackend(): Promise<KeyValueBackend> {
  return new AsyncStorageBackend();
}

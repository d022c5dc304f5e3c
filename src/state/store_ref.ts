import { atom } from 'jotai';

import type { Store } from './invalidate';

/**
 * The store a provider lives in, for the providers and action objects that
 * invalidate others. Installed by `createAppStore`.
 */
export const storeProvider = atom<Store | null>(null);

export function requireStore(store: Store | null): Store {
  if (!store) throw new Error('This store was not made with createAppStore');
  return store;
}

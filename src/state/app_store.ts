import { createStore } from 'jotai/vanilla';

import { coreConfigProvider, type CoreConfig } from './core_config';
import type { Store } from './invalidate';
import { storeProvider } from './store_ref';

/** A provider container with its configuration and its own reference installed. */
export function createAppStore(config?: Partial<CoreConfig>): Store {
  const store = createStore();
  store.set(storeProvider, store);
  if (config) configureCore(config, store);
  return store;
}

/** The app's one provider container, given to the root view. */
export const appStore: Store = createAppStore();

/**
 * Hands the core its device-bound parts (or, in tests, in-memory ones).
 * Start-up calls it once, before the root view is mounted.
 */
export function configureCore(config: Partial<CoreConfig>, store: Store = appStore): void {
  store.set(coreConfigProvider, { ...store.get(coreConfigProvider), ...config });
}

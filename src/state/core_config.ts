// What the core is built from. Device-bound parts (the credential store,
// the connectivity monitor, the boxes) are handed over once at start-up;
// tests hand over in-memory ones and the address of a local server.
import { atom } from 'jotai';

import { ApiClient } from '@/core/api/api_client';
import type { TokenStore } from '@/core/api/token_store';
import { openedHive, type Hive } from '@/core/storage';
import type { ConnectivityService } from '@/core/sync/connectivity_service';

/** The part of the "prefs" box the providers use. */
export interface PrefsBox {
  get(key: string): unknown;
  put(key: string, value: unknown): unknown;
}

export interface CoreConfig {
  /** The opened token store (`await TokenStore.open()` at start-up). */
  tokenStore: () => TokenStore;
  /** The REST client; by default one for the build-time base endpoint. */
  apiClient: (tokenStore: TokenStore) => ApiClient;
  /** The opened boxes; by default the ones `initHive` opened. */
  hive: () => Hive;
  /** The connectivity monitor over the platform's (`new ConnectivityService(netInfoMonitor)`). */
  connectivity: () => ConnectivityService;
}

function missing(name: string): () => never {
  return () => {
    throw new Error(`The core is not configured: ${name} is missing`);
  };
}

export const defaultCoreConfig: CoreConfig = {
  tokenStore: missing('tokenStore'),
  apiClient: (tokenStore) => new ApiClient(tokenStore),
  hive: () => openedHive(),
  connectivity: missing('connectivity'),
};

/** The configuration of one store; set by `configureCore` / `createAppStore`. */
export const coreConfigProvider = atom<CoreConfig>(defaultCoreConfig);

// The service objects of the core: token store, REST client, account
// repository, local store, outbox, connectivity, sync engine and the
// offline repositories over it.
import { atom } from 'jotai';

import type { ApiClient } from '@/core/api/api_client';
import type { TokenStore } from '@/core/api/token_store';
import type { Hive } from '@/core/storage';
import { LocalStore, Outbox, SyncEngine, type ConnectivityService } from '@/core/sync';
import type { AppUser } from '@/data/models';
import { ApiAuthRepository, type AuthRepository, type SessionEnded } from '@/data/repositories/api';
import {
  OfflineActivityRepository,
  OfflineExpenseRepository,
  OfflineGroupRepository,
  OfflineSettlementRepository,
} from '@/data/repositories/offline';
import type {
  ActivityRepository,
  ExpenseRepository,
  GroupRepository,
  SettlementRepository,
} from '@/data/repositories/repositories';

import { coreConfigProvider, type PrefsBox } from './core_config';
import { invalidatableAtom } from './invalidate';
import { storeProvider } from './store_ref';

/** The opened boxes. */
export const hiveProvider = atom<Hive>((get) => get(coreConfigProvider).hive());

/**
 * Throws while the configuration has no token store, because the default entry is a function that
 * throws; the REST client, the account repository and the sync engine then fail to build with the
 * same error.
 */
export const tokenStoreProvider = atom<TokenStore>((get) => get(coreConfigProvider).tokenStore());

export const apiClientProvider = atom<ApiClient>((get) => get(coreConfigProvider).apiClient(get(tokenStoreProvider)));

export const authRepositoryProvider = atom<AuthRepository>((get): AuthRepository => {
  const store = get(storeProvider);
  // A session the service ended while reading the user is ended by the sync engine, which tells why.
  const ended: SessionEnded | undefined =
    store === null ? undefined : (token, userId) => store.get(syncEngineProvider).sessionEnded(token, userId);
  return new ApiAuthRepository(get(apiClientProvider), get(tokenStoreProvider), get(hiveProvider).box('prefs'), ended);
});

export const currentUserProvider = invalidatableAtom<Promise<AppUser | null>>(
  async (get) => {
    const user = await get(authRepositoryProvider).currentUser();
    return user ?? null;
  },
  (get) => {
    // undefined means the phone cannot tell, so there is no held value; null is itself an answer
    // and is wrapped as { value: null }, which lets readers use it at once instead of waiting.
    const user = get(authRepositoryProvider).heldUser();
    return user === undefined ? undefined : { value: user };
  },
);

export const localStoreProvider = atom<LocalStore>((get) => new LocalStore(get(hiveProvider)));

export const outboxProvider = atom<Outbox>((get) => new Outbox(get(hiveProvider)));

/** The "prefs" box. */
export const prefsProvider = atom<PrefsBox>((get) => get(hiveProvider).box('prefs'));

/** The connectivity monitor, started (not awaited) when first built; it lives as long as the app. */
export const connectivityProvider = atom<ConnectivityService>((get) => {
  const service = get(coreConfigProvider).connectivity();
  // The service is handed out before its start has finished, and a rejected start is dropped here
  // so that it does not surface as an unhandled rejection.
  service.start().catch(() => {});
  return service;
});

export const syncEngineProvider = atom<SyncEngine>((get): SyncEngine => {
  const auth = get(authRepositoryProvider);
  return new SyncEngine(
    get(apiClientProvider),
    get(localStoreProvider),
    get(outboxProvider),
    get(connectivityProvider),
    get(tokenStoreProvider),
    // A session the service ended drops the cached user with the token, as a sign-out does.
    { endSession: () => auth.forget() },
  );
});

export const groupRepositoryProvider = atom<GroupRepository>(
  (get) => new OfflineGroupRepository(get(syncEngineProvider), get(localStoreProvider)),
);

export const expenseRepositoryProvider = atom<ExpenseRepository>(
  (get) => new OfflineExpenseRepository(get(syncEngineProvider), get(localStoreProvider)),
);

export const settlementRepositoryProvider = atom<SettlementRepository>(
  (get) => new OfflineSettlementRepository(get(syncEngineProvider), get(localStoreProvider)),
);

/**
 * Takes no local store, unlike the three above; groupActivitiesProvider has no held read either,
 * so it shows loading until its first answer.
 */
export const activityRepositoryProvider = atom<ActivityRepository>(
  (get) => new OfflineActivityRepository(get(syncEngineProvider)),
);

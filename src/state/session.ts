// What a successful sign-in or sign-up reloads: the user, the groups and every
// group's data, read under the new token; and a sync run for the writes that
// account queued before. And what the sign-in screen says after the service
// ended the session.
import { useAtomValue } from 'jotai';

import type { SyncNotice } from '@/core/sync';

import { currentUserProvider, syncEngineProvider } from './core_providers';
import { invalidateAfterSync } from './group_providers';
import { invalidate, type Store } from './invalidate';
import { useObservable } from './use_observable';

export function reloadAfterSignIn(store: Store): void {
  invalidate(store, currentUserProvider);
  invalidateAfterSync(store);
  store.get(syncEngineProvider).sync().catch(() => {});
}

/**
 * What was told when the service last ended the session (the phone signed
 * out), until an account signs in; null otherwise.
 */
export function useSignedOutNotice(): SyncNotice | null {
  return useObservable(useAtomValue(syncEngineProvider).signedOut);
}

// Signing out, on behalf of the app (its store and its router) rather than of
// the view that started it: tell the service and drop the token and cached
// user, clear the local copies (the outbox stays), reload the user and the
// groups, and show the sign-in screen. A session the service ended is signed
// out on the phone by the sync engine; `showSignIn` does the rest.
import { go } from '@/core/router/navigation';
import {
  appStore,
  authRepositoryProvider,
  currentUserProvider,
  groupsProvider,
  invalidate,
  localStoreProvider,
  type Store,
} from '@/state';

export async function signOut(store: Store = appStore): Promise<void> {
  await store.get(authRepositoryProvider).logout();
  try {
    await store.get(localStoreProvider).clear();
  } finally {
    // The token is gone whatever the device store did: always leave.
    showSignIn(store);
  }
}

/** After a sign-out: the user and the groups are read again (as signed out) and the sign-in screen opens. */
export function showSignIn(store: Store = appStore): void {
  invalidate(store, currentUserProvider);
  invalidate(store, groupsProvider);
  go('/login');
}

// What a successful sign-in or sign-up reloads: the user, the groups and every
// group's data, read under the new token; and a sync run for the writes that
// account queued before.
import { currentUserProvider, syncEngineProvider } from './core_providers';
import { invalidateAfterSync } from './group_providers';
import { invalidate, type Store } from './invalidate';

export function reloadAfterSignIn(store: Store): void {
  invalidate(store, currentUserProvider);
  invalidateAfterSync(store);
  store.get(syncEngineProvider).sync().catch(() => {});
}

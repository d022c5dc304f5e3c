// The "seenOnboarding" preference: written true when the onboarding is
// finished, read by the sign-in guard on every navigation.
import { openedHive } from '@/core/storage';

const kKey = 'seenOnboarding';

/** True once the onboarding has been finished; false when absent. */
export function readSeenOnboarding(): boolean {
  return openedHive().box('prefs').get(kKey) === true;
}

/** Stores true; the write is started and not waited for. */
export function writeSeenOnboarding(): void {
  openedHive()
    .box('prefs')
    .put(kKey, true)
    .catch(() => undefined);
}

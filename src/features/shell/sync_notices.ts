// Writes that did not reach the service, told in the message bar: the
// service's own message for a refused write, or the app's text for one the
// phone did not queue or one that keeps failing. When the service ended the
// session the sign-in screen opens too (the phone has signed out already).
import { useEffect } from 'react';
import { useAtomValue, useStore } from 'jotai';

import { tr } from '@/core/i18n';
import type { SyncNotice } from '@/core/sync';
import { showError } from '@/core/widgets';
import { syncEngineProvider, tokenStoreProvider } from '@/state';

import { showSignIn } from './sign_out';

/** The notice as shown: the service's message as sent, the app's own text translated, with its count. */
export function noticeText(notice: SyncNotice): string {
  if (notice.fromService) return notice.message;
  const text = tr(notice.message);
  return notice.count === undefined ? text : text.replace('{n}', String(notice.count));
}

/** Shows each notice of the sync engine once, for as long as the caller is mounted. */
export function useSyncNotices(): void {
  const store = useStore();
  const engine = useAtomValue(syncEngineProvider);
  useEffect(
    () =>
      engine.subscribeNotices((notice) => {
        showError(noticeText(notice));
        notice.shown?.();
        if (notice.signedOut === true && !store.get(tokenStoreProvider).hasToken) showSignIn(store);
      }),
    [engine, store],
  );
}

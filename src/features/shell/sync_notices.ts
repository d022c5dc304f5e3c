// Writes that did not reach the service, told in the message bar: the
// service's own message for a refused write, or the app's text for one the
// phone did not queue.
import { useEffect } from 'react';
import { useAtomValue } from 'jotai';

import { tr } from '@/core/i18n';
import type { SyncNotice } from '@/core/sync';
import { showError } from '@/core/widgets';
import { syncEngineProvider } from '@/state';

export function noticeText(notice: SyncNotice): string {
  return notice.fromService ? notice.message : tr(notice.message);
}

/** Shows each notice of the sync engine once, for as long as the caller is mounted. */
export function useSyncNotices(): void {
  const engine = useAtomValue(syncEngineProvider);
  useEffect(() => engine.subscribeNotices((notice) => showError(noticeText(notice))), [engine]);
}

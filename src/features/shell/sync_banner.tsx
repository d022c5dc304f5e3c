// The offline and sync banner of the shell, following the sync engine and
// the connection; the drawing itself is the shared SyncBannerView.
import { useAtomValue } from 'jotai';

import { SyncBannerView } from '@/core/widgets';
import { connectivityProvider, syncEngineProvider, useObservable } from '@/state';

/** The offline and sync banner, following the sync engine and the connection. */
export function SyncBanner() {
  const engine = useAtomValue(syncEngineProvider);
  const connectivity = useAtomValue(connectivityProvider);
  const pendingCount = useObservable<number>(engine.pendingCount);
  const syncing = useObservable<boolean>(engine.syncing);
  const online = useObservable<boolean>(connectivity.online);
  return <SyncBannerView online={online} pendingCount={pendingCount} syncing={syncing} />;
}

// The offline and sync banner of the shell, following the sync engine and
// the connection; the drawing itself is the shared SyncBannerView.
import { useSyncExternalStore } from 'react';
import { useAtomValue } from 'jotai';

import { SyncBannerView } from '@/core/widgets';
import { connectivityProvider, syncEngineProvider } from '@/state';

interface Watchable<T> {
  readonly value: T;
  subscribe(listener: (value: T) => void): () => void;
}

function useWatch<T>(source: Watchable<T>): T {
  return useSyncExternalStore(
    (onChange) => source.subscribe(() => onChange()),
    () => source.value,
  );
}

/** The offline and sync banner, following the sync engine and the connection. */
export function SyncBanner() {
  const engine = useAtomValue(syncEngineProvider);
  const connectivity = useAtomValue(connectivityProvider);
  const pendingCount = useWatch<number>(engine.pendingCount);
  const syncing = useWatch<boolean>(engine.syncing);
  const online = useWatch<boolean>(connectivity.online);
  return <SyncBannerView online={online} pendingCount={pendingCount} syncing={syncing} />;
}

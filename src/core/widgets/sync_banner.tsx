/*
 * Shows a strip at the top of the screen about being offline or having changes to send. The
 * connected component reads the engine and the connectivity service from the store and watches
 * three of their values; a change in one redraws the strip. The wording and the choice to show
 * nothing come from syncBannerContent, while the view adds colours, icon and spacing.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAtomValue } from 'jotai';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { tr } from '@/core/i18n/tr';
import { AppColors, withOpacity } from '@/core/theme';
import { connectivityProvider, syncEngineProvider } from '@/state';

import { syncBannerContent, type SyncState } from './control_logic';

interface Watchable<T> {
  readonly value: T;
  subscribe(listener: (value: T) => void): () => void;
}

/**
 * Ties a watchable to React, which rereads value after each notification and compares it with
 * Object.is. The source must therefore update value before notifying. The subscribe function is
 * new on each render, so React unsubscribes and subscribes again, which the source has to allow.
 */
function useWatch<T>(source: Watchable<T>): T {
  return useSyncExternalStore(
    (onChange) => source.subscribe(() => onChange()),
    () => source.value,
  );
}

/** The banner drawn for a sync state; nothing when online with nothing to send. */
export function SyncBannerView({ online, pendingCount, syncing }: SyncState) {
  // Read before the early return, since hooks must run in the same order on each render.
  const insets = useSafeAreaInsets();
  const content = syncBannerContent({ online, pendingCount, syncing });
  if (content === null) return null;
  const offline = content.kind === 'offline';
  const fg = offline ? AppColors.gold : AppColors.primary;
  const bg = offline ? AppColors.offlineBg : withOpacity(AppColors.primary, 0.1);
  // The top inset is added to the padding so the text clears the status bar: an inset of 24 gives
  // 31.
  return (
    <View testID={`sync-banner-${content.kind}`} style={[styles.banner, { backgroundColor: bg, paddingTop: insets.top + 7 }]}>
      <MaterialIcons name={offline ? 'cloud-off' : 'sync'} size={16} color={fg} />
      <Text style={[styles.text, { color: fg }]}>{content.translate ? tr(content.text) : content.text}</Text>
    </View>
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

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 7, alignSelf: 'stretch' },
  text: { flex: 1, marginStart: 8, fontSize: 12.5, fontWeight: '600' },
});

/*
 * Turns the connection and sending state into a coloured strip with an icon and a text, or into
 * nothing. `syncBannerContent` decides whether there is something to say and which kind it is; the
 * view only maps that kind to colours, icon and translation.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { tr } from '@/core/i18n/tr';
import { AppColors, withOpacity } from '@/core/theme';

import { syncBannerContent, type SyncState } from './control_logic';

/** The banner drawn for a sync state; nothing when online with nothing to send. */
export function SyncBannerView({ online, pendingCount, syncing }: SyncState) {
  // Read before the early return, since hooks must run in the same order on every render.
  const insets = useSafeAreaInsets();
  const content = syncBannerContent({ online, pendingCount, syncing });
  if (content === null) return null;
  const offline = content.kind === 'offline';
  const fg = offline ? AppColors.gold : AppColors.primary;
  const bg = offline ? AppColors.offlineBg : withOpacity(AppColors.primary, 0.1);
  // The background extends behind the status bar while the text stays below it: a top inset of 24
  // gives a padding of 31.
  return (
    <View testID={`sync-banner-${content.kind}`} style={[styles.banner, { backgroundColor: bg, paddingTop: insets.top + 7 }]}>
      <MaterialIcons name={offline ? 'cloud-off' : 'sync'} size={16} color={fg} />
      <Text style={[styles.text, { color: fg }]}>{content.translate ? tr(content.text) : content.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 7, alignSelf: 'stretch' },
  text: { flex: 1, marginStart: 8, fontSize: 12.5, fontWeight: '600' },
});

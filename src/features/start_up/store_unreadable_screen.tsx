// Shown in place of the app when start-up cannot read the phone's data. It
// changes nothing on the phone: "Try again" only runs start-up once more.
import { StyleSheet, Text, View, useColorScheme } from 'react-native';
import { ActivityIndicator, PaperProvider } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { tr } from '@/core/i18n';
import { AppColors, AppTheme, useAppTheme } from '@/core/theme';
import { FreshButton, kDecorative, kPaperSettings, textStyle } from '@/core/widgets';

export interface StoreUnreadableScreenProps {
  /** Runs start-up again; the screen stays until it has finished. */
  onRetry: () => void;
  /** A try is running: the button waits. */
  retrying: boolean;
}

function Content({ onRetry, retrying }: StoreUnreadableScreenProps) {
  const theme = useAppTheme();
  return (
    <View testID="store-unreadable" style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]}>
      <MaterialIcons name="sd-card-alert" size={56} color={AppColors.coral} {...kDecorative} />
      <Text accessibilityRole="header" style={[textStyle(theme, 'titleLarge'), styles.centred]}>
        {tr('Your data on this phone could not be read.')}
      </Text>
      <Text style={[textStyle(theme, 'bodyMedium'), styles.centred]}>
        {tr('Nothing has been deleted. Close other apps or free some space, then try again.')}
      </Text>
      <View style={styles.action}>
        {retrying ? (
          <ActivityIndicator testID="store-unreadable-busy" />
        ) : (
          <FreshButton testID="store-unreadable-retry" label={tr('Try again')} icon="refresh" onTap={onRetry} />
        )}
      </View>
    </View>
  );
}

/** Brings its own theme: the app's providers are not set up when start-up fails. */
export function StoreUnreadableScreen(props: StoreUnreadableScreenProps) {
  const dark = useColorScheme() === 'dark';
  return (
    <PaperProvider theme={dark ? AppTheme.dark : AppTheme.light} settings={kPaperSettings}>
      <Content {...props} />
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 16 },
  centred: { textAlign: 'center' },
  action: { minHeight: 54, justifyContent: 'center', marginTop: 8 },
});

// Shown in place of the app when start-up cannot read the phone's data.
// "Try again" only runs start-up once more. When the database file is
// damaged, trying again cannot mend it: the screen says so and also offers,
// once confirmed, to start again on this phone (what can still be read of
// the queued writes is kept, the damaged file set aside, the sign-in kept).
import { StyleSheet, Text, View, useColorScheme } from 'react-native';
import { ActivityIndicator, PaperProvider } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { tr } from '@/core/i18n';
import { AppColors, AppTheme, useAppTheme } from '@/core/theme';
import { FreshButton, kDecorative, kPaperSettings, textStyle, useDialogs } from '@/core/widgets';

export interface StoreUnreadableScreenProps {
  /** Runs start-up again; the screen stays until it has finished. */
  onRetry: () => void;
  /** A try is running: the buttons wait. */
  retrying: boolean;
  /** Given when the database is damaged: starts again on this phone, then start-up runs again. */
  onStartAgain?: () => void;
  /** The last start again failed. */
  startAgainFailed?: boolean;
}

function Content({ onRetry, retrying, onStartAgain, startAgainFailed = false }: StoreUnreadableScreenProps) {
  const theme = useAppTheme();
  const dialogs = useDialogs();
  const damaged = onStartAgain !== undefined;
  const confirmStartAgain = async () => {
    const yes = await dialogs.confirm({
      title: tr('Start again on this phone?'),
      content: tr(
        'Changes not sent yet are kept where they can still be read, and you stay signed in. Your groups are fetched again when you are online. The damaged file is kept aside, not deleted.',
      ),
      cancelLabel: tr('Cancel'),
      confirmLabel: tr('Start again'),
      confirmColor: AppColors.coral,
    });
    if (yes) onStartAgain?.();
  };
  return (
    <View testID="store-unreadable" style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]}>
      <MaterialIcons name="sd-card-alert" size={56} color={AppColors.coral} {...kDecorative} />
      <Text accessibilityRole="header" style={[textStyle(theme, 'titleLarge'), styles.centred]}>
        {tr('Your data on this phone could not be read.')}
      </Text>
      <Text style={[textStyle(theme, 'bodyMedium'), styles.centred]}>
        {damaged
          ? tr('The file that keeps your data on this phone is damaged. Trying again will not mend it.')
          : tr('Nothing has been deleted. Close other apps or free some space, then try again.')}
      </Text>
      {startAgainFailed ? (
        <Text accessibilityRole="alert" style={[textStyle(theme, 'bodyMedium'), styles.centred, { color: AppColors.coral }]}>
          {tr('Could not start again. Try again.')}
        </Text>
      ) : null}
      <View style={styles.action}>
        {retrying ? (
          <ActivityIndicator testID="store-unreadable-busy" />
        ) : (
          <>
            <FreshButton testID="store-unreadable-retry" label={tr('Try again')} icon="refresh" onTap={onRetry} />
            {damaged ? (
              <FreshButton
                testID="store-unreadable-start-again"
                label={tr('Start again on this phone')}
                variant="ghost"
                onTap={() => void confirmStartAgain()}
              />
            ) : null}
          </>
        )}
      </View>
      {dialogs.element}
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
  action: { minHeight: 54, justifyContent: 'center', marginTop: 8, gap: 12 },
});

// The about page: the product's name and the text the service supplies.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { serviceWebDomain, tr } from '@/core/i18n';
import { pop } from '@/core/router/navigation';
import { AppColors, useAppTheme } from '@/core/theme';
import { AppCard, LoadingView, useTextStyle } from '@/core/widgets';
import { appSettingsProvider, useProviderState } from '@/state';

import { aboutText } from './inbox_rules';

export function AboutScreen() {
  const theme = useAppTheme();
  const settings = useProviderState(appSettingsProvider);
  const large = useTextStyle('titleLarge');
  const body = useTextStyle('bodyMedium');
  const smallTitle = useTextStyle('titleSmall');
  const small = useTextStyle('bodySmall');

  let content;
  if (settings.state === 'loading') content = <LoadingView />;
  else if (settings.state === 'hasError')
    content = (
      <View style={styles.centre}>
        <Text style={[body, styles.centred]}>{tr('Could not load About information.')}</Text>
      </View>
    );
  else
    content = (
      <ScrollView contentContainerStyle={styles.list}>
        <AppCard>
          <Text style={[large, styles.product]}>Dovu Pavro</Text>
          <Text style={[body, styles.about]} testID="about-text">
            {aboutText(settings.data, tr)}
          </Text>
        </AppCard>
        <View style={styles.footer}>
          <Text style={smallTitle}>Dovu Pavro</Text>
          <Text style={[small, { color: AppColors.muted }]}>Version 1.0.0</Text>
          <Text style={[small, { color: AppColors.primary }]}>{serviceWebDomain()}</Text>
        </View>
      </ScrollView>
    );

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]} testID="about-screen">
      <Appbar.Header style={{ backgroundColor: theme.colors.scaffoldBackground }}>
        <Appbar.BackAction onPress={pop} />
        <Appbar.Content title={tr('About')} />
      </Appbar.Header>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
  list: { padding: 16, paddingBottom: 40 },
  product: { fontWeight: '700', color: AppColors.primary, marginBottom: 10 },
  about: { lineHeight: 14 * 1.6 },
  footer: { alignItems: 'center', marginTop: 24 },
});

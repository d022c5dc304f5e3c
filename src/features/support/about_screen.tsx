// The about page: the product's name and the text the service supplies.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { serviceWebDomain, tr } from '@/core/i18n';
import { AppColors } from '@/core/theme';
import { AppCard, LoadingView, useTextStyle } from '@/core/widgets';
import { appSettingsProvider, useProviderState } from '@/state';

import { aboutText } from './inbox_rules';
import { CentredMessage, SupportPage } from './support_page';

/**
 * Shows the settings' about text inside the shared support frame. A failed load replaces the whole
 * body, including the product name and the version, with a single message.
 */
export function AboutScreen() {
  const settings = useProviderState(appSettingsProvider);
  const large = useTextStyle('titleLarge');
  const body = useTextStyle('bodyMedium');
  const smallTitle = useTextStyle('titleSmall');
  const small = useTextStyle('bodySmall');

  let content;
  // Loading and failure are ruled out first, because settings.data is read only in the last
  // branch, where a value is present. An empty or missing text is no error: aboutText then
  // supplies a placeholder.
  if (settings.state === 'loading') content = <LoadingView />;
  else if (settings.state === 'hasError') content = <CentredMessage text={tr('Could not load About information.')} />;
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

  // The frame stands outside the branches, so the title stays in place while the content changes.
  return (
    <SupportPage title={tr('About')} testID="about-screen">
      {content}
    </SupportPage>
  );
}

/**
 * React Native takes lineHeight as an absolute size, not as a factor, so the multiplication is
 * written out: 14 * 1.6 = 22.4.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 40 },
  product: { fontWeight: '700', color: AppColors.primary, marginBottom: 10 },
  about: { lineHeight: 14 * 1.6 },
  footer: { alignItems: 'center', marginTop: 24 },
});

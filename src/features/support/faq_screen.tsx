// Questions and answers of the help section, in the user's language.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, List } from 'react-native-paper';

import { tr } from '@/core/i18n';
import { pop } from '@/core/router/navigation';
import { useAppTheme } from '@/core/theme';
import { AppCard, LoadingView, errorText, useTextStyle } from '@/core/widgets';
import { faqsProvider, useProviderState } from '@/state';

export function FaqScreen() {
  const theme = useAppTheme();
  const faqs = useProviderState(faqsProvider);
  const body = useTextStyle('bodyMedium');

  let content;
  if (faqs.state === 'loading') content = <LoadingView />;
  else if (faqs.state === 'hasError')
    content = (
      <View style={styles.centre}>
        <Text style={[body, styles.centred]}>{'Could not load FAQs.\n' + errorText(faqs.error)}</Text>
      </View>
    );
  else
    content = (
      <ScrollView contentContainerStyle={styles.list}>
        {faqs.data.map((faq, i) => (
          <AppCard key={faq.id + ':' + i} padding={0} style={styles.card}>
            <List.Accordion
              title={faq.question}
              titleNumberOfLines={0}
              style={styles.tile}
              testID={`faq-${faq.id}`}
            >
              <Text style={[body, styles.answer]}>{faq.answer}</Text>
            </List.Accordion>
          </AppCard>
        ))}
      </ScrollView>
    );

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]} testID="faq-screen">
      <Appbar.Header style={{ backgroundColor: theme.colors.scaffoldBackground }}>
        <Appbar.BackAction onPress={pop} />
        <Appbar.Content title={tr('Help & FAQ')} />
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
  card: { marginBottom: 10, overflow: 'hidden' },
  tile: { backgroundColor: 'transparent' },
  answer: { textAlign: 'left', paddingHorizontal: 16, paddingBottom: 16 },
});

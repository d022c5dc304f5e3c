// Questions and answers of the help section, in the user's language.
import { ScrollView, StyleSheet, Text } from 'react-native';
import { List } from 'react-native-paper';

import { tr } from '@/core/i18n';
import { AppCard, LoadingView, errorText, kStartTextAlign, useTextStyle } from '@/core/widgets';
import { faqsProvider, useProviderState } from '@/state';

import { CentredMessage, SupportPage } from './support_page';

/**
 * Turns each question into a card that opens on a tap. The accordions keep their own open state,
 * so several answers can be open together.
 */
export function FaqScreen() {
  const faqs = useProviderState(faqsProvider);
  const body = useTextStyle('bodyMedium');

  let content;
  // The data is read only after loading and failure are ruled out. The key of each card joins the
  // id with the position, so two entries with the same id still get different keys.
  if (faqs.state === 'loading') content = <LoadingView />;
  else if (faqs.state === 'hasError') content = <CentredMessage text={'Could not load FAQs.\n' + errorText(faqs.error)} />;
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
    <SupportPage title={tr('Help & FAQ')} testID="faq-screen">
      {content}
    </SupportPage>
  );
}

/**
 * The card has no padding of its own, so the question row reaches its edges and the answer brings
 * its own 16. The transparent tile lets the card's background show through, and hidden overflow
 * clips the content to the card.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 40 },
  card: { marginBottom: 10, overflow: 'hidden' },
  tile: { backgroundColor: 'transparent' },
  answer: { textAlign: kStartTextAlign, paddingHorizontal: 16, paddingBottom: 16 },
});

// Questions and answers of the help section, in the user's language.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { tr } from '@/core/i18n';
import { useAppTheme, withOpacity } from '@/core/theme';
import { AppCard, DirectionIcon, LoadingView, errorText, kStartTextAlign, useTextStyle } from '@/core/widgets';
import { faqsProvider, useProviderState } from '@/state';

import { CentredMessage, SupportPage } from './support_page';

/**
 * Only the body depends on the load state. The page frame is returned once at the end, so the
 * title and back button stay in place while the questions load or after they fail.
 */
export function FaqScreen() {
  const faqs = useProviderState(faqsProvider);

  // The order of the tests matters: the data is read only after loading and failure are ruled out.
  // Each card's key joins id and index, so two entries with id "a" at positions 0 and 1 get "a:0"
  // and "a:1" and do not clash. An entry that moves gets a new key and starts closed again.
  let content;
  if (faqs.state === 'loading') content = <LoadingView />;
  else if (faqs.state === 'hasError') content = <CentredMessage text={'Could not load FAQs.\n' + errorText(faqs.error)} />;
  else
    content = (
      <ScrollView contentContainerStyle={styles.list}>
        {faqs.data.map((faq, i) => (
          <AppCard key={faq.id + ':' + i} padding={0} style={styles.card}>
            <FaqEntry question={faq.question} answer={faq.answer} testID={`faq-${faq.id}`} />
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
 * A question that opens to its answer. The question is a button that tells
 * whether its answer is shown; the chevron beside it only decorates.
 */
function FaqEntry({ question, answer, testID }: { question: string; answer: string; testID: string }) {
  const theme = useAppTheme();
  const title = useTextStyle('bodyLarge');
  const body = useTextStyle('bodyMedium');
  // Each entry holds its own flag, so several answers can be open at once, and opening one leaves
  // the others alone.
  const [open, setOpen] = useState(false);
  // One colour serves both the question text and, at 0.12 opacity, its ripple, so the two change
  // together on opening.
  const titleColor = open ? theme.colors.primary : theme.colors.onSurface;
  return (
    <View>
      <TouchableRipple
        onPress={() => setOpen(!open)}
        role="button"
        aria-expanded={open}
        rippleColor={withOpacity(titleColor, 0.12)}
        borderless
        style={styles.tile}
        testID={testID}
      >
        <View style={styles.row}>
          <Text style={[title, styles.question, { color: titleColor }]}>{question}</Text>
          <DirectionIcon name={open ? 'expand-less' : 'expand-more'} size={24} color={theme.colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
      {open ? <Text style={[body, styles.answer]}>{answer}</Text> : null}
    </View>
  );
}

/**
 * The question's flex takes the width the chevron leaves, so a long question wraps instead of
 * pushing it out.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 40 },
  card: { marginBottom: 10, overflow: 'hidden' },
  tile: { paddingVertical: 8, paddingEnd: 24 },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  question: { flex: 1, fontSize: 16, paddingStart: 16, textAlign: kStartTextAlign },
  answer: { textAlign: kStartTextAlign, paddingHorizontal: 16, paddingBottom: 16 },
});

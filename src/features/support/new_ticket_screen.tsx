// A form that opens a new support ticket.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useStore } from 'jotai';

import { tr } from '@/core/i18n';
import { pop } from '@/core/router/navigation';
import { AppColors, useAppTheme } from '@/core/theme';
import { AppTextField, ChipRow, ChoiceChip, FreshButton, showError, showInfo, useTextStyle, useIsShown, BackAction } from '@/core/widgets';
import { contentActionsProvider } from '@/state';

import {
  kDefaultTicketCategory,
  kDefaultTicketPriority,
  kTicketCategories,
  kTicketPriorities,
  submitTicket,
} from './ticket_rules';

/**
 * Holds the four form values and hands them to submitTicket, which trims, checks, sends and
 * reports. Nothing here clears the fields, so after a failure the user can correct them and submit
 * again.
 */
export function NewTicketScreen() {
  const theme = useAppTheme();
  const store = useStore();
  const isShown = useIsShown();
  const label = useTextStyle('labelSmall');
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [category, setCategory] = useState<string>(kDefaultTicketCategory);
  const [priority, setPriority] = useState<string>(kDefaultTicketPriority);
  const [sending, setSendingState] = useState(false);
  // The ref mirrors the state because a state change is seen only at the next render. Two quick
  // taps can run the same submit closure, in which "sending" is still false; the ref already holds
  // true for the second.
  const sendingRef = useRef(false);
  // Ref and state must change together: the ref blocks a second send, the state drives the
  // button's label and disables its tap. Setting only one would leave the form locked without a
  // sign, or open while it looks busy.
  const setSending = (value: boolean) => {
    sendingRef.current = value;
    setSendingState(value);
  };

  const submit = () => {
    if (sendingRef.current) return;
    // The promise is not awaited, since submitTicket itself catches a failed createTicket and
    // shows the message. For a blank subject or message it returns before setSending, so the form
    // never locks.
    void submitTicket(
      { subject, message, category, priority },
      {
        // The actions are read from the store when the request is made, so this screen does not
        // subscribe to the provider.
        createTicket: (s, m, c, p) => store.get(contentActionsProvider).createTicket(s, m, c, p),
        setSending,
        isShown,
        showError,
        showInfo,
        pop,
        tr,
      },
    );
  };

  // Draws one row of single-choice chips. A value is at once key, label and the string stored, so
  // values must differ within a row. With prefix "ticket-priority", "urgent" gets the test id
  // "ticket-priority-urgent".
  const chips = (name: string, values: readonly string[], current: string, choose: (v: string) => void, prefix: string) => (
    <ChipRow label={name}>
      {values.map((v) => (
        <ChoiceChip
          key={v}
          label={v}
          selected={v === current}
          onTap={() => choose(v)}
          testID={`${prefix}-${v}`}
        />
      ))}
    </ChipRow>
  );

  // Taps are marked as "handled" so that a chip or the submit button reacts to the first tap while
  // the keyboard is open; by default that tap would only close the keyboard.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]} testID="new-ticket-screen">
      <Appbar.Header style={{ backgroundColor: theme.colors.scaffoldBackground }}>
        <BackAction onPress={pop} />
        <Appbar.Content title={tr('New ticket')} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <AppTextField
          label={tr('Subject')}
          hint={tr('Brief summary')}
          value={subject}
          onChanged={setSubject}
          testID="ticket-subject"
        />
        <Text style={[label, styles.section]}>{tr('CATEGORY')}</Text>
        {chips(tr('CATEGORY'), kTicketCategories, category, setCategory, 'ticket-category')}
        <Text style={[label, styles.section]}>{tr('PRIORITY')}</Text>
        {chips(tr('PRIORITY'), kTicketPriorities, priority, setPriority, 'ticket-priority')}
        <View style={styles.gap} />
        <AppTextField
          label={tr('Message')}
          hint={tr('Describe your issue…')}
          value={message}
          onChanged={setMessage}
          textCapitalization="sentences"
          testID="ticket-message"
        />
        <View style={styles.gap} />
        <FreshButton
          label={sending ? tr('Sending…') : tr('Submit ticket')}
          expand
          onTap={sending ? undefined : submit}
          testID="ticket-submit"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { padding: 16, paddingBottom: 40 },
  section: { color: AppColors.muted, marginTop: 18, marginBottom: 8 },
  gap: { height: 16 },
});

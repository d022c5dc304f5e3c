// The thread of one support ticket, with a reply box unless it is closed.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Appbar, IconButton } from 'react-native-paper';
import { useStore } from 'jotai';

import { relativeDay } from '@/core/format/dates';
import { tr } from '@/core/i18n';
import { pop } from '@/core/router/navigation';
import { useIdParam } from '@/core/router/params';
import { AppColors, useAppTheme } from '@/core/theme';
import { LoadingView, errorText, showError, useTextStyle, withOpacity, useIsShown, BackAction } from '@/core/widgets';
import type { Ticket, TicketReply } from '@/data/models';
import { contentActionsProvider, ticketProvider, useProviderState } from '@/state';

import { acceptsReplies, replyHeading, sendReply, ticketLoadFailure } from './ticket_rules';

/** The route "/ticket" with "id". */
export function TicketDetailScreen() {
  const id = useIdParam('id');
  return <TicketDetailView id={id} />;
}

/**
 * Takes the id as a prop and does not read the route itself, so it can be rendered wherever an id
 * is at hand.
 */
export function TicketDetailView({ id }: { id: string }) {
  const theme = useAppTheme();
  // The provider is chosen by id, so another id reads another ticket's state.
  const ticket = useProviderState(ticketProvider(id));
  const body = useTextStyle('bodyMedium');

  // Thread is mounted only while there is data. Should the state go back to loading, Thread would
  // unmount and the unsent reply held in it would be lost. For a failure, ticketLoadFailure tells
  // an unusable id from other errors.
  let content;
  if (ticket.state === 'loading') content = <LoadingView />;
  else if (ticket.state === 'hasError')
    content = (
      <View style={styles.centre}>
        <Text style={[body, styles.centred]}>{ticketLoadFailure(ticket.error, errorText, tr)}</Text>
      </View>
    );
  else content = <Thread ticket={ticket.data} />;

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]} testID="ticket-screen">
      <Appbar.Header style={{ backgroundColor: theme.colors.scaffoldBackground }}>
        <BackAction onPress={pop} />
        <Appbar.Content title={tr('Ticket')} />
      </Appbar.Header>
      {content}
    </View>
  );
}

/**
 * Shows the ticket it is given and owns the reply draft. A sent reply is not added to the thread
 * here: bubbles come from ticket.replies alone, so a new one appears when the ticket prop changes.
 */
function Thread({ ticket }: { ticket: Ticket }) {
  const theme = useAppTheme();
  const store = useStore();
  const isShown = useIsShown();
  const title = useTextStyle('titleMedium');
  const small = useTextStyle('bodySmall');
  const bodyLarge = useTextStyle('bodyLarge');
  const [text, setText] = useState('');
  const [sending, setSendingState] = useState(false);
  // Read by send to stop a second tap that comes before the render which disables the button; the
  // state alone would still look idle in that tap's closure.
  const sendingRef = useRef(false);
  // Changes ref and state as one. sendReply calls it with true before the request and with false
  // afterwards, the latter only while the page is still shown.
  const setSending = (value: boolean) => {
    sendingRef.current = value;
    setSendingState(value);
  };

  // Uses the text of the latest render. A blank draft needs no check here, because sendReply
  // returns before it locks or sends anything.
  const send = () => {
    if (sendingRef.current) return;
    void sendReply(ticket.id, text, {
      // Looks the actions up at the moment of sending, without subscribing the thread to that
      // provider.
      replyTicket: (tid, message) => store.get(contentActionsProvider).replyTicket(tid, message),
      setSending,
      // Called after a successful send only, so a failed reply stays in the field for another try.
      clearField: () => setText(''),
      isShown,
      showError,
      tr,
    });
  };

  // The scroll area takes the free height, which keeps the reply bar at the bottom. The bar is
  // left out when the status is exactly "closed"; a status such as "Closed" still shows it. Keys
  // join id and index, so replies with equal ids do not clash.
  return (
    <View style={styles.fill}>
      <View style={[styles.row, styles.header]}>
        <Text style={[title, styles.fill]}>{ticket.subject}</Text>
        <Text style={[small, styles.muted]}>{ticket.status}</Text>
      </View>
      <ScrollView style={styles.fill} contentContainerStyle={styles.thread}>
        {ticket.replies.map((r, i) => (
          <Bubble key={r.id + ':' + i} reply={r} />
        ))}
      </ScrollView>
      {acceptsReplies(ticket.status) && (
        <View style={[styles.row, styles.replyBar, { backgroundColor: theme.colors.surface }]}>
          <TextInput
            style={[bodyLarge, styles.input, { color: theme.colors.onSurface }]}
            value={text}
            onChangeText={setText}
            placeholder={tr('Write a reply…')}
            placeholderTextColor={withOpacity(AppColors.muted, 0.7)}
            autoCapitalize="sentences"
            multiline={false}
            testID="ticket-reply"
          />
          <IconButton
            icon="send"
            mode="contained"
            containerColor={AppColors.primary}
            iconColor="#FFFFFF"
            disabled={sending}
            onPress={send}
            accessibilityLabel={tr('Send')}
            testID="ticket-reply-send"
          />
        </View>
      )}
    </View>
  );
}

/**
 * One message of the thread. Side and background both follow isStaff: staff replies sit at the
 * start on a light tint of the primary colour, the user's own at the end on the surface colour.
 */
function Bubble({ reply }: { reply: TicketReply }) {
  const theme = useAppTheme();
  const small = useTextStyle('bodySmall');
  const body = useTextStyle('bodyMedium');
  const label = useTextStyle('labelLarge');
  const staff = reply.isStaff;
  return (
    <View
      style={[
        styles.bubble,
        staff
          ? { alignSelf: 'flex-start', backgroundColor: withOpacity(AppColors.primary, 0.1) }
          : { alignSelf: 'flex-end', backgroundColor: theme.colors.surface },
      ]}
      testID={`ticket-reply-${reply.id}`}
    >
      <Text style={[label, styles.bold]}>{replyHeading(reply, tr)}</Text>
      <Text style={body}>{reply.body}</Text>
      <Text style={[small, styles.muted]}>{relativeDay(reply.createdAt)}</Text>
    </View>
  );
}

/**
 * The bubble's width limit leaves room beside it on wider screens, so the side it is aligned to
 * can be seen. In the header, "fill" gives the subject the width the status leaves.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  header: { paddingHorizontal: 16, paddingVertical: 12 },
  muted: { color: AppColors.muted },
  bold: { fontWeight: '700' },
  thread: { padding: 16 },
  bubble: {
    maxWidth: 300,
    borderWidth: 1,
    borderColor: AppColors.line,
    borderRadius: 14,
    padding: 12,
    marginBottom: 10,
  },
  replyBar: { paddingStart: 16, paddingEnd: 8, paddingVertical: 8 },
  input: { flex: 1, paddingVertical: 8 },
});

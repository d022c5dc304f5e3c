// The user's support tickets, newest conversation state from the service,
// with a button that opens a new ticket.
import { RefreshControl, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useStore } from 'jotai';

import { tr } from '@/core/i18n';
import { push } from '@/core/router/navigation';
import { AppColors, tintColors, useAppTheme } from '@/core/theme';
import { AppCard, LoadingView, errorText, useTextStyle } from '@/core/widgets';
import type { Ticket } from '@/data/models';
import { invalidate, ticketsProvider, useProviderState } from '@/state';

import { ListEmpty, ListError, RefreshList, SupportPage } from './support_page';
import { kStatusTint, ticketPath, ticketStatusColor, ticketSubtitle } from './ticket_rules';

/**
 * Shows the ticket list in one of four bodies: loading, failure, empty or cards. The button for a
 * new ticket stays available in all of them.
 */
export function TicketsScreen() {
  const store = useStore();
  const tickets = useProviderState(ticketsProvider);

  // One control is shared by the error, empty and filled bodies, so each can be pulled to reload.
  // "refreshing" stays false, so the control shows no lasting spinner of its own; what follows a
  // pull depends on the provider's state.
  const refresh = <RefreshControl refreshing={false} onRefresh={() => invalidate(store, ticketsProvider)} />;

  // Data is read only once loading and failure are ruled out, and the empty list is caught before
  // the cards. The 80-high spacer after the last card lets it scroll clear of the floating button.
  // Cards are keyed by id alone, so ids must be unique.
  let content;
  if (tickets.state === 'loading') content = <LoadingView />;
  else if (tickets.state === 'hasError')
    content = <ListError text={'Could not load tickets.\n' + errorText(tickets.error)} refresh={refresh} />;
  else if (tickets.data.length === 0)
    content = (
      <ListEmpty
        icon="support-agent"
        title={tr('No tickets yet')}
        hint={tr('Need help? Tap “New ticket”.')}
        refresh={refresh}
      />
    );
  else
    content = (
      <RefreshList refresh={refresh}>
        {tickets.data.map((t) => (
          <TicketCard key={t.id} ticket={t} />
        ))}
        <View style={{ height: 80 }} />
      </RefreshList>
    );

  // The button comes after the content so that it is drawn on top of it.
  return (
    <SupportPage title={tr('Support')} testID="tickets-screen">
      {content}
      <FAB
        icon="plus"
        label={tr('New ticket')}
        color="#FFFFFF"
        style={[styles.fab, { backgroundColor: AppColors.primary }]}
        onPress={() => push('/tickets/new')}
        testID="tickets-new"
      />
    </SupportPage>
  );
}

/**
 * The whole card opens the ticket. The id goes through ticketPath, which encodes it: "a/b" becomes
 * "/ticket?id=a%2Fb".
 */
function TicketCard({ ticket }: { ticket: Ticket }) {
  const title = useTextStyle('titleSmall');
  const small = useTextStyle('bodySmall');
  return (
    <AppCard style={styles.card} onTap={() => push(ticketPath(ticket.id))} testID={`ticket-${ticket.id}`}>
      <View style={styles.row}>
        <View style={styles.fill}>
          <Text style={title}>{ticket.subject}</Text>
          <Text style={[small, styles.muted]}>{ticketSubtitle(ticket)}</Text>
        </View>
        <StatusPill status={ticket.status} />
      </View>
    </AppCard>
  );
}

function StatusPill({ status }: { status: string }) {
  const color = ticketStatusColor(status);
  // The status colour is passed for both colour arguments, so "open" builds its pill from coral
  // alone. The dark flag is passed along because the result may depend on the theme.
  const c = tintColors(color, color, kStatusTint, useAppTheme().dark);
  return (
    <View style={[styles.pill, { backgroundColor: c.bg }]}>
      <Text style={[styles.pillText, { color: c.text }]}>{status}</Text>
    </View>
  );
}

/**
 * The pill's radius is far larger than half its height, which makes the ends fully round whatever
 * the text size. "end" places the button on the side that suits the reading direction.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  muted: { color: AppColors.muted },
  card: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, marginStart: 12 },
  pillText: { fontSize: 12, fontWeight: '700' },
  fab: { position: 'absolute', end: 16, bottom: 24 },
});

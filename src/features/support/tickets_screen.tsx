// The user's support tickets, newest conversation state from the service,
// with a button that opens a new ticket.
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, FAB } from 'react-native-paper';
import { MaterialIcons } from '@expo/vector-icons';
import { useStore } from 'jotai';

import { tr } from '@/core/i18n';
import { pop, push } from '@/core/router/navigation';
import { AppColors, useAppTheme } from '@/core/theme';
import { AppCard, LoadingView, errorText, useTextStyle, withOpacity } from '@/core/widgets';
import type { Ticket } from '@/data/models';
import { invalidate, ticketsProvider, useProviderState } from '@/state';

import { ticketPath, ticketStatusColor, ticketSubtitle } from './ticket_rules';

export function TicketsScreen() {
  const theme = useAppTheme();
  const store = useStore();
  const tickets = useProviderState(ticketsProvider);
  const title = useTextStyle('titleMedium');
  const body = useTextStyle('bodyMedium');

  const refresh = <RefreshControl refreshing={false} onRefresh={() => invalidate(store, ticketsProvider)} />;

  let content;
  if (tickets.state === 'loading') content = <LoadingView />;
  else if (tickets.state === 'hasError')
    content = (
      <ScrollView contentContainerStyle={styles.list} refreshControl={refresh}>
        <View style={{ height: 80 }} />
        <Text style={[body, styles.centred]}>{'Could not load tickets.\n' + errorText(tickets.error)}</Text>
      </ScrollView>
    );
  else if (tickets.data.length === 0)
    content = (
      <ScrollView contentContainerStyle={styles.list} refreshControl={refresh}>
        <View style={{ height: 100 }} />
        <View style={styles.empty}>
          <MaterialIcons name="support-agent" size={64} color={AppColors.muted} />
          <Text style={[title, styles.emptyTitle]}>{tr('No tickets yet')}</Text>
          <Text style={[body, styles.muted, styles.centred]}>{tr('Need help? Tap “New ticket”.')}</Text>
        </View>
      </ScrollView>
    );
  else
    content = (
      <ScrollView contentContainerStyle={styles.list} refreshControl={refresh}>
        {tickets.data.map((t) => (
          <TicketCard key={t.id} ticket={t} />
        ))}
        <View style={{ height: 80 }} />
      </ScrollView>
    );

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]} testID="tickets-screen">
      <Appbar.Header style={{ backgroundColor: theme.colors.scaffoldBackground }}>
        <Appbar.BackAction onPress={pop} />
        <Appbar.Content title={tr('Support')} />
      </Appbar.Header>
      {content}
      <FAB
        icon="plus"
        label={tr('New ticket')}
        color="#FFFFFF"
        style={[styles.fab, { backgroundColor: AppColors.primary }]}
        onPress={() => push('/tickets/new')}
        testID="tickets-new"
      />
    </View>
  );
}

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
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.15) }]}>
      <Text style={[styles.pillText, { color }]}>{status}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, flexGrow: 1 },
  centred: { textAlign: 'center' },
  empty: { alignItems: 'center', paddingHorizontal: 24 },
  emptyTitle: { marginTop: 12, marginBottom: 4 },
  muted: { color: AppColors.muted },
  card: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, marginLeft: 12 },
  pillText: { fontSize: 12, fontWeight: '700' },
  fab: { position: 'absolute', right: 16, bottom: 24 },
});

// Every entry of the current group under one total, as a list by day or as
// three spending charts.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { MaterialIcons } from '@expo/vector-icons';

import { currencySymbolFor } from '@/core/format/currencies';
import { formatMoney } from '@/core/format/money';
import { tr } from '@/core/i18n';
import { pop, push } from '@/core/router/navigation';
import { AppColors, useAppTheme, withOpacity } from '@/core/theme';
import {
  AppCard,
  DonutChart,
  GroupHeader,
  HBarChart,
  LoadingView,
  SharedErrorView,
  VBarChart,
  useTextStyle,
} from '@/core/widgets';
import type { Expense, Group } from '@/data/models';
import { ExpenseCard } from '@/features/home/expense_card';
import { currentGroupProvider, groupExpensesProvider, useProviderState } from '@/state';

import {
  categoryChartData,
  dayChartData,
  listRows,
  payerChartData,
  spendingEntries,
  totalLine,
  transactionTotals,
} from './all_transactions';

const kNoEntries: readonly Expense[] = [];

/** The route "/all-transactions". */
export function AllTransactionsScreen() {
  const theme = useAppTheme();
  const current = useProviderState(currentGroupProvider);
  let body = null;
  if (current.state === 'loading') body = <LoadingView />;
  else if (current.state === 'hasError') body = <SharedErrorView error={current.error} />;
  else if (current.data !== null) body = <Transactions group={current.data} />;
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]} testID="all-transactions-screen">
      {body}
    </View>
  );
}

function Transactions({ group }: { group: Group }) {
  const theme = useAppTheme();
  const totalStyle = useTextStyle('titleLarge');
  const [tab, setTab] = useState(0);
  const entriesState = useProviderState(groupExpensesProvider(group.id));
  const entries = entriesState.state === 'hasData' ? entriesState.data : kNoEntries;
  const { count, total } = transactionTotals(entries);
  const symbol = currencySymbolFor(group.currencyCode);

  return (
    <View style={styles.fill}>
      <GroupHeader
        label={tr('Transactions')}
        title={group.name}
        color={AppColors.group(group.colorKey)}
        onBack={pop}
        trailing={
          <IconButton
            icon={({ size }) => <MaterialIcons name="search" size={size} color="#FFFFFF" />}
            onPress={() => push('/search')}
            accessibilityLabel={tr('Search')}
            testID="all-transactions-search"
          />
        }
        bottom={
          <View style={styles.totalBox}>
            <Text style={styles.totalLine}>{totalLine(count)}</Text>
            <Text style={[totalStyle, styles.white]} testID="all-transactions-total">
              {formatMoney(total, { symbol })}
            </Text>
          </View>
        }
      />
      <View style={[styles.tabBar, { backgroundColor: theme.colors.surface }]}>
        {[tr('List'), tr('Charts')].map((text, i) => (
          <Pressable
            key={i}
            onPress={() => setTab(i)}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === i }}
            style={styles.tab}
            testID={`all-transactions-tab-${i}`}
          >
            <Text style={[styles.tabText, { color: tab === i ? AppColors.primary : AppColors.muted }]}>{text}</Text>
            <View style={[styles.indicator, { backgroundColor: tab === i ? AppColors.primary : 'transparent' }]} />
          </Pressable>
        ))}
      </View>
      {tab === 0 ? <ListTab entries={entries} group={group} /> : <ChartsTab entries={entries} group={group} />}
    </View>
  );
}

function ListTab({ entries, group }: { entries: readonly Expense[]; group: Group }) {
  const body = useTextStyle('bodyMedium');
  const label = useTextStyle('labelSmall');
  if (entries.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={body}>{tr('No transactions yet.')}</Text>
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.list} testID="all-transactions-list">
      {listRows(entries).map((row, i) =>
        row.kind === 'header' ? (
          <Text key={`h${i}`} style={[label, styles.header]}>
            {row.text}
          </Text>
        ) : (
          <ExpenseCard key={row.expense.id + '-' + i} expense={row.expense} group={group} />
        ),
      )}
    </ScrollView>
  );
}

function ChartsTab({ entries, group }: { entries: readonly Expense[]; group: Group }) {
  const body = useTextStyle('bodyMedium');
  const heading = useTextStyle('titleMedium');
  const spending = spendingEntries(entries);
  if (spending.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={body}>{tr('No spending to chart yet.')}</Text>
      </View>
    );
  }
  const symbol = currencySymbolFor(group.currencyCode);
  return (
    <ScrollView contentContainerStyle={styles.list} testID="all-transactions-charts">
      <Text style={[heading, styles.section]}>{tr('Spending by category')}</Text>
      <AppCard style={styles.card}>
        <DonutChart data={categoryChartData(spending)} currencySymbol={symbol} />
      </AppCard>
      <Text style={[heading, styles.section]}>{tr('Who paid the most')}</Text>
      <AppCard style={styles.card}>
        <HBarChart data={payerChartData(spending, group)} currencySymbol={symbol} />
      </AppCard>
      <Text style={[heading, styles.section]}>{tr('Spending over time')}</Text>
      <AppCard style={styles.card}>
        <VBarChart data={dayChartData(spending)} />
      </AppCard>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  totalBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: withOpacity('#FFFFFF', 0.15),
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  totalLine: { color: withOpacity('#FFFFFF', 0.7), fontSize: 12, fontWeight: '700', flexShrink: 1, marginEnd: 8 },
  white: { color: '#FFFFFF' },
  tabBar: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  tabText: { fontSize: 14, fontWeight: '600', marginBottom: 10 },
  indicator: { alignSelf: 'stretch', height: 2 },
  list: { padding: 16, paddingBottom: 32 },
  header: { marginTop: 6, marginBottom: 8 },
  section: { marginBottom: 8 },
  card: { marginBottom: 16 },
});

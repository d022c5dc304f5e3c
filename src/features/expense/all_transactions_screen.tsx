// Every entry of the current group under one total, as a list by day or as
// three spending charts.
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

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
  ListFrame,
  LoadingView,
  RefreshMark,
  SharedErrorView,
  VBarChart,
  daySections,
  errorText,
  scrollRegion,
  useTextStyle,
  type ListStatus,
} from '@/core/widgets';
import type { Expense, Group } from '@/data/models';
import { ExpenseList } from '@/features/home/expense_list';
import { currentGroupProvider, groupExpensesProvider, isRefreshing, lastValue, useProviderState } from '@/state';

import {
  categoryChartData,
  dayChartData,
  payerChartData,
  spendingEntries,
  totalLine,
  transactionTotals,
} from './all_transactions';

/**
 * One shared empty array stands in while no entries are known. It keeps the same identity from
 * render to render, so the `useMemo` calls that depend on `entries` do not run again; a fresh `[]`
 * in each render would defeat them.
 */
const kNoEntries: readonly Expense[] = [];

/** The route "/all-transactions". */
export function AllTransactionsScreen() {
  const theme = useAppTheme();
  const current = useProviderState(currentGroupProvider);
  // `body` stays null when the provider has loaded but holds no current group, and the screen then
  // shows just its background. The `data` field is read last, after the loading and error states
  // are ruled out.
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

/**
 * Derives one `status` from the group's entries and hands it to the header and to whichever tab is
 * open, so the two cannot disagree about loading or failure. Both tabs also get the same `entries`
 * array, and a provider error is shown here, not in the screen above.
 */
function Transactions({ group }: { group: Group }) {
  const theme = useAppTheme();
  const totalStyle = useTextStyle('titleLarge');
  // Index into the tab labels below: 0 is the list, anything else the charts. Just the chosen tab
  // is mounted, so switching drops the other one together with its local state and memoised
  // results.
  const [tab, setTab] = useState(0);
  const entriesState = useProviderState(groupExpensesProvider(group.id));
  // Undefined means that no value has arrived yet, while an empty array is a known result. The
  // difference matters for `status`: a group without entries is 'ready' with a count of 0, and a
  // value that is known wins over an error in the same state.
  const known = lastValue(entriesState);
  const entries = known ?? kNoEntries;
  // Until the entries are known the lists show their loading frame and the header no figures.
  const status: ListStatus =
    known !== undefined ? 'ready' : entriesState.state === 'hasError' ? { error: entriesState.error } : 'loading';
  // The header counts every entry, income and transfers included, whereas the charts take spending
  // alone. With an expense of 90 and an income of 50 the header shows 2 entries and 140, while the
  // category chart adds up to 90.
  const { count, total } = useMemo(() => transactionTotals(entries), [entries]);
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
            {status === 'ready' ? (
              <>
                <Text style={styles.totalLine}>{totalLine(count)}</Text>
                <Text style={[totalStyle, styles.white]} testID="all-transactions-total">
                  {formatMoney(total, { symbol })}
                </Text>
              </>
            ) : status === 'loading' ? (
              <ActivityIndicator color="#FFFFFF" testID="all-transactions-total-loading" />
            ) : (
              <Text style={styles.totalLine}>{errorText(status.error)}</Text>
            )}
          </View>
        }
      />
      <View role="tablist" style={[styles.tabBar, { backgroundColor: theme.colors.surface }]}>
        {[tr('List'), tr('Charts')].map((text, i) => (
          <Pressable
            key={i}
            onPress={() => setTab(i)}
            role="tab"
            aria-selected={tab === i}
            style={styles.tab}
            testID={`all-transactions-tab-${i}`}
          >
            <Text style={[styles.tabText, { color: tab === i ? AppColors.primary : AppColors.muted }]}>{text}</Text>
            <View style={[styles.indicator, { backgroundColor: tab === i ? AppColors.primary : 'transparent' }]} />
          </Pressable>
        ))}
      </View>
      {tab === 0 ? (
        <ListTab entries={entries} status={status} group={group} refreshing={isRefreshing(entriesState)} />
      ) : (
        <ChartsTab entries={entries} status={status} group={group} refreshing={isRefreshing(entriesState)} />
      )}
    </View>
  );
}

/**
 * What both tabs receive. `refreshing` is separate from `status` because entries that are already
 * shown can be loading again.
 */
interface TabProps {
  /**
   * Empty as well while nothing is known yet, so read `status` before taking an empty array to
   * mean that the group has no entries.
   */
  entries: readonly Expense[];
  status: ListStatus;
  group: Group;
  refreshing: boolean;
}

function ListTab({ entries, status, group, refreshing }: TabProps) {
  // Groups the entries by their own date. The result is kept until `entries` changes, so a change
  // of `refreshing` alone does not rebuild the sections.
  const sections = useMemo(() => daySections(entries, (e) => e.date), [entries]);
  return (
    <ExpenseList
      group={group}
      status={status}
      sections={sections}
      emptyText={tr('No transactions yet.')}
      refreshing={refreshing}
      contentContainerStyle={styles.list}
      testID="all-transactions-list"
    />
  );
}

/**
 * All hooks run before the first early return, because React needs the same hooks in the same
 * order on each render. Keep new hooks above the `status` check.
 */
function ChartsTab({ entries, status, group, refreshing }: TabProps) {
  const body = useTextStyle('bodyMedium');
  const heading = useTextStyle('titleMedium');
  // The three data sets come from one filtered list, so they cover the same entries. `group` is a
  // dependency because the payer chart takes names and avatar colours from its members.
  const charts = useMemo(() => {
    const spending = spendingEntries(entries);
    // Null marks "nothing to chart", which is not the same as "no entries": a group holding just
    // income and transfers has rows in the list tab but ends up here.
    if (spending.length === 0) return null;
    return { byCategory: categoryChartData(spending), byPayer: payerChartData(spending, group), byDay: dayChartData(spending) };
  }, [entries, group]);
  if (status !== 'ready') return <ListFrame status={status} />;
  if (charts === null) {
    return (
      <View style={styles.centre}>
        <Text style={body}>{tr('No spending to chart yet.')}</Text>
      </View>
    );
  }
  // Goes to the category and payer charts; the day chart is given no symbol.
  const symbol = currencySymbolFor(group.currencyCode);
  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.list} testID="all-transactions-charts" {...scrollRegion(tr('Charts'))}>
        <Text style={[heading, styles.section]}>{tr('Spending by category')}</Text>
        <AppCard style={styles.card}>
          <DonutChart data={charts.byCategory} currencySymbol={symbol} />
        </AppCard>
        <Text style={[heading, styles.section]}>{tr('Who paid the most')}</Text>
        <AppCard style={styles.card}>
          <HBarChart data={charts.byPayer} currencySymbol={symbol} />
        </AppCard>
        <Text style={[heading, styles.section]}>{tr('Spending over time')}</Text>
        <AppCard style={styles.card}>
          <VBarChart data={charts.byDay} />
        </AppCard>
      </ScrollView>
      <RefreshMark visible={refreshing} />
    </View>
  );
}

/**
 * `totalLine` also styles the error text in the header. Its `flexShrink` lets a long line give way
 * inside the row instead of pushing the total out of the box.
 */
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
  section: { marginBottom: 8 },
  card: { marginBottom: 16 },
});

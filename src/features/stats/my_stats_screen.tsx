// Your stats: the signed-in user's position across all of their groups over a
// chosen time range, every balance converted into the user's currency.
import { Fragment, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, ProgressBar } from 'react-native-paper';
import { atom, useAtomValue } from 'jotai';

import type { DateTimeRange, TimeRange } from '@/core/calc/time_range';
import type { ExchangeRates } from '@/core/format/currencies';
import { currencySymbolFor } from '@/core/format/currencies';
import { formatMoney } from '@/core/format/money';
import { tr } from '@/core/i18n';
import { pop } from '@/core/router/navigation';
import { AppColors, useAppTheme } from '@/core/theme';
import { AppCard, DonutChart, SharedErrorView, SignedHBarChart, fitFontSize, useTextStyle, BackAction, scrollRegion } from '@/core/widgets';
import type { AppUser, Group } from '@/data/models';
import {
  currentUserProvider,
  exchangeRatesProvider,
  groupExpensesProvider,
  groupSettlementsProvider,
  groupsProvider,
  lastValue,
  providerStateOf,
  useProviderState,
} from '@/state';

import { ledgerOf, myStats, netStatus, type GroupLedger, type GroupNet } from './my_stats';
import { RangeChips } from './range_chips';

/**
 * Used while exchangeRatesProvider has no value, so that myStats can run from the first render on.
 */
const kNoRates: ExchangeRates = {};

/**
 * Decides between spinner, error, hint and statistics from the state of the groups list. The order
 * of the branches matters, as each one relies on the earlier ones having been ruled out.
 */
export function MyStatsScreen() {
  const theme = useAppTheme();
  const body = useTextStyle('bodyMedium');
  const groups = useProviderState(groupsProvider);
  let content;
  if (groups.state === 'loading') {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator />
      </View>
    );
  } else if (groups.state === 'hasError' && groups.last === undefined) {
    // Reached only if no earlier list exists. An error that follows a successful load falls
    // through, and the last known groups are used instead.
    content = <SharedErrorView error={groups.error} />;
  } else if ((lastValue(groups) ?? []).length === 0) {
    // A list without a value counts as empty here, so MyStats is mounted only with at least one
    // group.
    content = (
      <View style={styles.centre}>
        <Text style={[body, styles.centred]}>{tr('Join or create a group to see your stats.')}</Text>
      </View>
    );
  } else {
    // The fallback only satisfies the type, since the branch above has already caught a missing
    // list.
    content = <MyStats groups={lastValue(groups) ?? []} />;
  }
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]} testID="my-stats-screen">
      <Appbar.Header style={{ backgroundColor: theme.colors.scaffoldBackground }}>
        <BackAction onPress={pop} />
        <Appbar.Content title={tr('Your stats')} />
      </Appbar.Header>
      {content}
    </View>
  );
}

/** Watches the entries and settlements of every listed group at once. */
function useLedgers(groups: readonly Group[]): ReadonlyMap<string, GroupLedger> {
  // Joined into one string because useMemo compares strings by content: a new groups array with
  // the same ids in the same order keeps the atom below. Groups a and b give "a", a line break and
  // "b", so an id must not contain a line break itself.
  const ids = groups.map((g) => g.id).join('\n');
  // A single derived atom stands in for one hook per provider, because the number of groups varies
  // and hooks may not be called in a loop of changing length. It has to be memoized: an atom
  // created anew on each render would make useAtomValue subscribe afresh every time.
  const ledgers = useMemo(
    () =>
      atom((get) => {
        // A new map on each evaluation, so that a change in any ledger reaches the component as a
        // changed value. The get calls in the loop register the dependencies, two for each group.
        const out = new Map<string, GroupLedger>();
        // Splitting an empty string yields one empty element, not none, so no groups at all has to
        // be handled separately.
        for (const id of ids === '' ? [] : ids.split('\n')) {
          out.set(
            id,
            ledgerOf(get(providerStateOf(groupExpensesProvider(id))), get(providerStateOf(groupSettlementsProvider(id)))),
          );
        }
        return out;
      }),
    [ids],
  );
  return useAtomValue(ledgers);
}

/**
 * Holds the chosen range, gathers user, rates and ledgers, and lets myStats derive all figures
 * from them. Nothing waits for the slower sources: the page renders with what is known and changes
 * as values arrive.
 */
function MyStats({ groups }: { groups: readonly Group[] }) {
  const [range, setRange] = useState<TimeRange>('allTime');
  const [custom, setCustom] = useState<DateTimeRange | null>(null);
  const userState = useProviderState(currentUserProvider);
  const ratesState = useProviderState(exchangeRatesProvider);
  const ledgers = useLedgers(groups);
  // While the user is unknown, myStats takes the first group's currency as its target, so symbol
  // and amounts can change once the user arrives.
  const user: AppUser | null = lastValue(userState) ?? null;
  const rates = lastValue(ratesState) ?? kNoRates;
  // A group whose expenses have no value yet is counted as having none, so the sums may still move
  // while stats.loading shows the progress bar.
  const stats = myStats({ groups, user, rates, ledgers, range, custom });
  // For amounts already converted into the target currency only. GroupNetRow formats its own
  // figure because it shows the group's currency.
  const money = (amount: number, signed = false) => formatMoney(amount, { symbol: stats.symbol, signed });
  const title = useTextStyle('titleMedium');

  // Owed and owing are summed separately and not offset against each other: converted balances of
  // 30, -12 and 0 show 30 owed, 12 owing and an overall net of 18. Only the net is formatted as
  // signed, since the other two are never negative and their labels tell the direction.
  return (
    <View style={styles.fill}>
      <RangeChips
        range={range}
        custom={custom}
        onRange={setRange}
        onCustom={(c) => {
          // The range has to follow the dates, because RangeChips reports a confirmed picker
          // through onCustom alone and does not call onRange.
          setCustom(c);
          setRange('custom');
        }}
      />
      <ScrollView style={styles.fill} contentContainerStyle={styles.list} testID="my-stats-body" {...scrollRegion(tr('Your stats'))}>
        {stats.loading && <ProgressBar indeterminate color={AppColors.primary} style={styles.progress} testID="my-stats-loading" />}
        <View style={styles.pair}>
          <View style={styles.half}>
            <SummaryCard label={tr('YOU ARE OWED')} value={money(stats.youAreOwed)} color={AppColors.primary} half testID="my-stats-owed" />
          </View>
          <View style={styles.half}>
            <SummaryCard label={tr('YOU OWE')} value={money(stats.youOwe)} color={AppColors.negative} half testID="my-stats-owe" />
          </View>
        </View>
        <SummaryCard
          label={tr('OVERALL NET')}
          value={money(stats.overall, true)}
          color={stats.overall >= 0 ? AppColors.primary : AppColors.negative}
          large
          testID="my-stats-overall"
        />
        <SummaryCard label={tr('YOUR TOTAL SPEND')} value={money(stats.spend)} color={AppColors.blue} testID="my-stats-spend" />

        {stats.netData.length > 0 && (
          <>
            <Text style={[title, styles.sectionTitle]}>{tr('Your net by group')}</Text>
            <AppCard style={styles.card}>
              <SignedHBarChart data={stats.netData} currencySymbol={stats.symbol} />
            </AppCard>
          </>
        )}
        {stats.categoryData.length > 0 && (
          <>
            <Text style={[title, styles.sectionTitle]}>{tr('Your spend by category (all groups)')}</Text>
            <AppCard style={styles.card}>
              <DonutChart data={stats.categoryData} currencySymbol={stats.symbol} />
            </AppCard>
          </>
        )}

        <Text style={[title, styles.sectionTitle]}>{tr('Groups')}</Text>
        <AppCard style={styles.card}>
          {stats.groupNets.map((line, i) => (
            <Fragment key={line.group.id}>
              {i > 0 && <Divider />}
              <GroupNetRow line={line} />
            </Fragment>
          ))}
        </AppCard>
      </ScrollView>
    </View>
  );
}

/**
 * The flags large and half tell how much room the figure has. If both were set, large would decide
 * the text style and the character limit.
 */
function SummaryCard(props: { label: string; value: string; color: string; large?: boolean; half?: boolean; testID?: string }) {
  const label = useTextStyle('labelSmall');
  const value = useTextStyle(props.large === true ? 'displaySmall' : 'titleLarge');
  // A long figure shrinks to stay whole: a full-width card holds about 15 characters of the large figure or 24 of
  // the small one, a half-width card 11.
  const fontSize = fitFontSize(props.value, value.fontSize ?? 20, props.large === true ? 15 : props.half === true ? 11 : 24);
  return (
    <AppCard style={styles.card} testID={props.testID}>
      <Text style={label}>{props.label}</Text>
      <Text style={[value, styles.bold, { color: props.color, fontSize }]} numberOfLines={1} ellipsizeMode="tail">
        {props.value}
      </Text>
    </AppCard>
  );
}

/**
 * Rendered before every row except the first, so the list has lines between its rows but none at
 * its edges.
 */
function Divider() {
  const theme = useAppTheme();
  return <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />;
}

/**
 * Shows the unconverted balance in the group's own currency, so the rows need not add up to the
 * totals above, which are in the target currency.
 */
function GroupNetRow({ line }: { line: GroupNet }) {
  const name = useTextStyle('titleSmall');
  const small = useTextStyle('bodySmall');
  const value = useTextStyle('titleSmall');
  const { group, net } = line;
  // Follows the same three cases as netStatus, so colour and text agree: -12 gives the negative
  // colour with "you owe", and exactly 0 gives the muted one with "settled up".
  const color = net > 0 ? AppColors.primary : net < 0 ? AppColors.negative : AppColors.muted;
  const figure = formatMoney(net, { symbol: currencySymbolFor(group.currencyCode), signed: true });
  return (
    <View style={styles.groupRow} testID={`my-stats-group-${group.id}`}>
      <View style={[styles.dot, { backgroundColor: AppColors.group(group.colorKey) }]} />
      <View style={styles.groupText}>
        <Text style={name} numberOfLines={1} ellipsizeMode="tail">
          {group.name}
        </Text>
        <Text style={small}>{tr(netStatus(net))}</Text>
      </View>
      <Text style={[value, styles.bold, { color, fontSize: fitFontSize(figure, value.fontSize ?? 14, 14) }]} numberOfLines={1}>
        {figure}
      </Text>
    </View>
  );
}

/**
 * The dot is a circle because its radius of 5 is half its side of 10. The flex: 1 of groupText
 * leaves the figure its own width and shortens a long group name instead.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
  list: { padding: 16, paddingBottom: 40 },
  progress: { marginBottom: 12 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  card: { marginBottom: 12 },
  bold: { fontWeight: '700' },
  sectionTitle: { marginTop: 8, marginBottom: 8 },
  divider: { height: StyleSheet.hairlineWidth },
  groupRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  groupText: { flex: 1, marginHorizontal: 12 },
});

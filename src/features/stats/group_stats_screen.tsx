// Insights: figures and charts of the current group's spending over a chosen
// time range, optionally narrowed to one member.
import { useMemo, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, TouchableRipple } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { DateTimeRange, TimeRange } from '@/core/calc/time_range';
import { currencySymbolFor } from '@/core/format/currencies';
import { formatMoney } from '@/core/format/money';
import { tr } from '@/core/i18n';
import { pop } from '@/core/router/navigation';
import { AppColors, useAppTheme, withOpacity } from '@/core/theme';
import {
  AppCard,
  Avatar,
  DonutChart,
  HBarChart,
  LoadingView,
  RefreshMark,
  VBarChart,
  showSearchablePicker,
  fitFontSize,
  useTextStyle,
  BackAction,
  scrollRegion,
} from '@/core/widgets';
import type { Expense, Group } from '@/data/models';
import {
  currentGroupProvider,
  currentMemberIdProvider,
  groupExpensesProvider,
  isRefreshing,
  lastValue,
  useProviderState,
} from '@/state';

import { filterMemberName, groupInsights, insightEntries, memberFilterItems } from './group_stats';
import { RangeChips } from './range_chips';

/**
 * One shared empty list, because a fresh [] on every render would change the dependency of the
 * entries memo in GroupStats, which would hand a new array to Body and rerun groupInsights there
 * too.
 */
const kNoEntries: readonly Expense[] = [];

/**
 * Settles which group is shown before GroupStats mounts. The null check has to sit here, since
 * GroupStats builds its providers from group.id and hooks cannot be skipped once a component has
 * started calling them.
 */
export function GroupStatsScreen() {
  const theme = useAppTheme();
  const body = useTextStyle('bodyMedium');
  const current = useProviderState(currentGroupProvider);
  const group = lastValue(current) ?? null;
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]} testID="group-stats-screen">
      <Appbar.Header style={{ backgroundColor: theme.colors.scaffoldBackground }}>
        <BackAction onPress={pop} />
        <Appbar.Content title={tr('Insights')} />
      </Appbar.Header>
      {group === null ? (
        <View style={styles.centre}>
          <Text style={body}>{tr('No group selected.')}</Text>
        </View>
      ) : (
        <GroupStats group={group} />
      )}
    </View>
  );
}

/**
 * Owns the three filter values of the page and passes the data down: the group's expenses go
 * through insightEntries, and the narrowed list goes to Body, which turns it into figures.
 * RangeChips and MemberBar only display the filters and report changes back here.
 */
function GroupStats({ group }: { group: Group }) {
  const [range, setRange] = useState<TimeRange>('allTime');
  // Kept when another range is picked, so RangeChips can open the date picker on the previously
  // chosen dates.
  const [custom, setCustom] = useState<DateTimeRange | null>(null);
  // A member id, or null for the whole group. The picker's item for all members is mapped to null
  // before it is stored.
  const [memberFilter, setMemberFilter] = useState<string | null>(null);
  const expensesState = useProviderState(groupExpensesProvider(group.id));
  const meState = useProviderState(currentMemberIdProvider(group.id));
  // Kept apart from the expenses below, because undefined (nothing known yet) shows the loading
  // view while a known but empty list goes on to Body.
  const known = lastValue(expensesState);
  const expenses = known ?? kNoEntries;
  // Null while the user's member id is not known; Body then shows a share of 0.
  const me = lastValue(meState) ?? null;
  // The memo also keeps the array's identity, which Body's own memo depends on. A render caused by
  // meState alone, for example, reuses both the entries and the figures.
  const entries = useMemo(
    () => insightEntries(expenses, range, custom, memberFilter),
    [expenses, range, custom, memberFilter],
  );

  // Lets the user choose whose entries count. The picker works on plain id strings, so the second
  // argument turns each into a display name, falling back to the id itself when the group has no
  // such member.
  const pickMember = async () => {
    const picked = await showSearchablePicker(
      memberFilterItems(group),
      (id) => (id === '' ? tr('All members') : (group.memberById(id)?.name ?? id)),
      tr('Filter by member'),
      { selected: memberFilter ?? '' },
    );
    // A null result is no choice at all and leaves the filter alone; it differs from choosing all
    // members, which resets the filter.
    if (picked === null) return;
    // insightEntries switches the member test off only for null. Any other value is compared with
    // payer and split ids, so the item for all members must not be stored as it is.
    setMemberFilter(picked === '' ? null : picked);
  };

  // The loading view appears only while there is nothing to show. During a reload with a known
  // list the figures stay on screen and RefreshMark signals the work, for the expenses as well as
  // for the member id.
  return (
    <View style={styles.fill}>
      <RangeChips
        range={range}
        custom={custom}
        onRange={setRange}
        onCustom={(c) => {
          // Both values have to change together. With the dates alone the range would stay, say,
          // thisWeek, so the custom chip would be neither selected nor labelled with the new
          // dates.
          setCustom(c);
          setRange('custom');
        }}
      />
      <MemberBar name={filterMemberName(group, memberFilter)} onTap={() => void pickMember()} />
      {known === undefined && expensesState.state === 'loading' ? (
        <LoadingView />
      ) : (
        <Body group={group} entries={entries} me={me} />
      )}
      <RefreshMark visible={isRefreshing(expensesState) || isRefreshing(meState)} />
    </View>
  );
}

/**
 * Holds no state: a tap calls onTap, and the new name comes back through the props. The name is
 * nested inside the outer Text so that prefix and name share one line and are cut off as one.
 */
function MemberBar({ name, onTap }: { name: string | null; onTap: () => void }) {
  const theme = useAppTheme();
  const body = useTextStyle('bodyMedium');
  return (
    <TouchableRipple onPress={onTap} accessibilityRole="button" testID="group-stats-member">
      <View style={styles.memberBar}>
        <MaterialIcons name="person-search" size={22} color={theme.colors.onSurface} />
        <Text style={[body, styles.memberText]} numberOfLines={1}>
          {tr('Member: ')}
          <Text style={styles.bold}>{name ?? tr('All members')}</Text>
        </Text>
        <MaterialIcons name="expand-more" size={22} color={theme.colors.onSurface} />
      </View>
    </TouchableRipple>
  );
}

function SectionTitle({ text }: { text: string }) {
  const title = useTextStyle('titleMedium');
  return <Text style={[title, styles.sectionTitle]}>{text}</Text>;
}

/**
 * Takes the value already formatted, because the font size is derived from the length of that
 * string. Without a colour the text style's own one stays, and without a sub line nothing is
 * rendered below the value.
 */
function StatTile(props: { label: string; value: string; color?: string; sub?: string; testID?: string }) {
  const label = useTextStyle('labelSmall');
  const value = useTextStyle('titleMedium');
  const small = useTextStyle('bodySmall');
  return (
    <AppCard style={styles.tile} testID={props.testID}>
      <Text style={label}>{props.label}</Text>
      <Text
        style={[
          value,
          styles.bold,
          props.color !== undefined && { color: props.color },
          // A half-width tile holds about 13 characters of its figure; a longer one shrinks to stay whole.
          { fontSize: fitFontSize(props.value, value.fontSize ?? 16, 13) },
        ]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {props.value}
      </Text>
      {props.sub !== undefined && (
        <Text style={small} numberOfLines={1} ellipsizeMode="tail">
          {props.sub}
        </Text>
      )}
    </AppCard>
  );
}

/**
 * Adds the spacing between cards. The top-payer card uses AppCard directly because it also needs a
 * tint and a testID, which this wrapper does not pass on.
 */
function Card({ children }: { children: ReactNode }) {
  return <AppCard style={styles.card}>{children}</AppCard>;
}

/**
 * Turns the narrowed entries into figures and lays them out. Each hook is called before the early
 * return for empty figures, since React needs the same hooks in the same order on every render,
 * whether or not there are entries.
 */
function Body({ group, entries, me }: { group: Group; entries: readonly Expense[]; me: string | null }) {
  const body = useTextStyle('bodyMedium');
  const label = useTextStyle('labelSmall');
  const big = useTextStyle('displaySmall');
  const name = useTextStyle('titleMedium');
  // Recomputed only when the entries or the group change; this relies on GroupStats handing over
  // the same array while its filters and expenses stay the same.
  const figures = useMemo(() => groupInsights(entries, group), [entries, group]);
  // Null means that no entry of type expense or fromBill is left, whether the group has none or
  // the filters removed them. Past this point there is at least one, so the average has a divisor
  // above zero and biggest exists.
  if (figures === null) {
    return (
      <View style={styles.centre}>
        <Text style={[body, styles.centred]}>{tr('Add some expenses to see insights.')}</Text>
      </View>
    );
  }
  // The amounts are summed as stored, without conversion, so the group's own currency applies to
  // each figure on this page.
  const symbol = currencySymbolFor(group.currencyCode);
  const money = (amount: number) => formatMoney(amount, { symbol });
  // Null when no payer's sum is above zero or the group does not know the payer; the top-payer
  // card is then left out.
  const top = figures.topMember;
  // The member filter selects whole entries and does not cut them down to that member's part. If
  // 90 is split equally among three and the filter is set to another of them, the total is 90 and
  // the user's share still 30.
  const myShare = me === null ? 0 : (figures.shareOf.get(me) ?? 0);
  // Formatted once up front, as the same string is both displayed and measured by fitFontSize.
  const total = money(figures.total);
  const topSum = money(figures.topSum);
  // The share section disappears when no member has a share above zero, while the other charts are
  // rendered regardless. The day chart has bars only for days with entries: entries on the 1st,
  // 3rd and 9th give three bars, with no gaps for the days between.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.list} testID="group-stats-body" {...scrollRegion(tr('Insights'))}>
      <Card>
        <Text style={label}>{tr('TOTAL GROUP SPEND')}</Text>
        <Text
          style={[big, { color: AppColors.primary, fontSize: fitFontSize(total, big.fontSize ?? 34, 15) }]}
          numberOfLines={1}
          testID="group-stats-total"
        >
          {total}
        </Text>
        <Text style={body}>{figures.count + ' expenses'}</Text>
      </Card>

      {top !== null && (
        <AppCard color={withOpacity(AppColors.primary, 0.08)} style={styles.card} testID="group-stats-top">
          <View style={styles.row}>
            <Avatar.member member={top} size={48} />
            <View style={styles.topText}>
              <Text style={label}>{'👑 ' + tr('PAYS THE MOST')}</Text>
              <Text style={[name, styles.bold]} numberOfLines={1} ellipsizeMode="tail">
                {top.name}
              </Text>
              {figures.badgeLine !== null && (
                <Text style={[body, { color: AppColors.primary }]} testID="group-stats-badge">
                  {figures.badgeLine}
                </Text>
              )}
            </View>
            <Text
              style={[name, styles.bold, { color: AppColors.primary, fontSize: fitFontSize(topSum, name.fontSize ?? 16, 12) }]}
              numberOfLines={1}
            >
              {topSum}
            </Text>
          </View>
        </AppCard>
      )}

      <View style={styles.tiles}>
        <StatTile label={tr('AVG EXPENSE')} value={money(figures.average)} />
        <StatTile label={tr('MEMBERS')} value={String(group.members.length)} />
      </View>
      <View style={styles.tiles}>
        <StatTile label={tr('YOUR SHARE')} value={money(myShare)} color={AppColors.blue} testID="group-stats-share" />
        <StatTile label={tr('BIGGEST')} value={money(figures.biggest.amount)} sub={figures.biggest.title} />
      </View>

      <SectionTitle text={tr('This month vs last')} />
      <Card>
        <View style={styles.row}>
          <View style={styles.half}>
            <Text style={label}>{tr('THIS MONTH')}</Text>
            <Text style={[name, styles.bold, { color: AppColors.primary }]}>{money(figures.thisMonth)}</Text>
          </View>
          <View style={styles.half}>
            <Text style={label}>{tr('LAST MONTH')}</Text>
            <Text style={[name, styles.bold, { color: AppColors.muted }]}>{money(figures.lastMonth)}</Text>
          </View>
        </View>
      </Card>

      <SectionTitle text={tr('Spending by category')} />
      <Card>
        <DonutChart data={figures.categoryData} currencySymbol={symbol} />
      </Card>

      <SectionTitle text={tr('Who paid the most')} />
      <Card>
        <HBarChart data={figures.payerData} currencySymbol={symbol} />
      </Card>

      {figures.shareData.length > 0 && (
        <>
          <SectionTitle text={tr("Each member's share")} />
          <Card>
            <HBarChart data={figures.shareData} currencySymbol={symbol} />
          </Card>
        </>
      )}

      <SectionTitle text={tr('Spending over time')} />
      <Card>
        <VBarChart data={figures.dayData} />
      </Card>
    </ScrollView>
  );
}

/**
 * The flex: 1 of topText takes the width left between avatar and sum, so a long name is shortened
 * instead of pushing the sum out. The flex: 1 of tile and half gives neighbours equal widths.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
  list: { padding: 16, paddingBottom: 40 },
  card: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  topText: { flex: 1, marginHorizontal: 12 },
  tiles: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  tile: { flex: 1 },
  half: { flex: 1 },
  bold: { fontWeight: '700' },
  sectionTitle: { marginTop: 8, marginBottom: 8 },
  memberBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  memberText: { flex: 1, marginHorizontal: 12 },
});

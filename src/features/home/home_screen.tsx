// The home tab: the dashboard of the current group, or a way into group
// creation when there is no group at all.
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, IconButton, TouchableRipple } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useStore } from 'jotai';

import { currencySymbolFor } from '@/core/format/currencies';
import { formatMoney } from '@/core/format/money';
import { tr } from '@/core/i18n';
import { push } from '@/core/router/navigation';
import { AppColors, useAppTheme, withOpacity } from '@/core/theme';
import {
  AppCard,
  Avatar,
  AvatarGroup,
  BalanceBar,
  FreshButton,
  LoadingView,
  SectionHeader,
  SharedErrorView,
  oneSection,
  showError,
  showInfo,
  fitFontSize,
  useTextStyle,
  type IconName,
  useFirstFrameDrawn,
  useIsShown,
  DirectionIcon,
} from '@/core/widgets';
import type { SuggestedPayment } from '@/core/calc/settle_up';
import type { Expense, Group } from '@/data/models';
import { MemberBalancePill } from '@/features/settle/member_balance_pill';
import { kBarHeight, kFabSize } from '@/features/shell/fresh_bottom_bar';
import {
  accountActionsProvider,
  currentGroupProvider,
  currentMemberIdProvider,
  currentUserProvider,
  groupBalancesProvider,
  groupExpensesProvider,
  groupsProvider,
  invalidate,
  isRefreshing,
  lastValue,
  refreshGroup,
  suggestedPaymentsProvider,
  useProviderState,
} from '@/state';

import { dashboardCounts, dashboardSums, emailWarning, recentEntries } from './dashboard';
import { ExpenseList } from './expense_list';
import { remindAll } from './remind_all';

/**
 * Chooses between loading, error, empty and dashboard views from the state of the current group.
 * The dashboard reads the user's member id, balances, suggested payments and expenses separately,
 * so one part can appear while another still loads. Pure functions from the dashboard module turn
 * those values into sums and recent entries. Everything is then handed to one ExpenseList, with
 * the cards above and below the entries passed as its header and footer, so the whole page scrolls
 * as a single list.
 */
export function HomeScreen() {
  const current = useProviderState(currentGroupProvider);
  if (current.state === 'loading') return <LoadingView />;
  if (current.state === 'hasError') return <SharedErrorView error={current.error} />;
  // Null counts as "no group" only here, after loading and errors are ruled out; testing it
  // earlier would mix up an empty account with an unfinished load.
  if (current.data === null) return <EmptyHome />;
  // The group is known to exist from here on. Keeping the dashboard in its own component lets its
  // hooks run unconditionally, which they could not do below the early returns above.
  return <GroupHome group={current.data} />;
}

/**
 * Needs no group data, so it can be drawn for an account without groups; its one action opens the
 * creation page.
 */
function EmptyHome() {
  const theme = useAppTheme();
  const title = useTextStyle('titleLarge');
  const body = useTextStyle('bodyMedium');
  return (
    <View style={styles.empty} testID="home-empty">
      <MaterialIcons name="groups" size={72} color={theme.colors.hint} />
      <Text style={[title, styles.emptyTitle]}>{tr('No groups yet')}</Text>
      <Text style={[body, styles.emptyLine]}>{tr('Create a group to start splitting expenses.')}</Text>
      <View style={styles.centred}>
        <FreshButton label={tr('Create a group')} onTap={() => push('/create-group')} testID="home-create-group" />
      </View>
    </View>
  );
}

function GroupHome({ group }: { group: Group }) {
  // The callbacks below use the store to read or refresh providers at the moment they run, without
  // subscribing this component to anything more.
  const store = useStore();
  const isShown = useIsShown();
  const theme = useAppTheme();
  const label = useTextStyle('labelSmall');
  const name = useTextStyle('titleLarge');
  const big = useTextStyle('displaySmall');
  const small = useTextStyle('bodySmall');
  const rowName = useTextStyle('titleSmall');

  // This and the next three reads are keyed by the group id, so a change of group switches all
  // four to the new group's data.
  const meState = useProviderState(currentMemberIdProvider(group.id));
  const balancesState = useProviderState(groupBalancesProvider(group.id));
  const paymentsState = useProviderState(suggestedPaymentsProvider(group.id));
  const expensesState = useProviderState(groupExpensesProvider(group.id));

  // The id is empty while loading, after an error and when the user has no member here. Rows are
  // compared with it, so no member is marked as "(you)" until a real id arrives.
  const me = meState.state === 'hasData' ? (meState.data ?? '') : '';
  // Null stands for "no balances yet or failed". The lookups below then fall back to 0, while the
  // net figure shows a spinner during loading.
  const balances = balancesState.state === 'hasData' ? balancesState.data : null;
  // The shared empty constant keeps its identity between renders. A literal [] here would be a new
  // dependency each time and make the sums below run again on every render.
  const payments = paymentsState.state === 'hasData' ? paymentsState.data : kNoPayments;
  const symbol = currencySymbolFor(group.currencyCode);
  // Net comes from the balances, the other two from the payments. With payments of 12.50 and 7.50
  // to me and none from me, owedToMe is 20 and iOwe is 0.
  const { net, owedToMe, iOwe } = useMemo(() => dashboardSums(me, balances, payments), [me, balances, payments]);
  const netText = formatMoney(net, { symbol, signed: true });
  const money = (amount: number) => formatMoney(amount, { symbol });
  // May be undefined when there is no value to show. The list status below tests this first, so a
  // value that is still held wins over an error or a loading state.
  const expenses = lastValue(expensesState);
  // Memoised on the expenses, so the list gets the same sections object when something else
  // re-renders the page. Of 20 entries the first 8 are kept; with no value yet the section is
  // built from an empty list.
  const recent = useMemo(() => oneSection(expenses ? recentEntries(expenses) : []), [expenses]);
  // One of the three reloading is enough to show the indicator. The suggested payments are not
  // among them, so their reload alone does not show it.
  const refreshing = [expensesState, balancesState, meState].some(isRefreshing);
  // The member balances, tiles and links below the recent entries are out of
  // sight at first: they join once the first frame is drawn.
  const belowFold = useFirstFrameDrawn();

  // The list of groups is not keyed by this group's id, so it is invalidated in a separate step.
  const onRefresh = () => {
    refreshGroup(store, group.id);
    invalidate(store, groupsProvider);
  };

  // This copy is for drawing: it changes the button's label and takes away its handler while
  // reminders are being sent.
  const [reminding, setReminding] = useState(false);
  // The ref changes at once, whereas the state shows only after the next render. A second tap
  // landing in between still runs the old handler, and busy() then already answers true.
  const remindingNow = useRef(false);
  // Balances are passed as a function that reads the store, so remindAll gets the state at the
  // time it asks and not the one from this render. The member id, by contrast, is the one this
  // render captured. setBusy must update both the ref and the state, or the guard and the button
  // would disagree.
  const onRemind = () =>
    void remindAll({
      remind: () => store.get(accountActionsProvider).remind(group.id),
      balances: () => store.get(groupBalancesProvider(group.id)),
      me: () => me,
      busy: () => remindingNow.current,
      setBusy: (busy) => {
        remindingNow.current = busy;
        setReminding(busy);
      },
      isShown,
      showInfo,
      showError,
      tr,
    });

  // The bar and the legend under the net figure use the same two sums, so they agree with each
  // other. A net of exactly 0 takes the primary colour, as a positive one does. EmailWarning
  // subscribes to the user by itself, which keeps that read out of this component.
  const header = (
    <>
      <View style={styles.header}>
        <View style={styles.fill}>
          <Text style={label}>{tr('Group')}</Text>
          <View style={styles.nameRow}>
            <View style={[styles.dot, { backgroundColor: AppColors.group(group.colorKey) }]} />
            <Text style={[name, styles.fill]} numberOfLines={1} ellipsizeMode="tail">
              {group.name}
            </Text>
          </View>
        </View>
        <IconButton
          icon={({ size }) => <MaterialIcons name="insights" size={size} color={AppColors.primary} />}
          onPress={() => push('/group-stats')}
          accessibilityLabel={tr('Insights')}
          testID="home-insights"
        />
        <TouchableRipple onPress={() => push('/group-settings')} borderless testID="home-members">
          <AvatarGroup members={group.members} max={3} size={32} />
        </TouchableRipple>
      </View>

      <EmailWarning />

      <AppCard onTap={() => push('/balances')} style={styles.gap} testID="home-balance-card">
        <View style={styles.between}>
          <Text style={[label, { color: theme.colors.link }]}>{tr('YOUR NET BALANCE')}</Text>
          <View style={styles.nameRow}>
            <Text style={[small, styles.link, { color: theme.colors.link }]}>{tr('View balances')}</Text>
            <DirectionIcon name="chevron-right" size={18} color={theme.colors.link} />
          </View>
        </View>
        {balancesState.state === 'loading' ? (
          <ActivityIndicator style={styles.net} testID="home-net-loading" />
        ) : (
          <Text
            style={[
              big,
              styles.net,
              { color: net >= 0 ? AppColors.primary : AppColors.negative, fontSize: fitFontSize(netText, big.fontSize ?? 34, 15) },
            ]}
            numberOfLines={1}
            testID="home-net"
          >
            {netText}
          </Text>
        )}
        <BalanceBar owed={owedToMe} owe={iOwe} />
        <View style={[styles.between, styles.legend]}>
          <View style={styles.nameRow}>
            <View style={[styles.legendDot, { backgroundColor: AppColors.mint }]} />
            <Text style={small} testID="home-owed">
              {'Owed ' + money(owedToMe)}
            </Text>
          </View>
          <View style={styles.nameRow}>
            <View style={[styles.legendDot, { backgroundColor: AppColors.coral }]} />
            <Text style={small} testID="home-owe">
              {'Owe ' + money(iOwe)}
            </Text>
          </View>
        </View>
      </AppCard>

      <View style={[styles.pair, styles.gap]}>
        <View style={styles.fill}>
          <FreshButton label={tr('Settle up')} onTap={() => push('/settle-up')} expand testID="home-settle-up" />
        </View>
        <View style={styles.pairGap} />
        <View style={styles.fill}>
          <FreshButton
            label={reminding ? tr('Sending…') : tr('Remind all')}
            variant="sunny"
            onTap={reminding ? undefined : onRemind}
            expand
            testID="home-remind-all"
          />
        </View>
      </View>

      <View style={styles.section}>
        <SectionHeader title={tr('Recent')} actionLabel={tr('See all')} onAction={() => push('/all-transactions')} />
      </View>
    </>
  );

  // Null until the first frame is drawn. A member without an entry in the balances is shown with
  // 0. The count tiles receive the full expense list, not the eight recent ones, and appear only
  // while the expenses state itself has data.
  const footer = belowFold ? (
    <>
      <View style={styles.section}>
        <SectionHeader title={tr('Balances')} actionLabel={tr('Settle up')} onAction={() => push('/settle-up')} />
      </View>
      <AppCard padding={{ horizontal: 12, vertical: 6 }}>
        {group.members.map((m) => (
          <TouchableRipple
            key={m.id}
            onPress={() => push('/member-detail?id=' + encodeURIComponent(m.id))}
            testID={`home-member-${m.id}`}
          >
            <View style={styles.memberRow}>
              <Avatar initial={m.avatarInitial} colorIndex={m.avatarColor} size={36} />
              <Text style={[rowName, styles.memberName]} numberOfLines={1}>
                {m.id === me ? m.name + ' (you)' : m.name}
              </Text>
              <MemberBalancePill balance={balances?.get(m.id) ?? 0} currencySymbol={symbol} isMe={m.id === me} />
              <DirectionIcon name="chevron-right" size={20} color={theme.colors.hint} />
            </View>
          </TouchableRipple>
        ))}
      </AppCard>

      {expensesState.state === 'hasData' && <CountTiles group={group} expenses={expensesState.data} />}

      <View style={[styles.pair, styles.gap]}>
        <View style={styles.fill}>
          <FreshButton label={tr('Insights')} variant="ghost" icon="insights" onTap={() => push('/group-stats')} expand />
        </View>
        <View style={styles.pairGap} />
        <View style={styles.fill}>
          <FreshButton
            label={tr('Group settings')}
            variant="ghost"
            icon="settings"
            onTap={() => push('/group-settings')}
            expand
          />
        </View>
      </View>
    </>
  ) : null;

  // The status is decided in order: a held value gives ready, otherwise an error is shown,
  // otherwise loading. The bottom padding adds the heights of the bar and the floating button plus
  // 16, so the last row can be scrolled clear of them.
  return (
    <ExpenseList
      group={group}
      status={expenses !== undefined ? 'ready' : expensesState.state === 'hasError' ? { error: expensesState.error } : 'loading'}
      sections={recent}
      header={header}
      footer={footer}
      emptyText={tr('No expenses yet — tap + to add one.')}
      refreshing={refreshing}
      onRefresh={onRefresh}
      contentContainerStyle={[styles.list, { paddingBottom: kBarHeight + kFabSize + 16 }]}
      testID="home-dashboard"
    />
  );
}

/**
 * Declared below its use, which works because GroupHome reads it only when rendering, after the
 * module has finished loading.
 */
const kNoPayments: readonly SuggestedPayment[] = [];

function CountTiles({ group, expenses }: { group: Group; expenses: readonly Expense[] }) {
  // Counting walks the whole list, so it is repeated only when the array changes. An expense of
  // 30, a bill entry of 12.50 and a transfer of 20 give 3 transactions but 42.50 spent.
  const counts = useMemo(() => dashboardCounts(expenses), [expenses]);
  const symbol = currencySymbolFor(group.currencyCode);
  return (
    <View style={[styles.pair, styles.gap]}>
      <StatTile label={tr('Transactions')} value={String(counts.transactions)} icon="receipt-long" />
      <View style={styles.pairGap} />
      <StatTile label={tr('Total spent')} value={formatMoney(counts.totalSpent, { symbol })} icon="payments" />
    </View>
  );
}

/**
 * The value arrives as finished text, so the same tile serves a plain count and a money amount.
 * The card's flex makes two tiles in a row equally wide.
 */
function StatTile({ label, value, icon }: { label: string; value: string; icon: IconName }) {
  const valueStyle = useTextStyle('titleLarge');
  const labelStyle = useTextStyle('bodySmall');
  return (
    <AppCard style={styles.fill}>
      <MaterialIcons name={icon} size={22} color={AppColors.primary} />
      <Text style={[valueStyle, styles.tileValue]} numberOfLines={1}>
        {value}
      </Text>
      <Text style={labelStyle}>{label}</Text>
    </AppCard>
  );
}

function EmailWarning() {
  const userState = useProviderState(currentUserProvider);
  const titleStyle = useTextStyle('titleSmall');
  const body = useTextStyle('bodySmall');
  // While the user is loading or failed to load, null is passed and no warning results, so the
  // card does not flash up before the address has been checked.
  const text = emailWarning(userState.state === 'hasData' ? userState.data : null);
  // This return has to stay below the hooks, since React needs the same hooks on each render.
  // Nothing is left behind on the page, because the top margin belongs to the card itself.
  if (text === null) return null;
  return (
    <AppCard
      color={withOpacity(AppColors.negative, 0.08)}
      onTap={() => push('/my-profile')}
      style={styles.gap}
      testID="home-email-warning"
    >
      <View style={styles.nameRow}>
        <MaterialIcons name="error-outline" size={22} color={AppColors.negative} />
        <View style={[styles.fill, styles.warningText]}>
          <Text style={[titleStyle, { color: AppColors.negative }]}>{tr('Fix your email address')}</Text>
          <Text style={body}>{text}</Text>
        </View>
        <DirectionIcon name="chevron-right" size={20} color={AppColors.negative} />
      </View>
    </AppCard>
  );
}

/**
 * Two fill children around a pairGap share a row equally: on a screen 375 wide, the list padding
 * leaves 343, and each side gets (343 - 12) / 2 = 165.5. The dots use marginEnd, so their spacing
 * follows the reading direction.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 4 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  emptyTitle: { marginTop: 12 },
  centred: { alignSelf: 'center' },
  emptyLine: { marginTop: 6, marginBottom: 20, textAlign: 'center' },
  header: { flexDirection: 'row', alignItems: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, marginEnd: 8 },
  gap: { marginTop: 14 },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  link: { fontWeight: '700' },
  net: { marginVertical: 10 },
  legend: { marginTop: 10 },
  legendDot: { width: 8, height: 8, borderRadius: 4, marginEnd: 6 },
  pair: { flexDirection: 'row' },
  pairGap: { width: 12 },
  section: { marginTop: 22, marginBottom: 10 },
  centreText: { textAlign: 'center', marginVertical: 12 },
  memberRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  memberName: { flex: 1, marginHorizontal: 12 },
  tileValue: { marginTop: 8 },
  warningText: { marginHorizontal: 10 },
});

// My net balance in the current group and everyone else's, each leading to
// the member's page.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { currencySymbolFor } from '@/core/format/currencies';
import { formatMoney } from '@/core/format/money';
import { tr } from '@/core/i18n';
import { pop, push } from '@/core/router/navigation';
import { AppColors, useAppTheme, withOpacity } from '@/core/theme';
import {
  AppCard,
  Avatar,
  BackAction,
  DirectionIcon,
  LoadingView,
  RefreshMark,
  SharedErrorView,
  fitFontSize,
  useTextStyle,
} from '@/core/widgets';
import {
  currentGroupProvider,
  currentMemberIdProvider,
  groupBalancesProvider,
  groupByIdProvider,
  isRefreshing,
  lastValue,
  useProviderState,
} from '@/state';

import { balanceRows } from './balances';
import { MemberBalancePill } from './member_balance_pill';

/**
 * Draws the header in every state and one body below it, chosen by the state of the current group.
 * Only the group's id goes down to Body, which reads the group, the balances and my member id
 * itself.
 */
export function BalancesScreen() {
  const theme = useAppTheme();
  const body = useTextStyle('bodyMedium');
  const current = useProviderState(currentGroupProvider);
  // Null stands for two cases here, a group that is not available yet and a finished read that
  // found none. That is why the "No group selected." branch also tests for `hasData`; without that
  // test it would show during loading as well.
  const group = current.state === 'hasData' ? current.data : null;
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]} testID="balances-screen">
      <Appbar.Header style={{ backgroundColor: theme.colors.scaffoldBackground }}>
        <BackAction onPress={pop} />
        <Appbar.Content title={tr('Balances')} />
      </Appbar.Header>
      {current.state === 'loading' && <LoadingView />}
      {current.state === 'hasError' && <SharedErrorView error={current.error} />}
      {current.state === 'hasData' && group === null && (
        <View style={styles.centre}>
          <Text style={body}>{tr('No group selected.')}</Text>
        </View>
      )}
      {group !== null && <Body groupId={group.id} />}
    </View>
  );
}

/**
 * Draws the balances of one group once the group, the balances and my member id have been dealt
 * with. All hooks run before the first early return, because React needs the same hooks in the
 * same order on every render.
 */
function Body({ groupId }: { groupId: string }) {
  const theme = useAppTheme();
  const label = useTextStyle('labelSmall');
  const big = useTextStyle('displaySmall');
  const body = useTextStyle('bodyMedium');
  const name = useTextStyle('titleSmall');
  const small = useTextStyle('bodySmall');
  const byId = useProviderState(groupByIdProvider(groupId));
  const current = useProviderState(currentGroupProvider);
  const balancesState = useProviderState(groupBalancesProvider(groupId));
  const meState = useProviderState(currentMemberIdProvider(groupId));

  // The group read by id wins. While that read is loading, has failed or holds null, the current
  // group fills in, so the page need not go blank.
  const group = (byId.state === 'hasData' ? byId.data : null) ?? (current.state === 'hasData' ? current.data : null);
  if (group === null) return null;
  // Nothing is shown as settled before the balances exist: the loading view, or why they could not be read.
  const balances = lastValue(balancesState);
  // The error view appears only when there is no balance value at all. Once lastValue yields one,
  // the rows are drawn from it even if the provider's state is now an error.
  if (balances === undefined) {
    return balancesState.state === 'hasError' ? <SharedErrorView error={balancesState.error} /> : <LoadingView />;
  }
  // Rows drawn before my id is known could list me under everyone else and take the top figure
  // from the wrong key, so the page waits.
  if (meState.state === 'loading') return <LoadingView />;
  // A failed read and a null id both end in the same fallback, so this step shows no error view
  // and the page is still drawn.
  const me = meState.state === 'hasData' ? (meState.data ?? '') : '';
  const symbol = currencySymbolFor(group.currencyCode);
  // With balances of 20 for me, -15 for one member and -5 for another, this gives mine 20 with
  // "you are owed overall", then the others as -5 and -15, both "owes". The highest balance comes
  // first.
  const rows = balanceRows(group, balances, me);
  // The same string is drawn and handed to fitFontSize, so the size is worked out from the text
  // that is really shown, sign included.
  const mine = formatMoney(rows.mine, { symbol, signed: true });

  // A balance of exactly 0 takes the primary colour; only an amount below 0 turns negative.
  // balanceRows has already left me out of `others`, so `isMe` is false on these rows and the pill
  // speaks about the member. The id is encoded because it travels inside a query string.
  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.list} testID="balances-list">
        <AppCard color={withOpacity(AppColors.primary, 0.08)} style={styles.card}>
          <Text style={[label, { color: theme.colors.link }]}>{tr('YOUR BALANCE')}</Text>
          <Text
            style={[
              big,
              styles.mine,
              { color: rows.mine >= 0 ? AppColors.primary : AppColors.negative, fontSize: fitFontSize(mine, big.fontSize ?? 34, 15) },
            ]}
            numberOfLines={1}
            testID="balances-mine"
          >
            {mine}
          </Text>
          <Text style={body}>{tr(rows.mineLine)}</Text>
        </AppCard>
        <Text style={[label, styles.label]}>{tr('EVERYONE ELSE')}</Text>
        {rows.others.length === 0 ? (
          <AppCard>
            <Text style={body}>{tr('No other members yet.')}</Text>
          </AppCard>
        ) : (
          rows.others.map(({ member, balance, status }) => (
            <AppCard
              key={member.id}
              style={styles.card}
              onTap={() => push('/member-detail?id=' + encodeURIComponent(member.id))}
              testID={`balance-row-${member.id}`}
            >
              <View style={styles.row}>
                <Avatar.member member={member} size={42} />
                <View style={styles.names}>
                  <Text style={name} numberOfLines={1} ellipsizeMode="tail">
                    {member.name}
                  </Text>
                  <Text style={small}>{tr(status)}</Text>
                </View>
                <View>
                  <MemberBalancePill balance={balance} currencySymbol={symbol} isMe={member.id === me} />
                </View>
                <DirectionIcon name="chevron-right" size={22} color={theme.colors.hint} />
              </View>
            </AppCard>
          ))
        )}
      </ScrollView>
      <RefreshMark visible={isRefreshing(balancesState) || isRefreshing(meState)} />
    </View>
  );
}

/**
 * `names` takes the free width of a row, which pushes the pill and the chevron to the end and
 * makes a long name shorten instead of moving them.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16, paddingBottom: 40 },
  card: { marginBottom: 12 },
  mine: { marginVertical: 4 },
  label: { marginTop: 8, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  names: { flex: 1, marginHorizontal: 12 },
});

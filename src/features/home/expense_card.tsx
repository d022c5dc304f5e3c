// One ledger entry as a row: category, title, payer and day, the amount and a
// pill that tells how the entry touches the signed-in user.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { currencySymbolFor } from '@/core/format/currencies';
import { relativeDay } from '@/core/format/dates';
import { formatMoney } from '@/core/format/money';
import { tr } from '@/core/i18n';
import { push } from '@/core/router/navigation';
import { AppColors } from '@/core/theme';
import { AppCard, CategoryTile, TagPill, fitFontSize, useTextStyle } from '@/core/widgets';
import type { Expense, Group } from '@/data/models';
import { currentMemberIdProvider, useProviderState } from '@/state';

import { expensePill, type CardPill } from './dashboard';

/**
 * Draws one entry from two sources: the props, and the signed-in user's member id for that group,
 * read from a provider. The id goes through expensePill, which picks the kind and tone, and
 * pillText then turns the kind into words. Amount and pill share the group's currency symbol, and
 * a press opens the detail page by the entry's id.
 */
export interface ExpenseCardProps {
  expense: Expense;
  /** The group holding the entry: its members and its currency. */
  group: Group;
}

/**
 * The switch covers each kind of CardPill without a default, so under strict type checks a new
 * kind fails to compile until it gets a text. Only youOwe carries its own text, because that one
 * contains an amount.
 */
function pillText(pill: CardPill): string {
  switch (pill.kind) {
    case 'transfer':
      return tr('transfer');
    case 'youPaid':
      return tr('you paid');
    case 'youOwe':
      return pill.text;
    case 'notIn':
      return tr('not in');
  }
}

/**
 * memo compares both props by identity, so an entry or group changed in place would not redraw its
 * card; pass a new object instead.
 */
export const ExpenseCard = memo(function ExpenseCard({ expense, group }: ExpenseCardProps) {
  const meState = useProviderState(currentMemberIdProvider(group.id));
  // No pill until the user's member is known: an empty id would read as "not in".
  const me = meState.state === 'loading' ? null : meState.state === 'hasData' ? (meState.data ?? '') : '';
  const symbol = currencySymbolFor(group.currencyCode);
  // The payer may not be found among the members; the line then shows a dash in place of the name.
  const payer = group.memberById(expense.paidByMemberId);
  const pill = me === null ? null : expensePill(expense, me, symbol);
  const titleStyle = useTextStyle('titleSmall');
  const lineStyle = useTextStyle('bodySmall');
  const amountStyle = useTextStyle('titleMedium');
  // A long amount shrinks to stay whole and leave the title and payer their room.
  const amount = formatMoney(expense.amount, { symbol });

  // The id is encoded so that a character such as & cannot cut the query short.
  return (
    <AppCard
      padding={{ horizontal: 14, vertical: 12 }}
      onTap={() => push('/expense-detail?id=' + encodeURIComponent(expense.id))}
      style={styles.card}
      testID={`expense-card-${expense.id}`}
    >
      <View style={styles.row}>
        <CategoryTile categoryKey={expense.categoryIcon} size={44} />
        <View style={styles.middle}>
          <View style={styles.titleRow}>
            <Text style={[titleStyle, styles.title]} numberOfLines={2} ellipsizeMode="tail">
              {expense.title}
            </Text>
            {expense.recurrence !== 'none' && (
              <MaterialIcons name="repeat" size={14} color={AppColors.primary} style={styles.repeat} testID="expense-card-repeat" />
            )}
          </View>
          <Text style={lineStyle} numberOfLines={1}>
            {(payer?.name ?? '—') + ' paid · ' + relativeDay(expense.date)}
          </Text>
        </View>
        <View style={styles.right}>
          <Text style={[amountStyle, { fontSize: fitFontSize(amount, amountStyle.fontSize ?? 16, 12) }]} numberOfLines={1}>
            {amount}
          </Text>
          <View style={styles.pill}>
            {pill === null ? (
              <View style={styles.pillPlaceholder} testID="expense-card-pill-loading" />
            ) : (
              <TagPill text={pillText(pill)} tone={pill.tone} />
            )}
          </View>
        </View>
      </View>
    </AppCard>
  );
});

/**
 * The placeholder keeps some height while the member id loads, so the row moves less when the pill
 * appears. The title may shrink, which leaves room for the repeat icon beside a long title.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  middle: { flex: 1, marginHorizontal: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1 },
  repeat: { marginStart: 4 },
  right: { alignItems: 'flex-end' },
  pill: { marginTop: 4 },
  pillPlaceholder: { height: 20 },
});

// The figures of the personal statistics: the user's balance in every group at
// the end of the chosen range, converted into one currency, and the user's own
// share of the spending within the range.
import { memberNetBalances } from '@/core/calc/balances';
import { inTimeRange, upToRangeEnd, type DateTimeRange, type TimeRange } from '@/core/calc/time_range';
import { convertAmount, currencySymbolFor, type ExchangeRates } from '@/core/format/currencies';
import { AppColors } from '@/core/theme/colors';
import type { ChartDatum } from '@/core/widgets/charts/chart_math';
import { categoryLabel, categoryStyle } from '@/core/widgets/categories';
import type { AppUser, Expense, Group, Settlement } from '@/data/models';
import { lastValue, type ProviderState } from '@/state/hooks';

/** What is known of one group's entries and settlements: null while they have no value. */
export interface GroupLedger {
  expenses: readonly Expense[] | null;
  settlements: readonly Settlement[] | null;
  /** True while either list loads (first load or reload). */
  loading: boolean;
}

export interface MyStatsInput {
  groups: readonly Group[];
  user: AppUser | null;
  rates: ExchangeRates;
  ledgers: ReadonlyMap<string, GroupLedger>;
  range: TimeRange;
  custom: DateTimeRange | null;
}

/** One group's line: the user's balance in the group's currency and in the target one. */
export interface GroupNet {
  group: Group;
  net: number;
  converted: number;
}

export interface MyStats {
  target: string;
  symbol: string;
  overall: number;
  youAreOwed: number;
  youOwe: number;
  spend: number;
  loading: boolean;
  groupNets: GroupNet[];
  netData: ChartDatum[];
  categoryData: ChartDatum[];
}

function valueOf<T>(state: ProviderState<T>): T | null {
  return lastValue(state) ?? null;
}

function isLoading(state: ProviderState<unknown>): boolean {
  return state.state === 'loading' || (state.state === 'hasData' && state.refreshing);
}

/** A group's ledger from the states of its entries and settlements providers. */
export function ledgerOf(
  expenses: ProviderState<readonly Expense[]>,
  settlements: ProviderState<readonly Settlement[]>,
): GroupLedger {
  return {
    expenses: valueOf(expenses),
    settlements: valueOf(settlements),
    loading: isLoading(expenses) || isLoading(settlements),
  };
}

const kNoLedger: GroupLedger = { expenses: null, settlements: null, loading: true };

export function myStats({ groups, user, rates, ledgers, range, custom }: MyStatsInput): MyStats {
  const target = user?.currencyCode ?? groups[0]?.currencyCode ?? '';
  let overall = 0;
  let youAreOwed = 0;
  let youOwe = 0;
  let spend = 0;
  let loading = false;
  const byCategory = new Map<string, number>();
  const groupNets: GroupNet[] = [];

  for (const group of groups) {
    const ledger = ledgers.get(group.id) ?? kNoLedger;
    if (ledger.loading) loading = true;
    const all = ledger.expenses ?? [];
    // The balance is the one at the range's end: every entry and payment up to
    // then, earlier ones included. The spending is the range's own.
    const toDate = all.filter((e) => upToRangeEnd(range, e.date, custom));
    const settlements = (ledger.settlements ?? []).filter((s) => upToRangeEnd(range, s.date, custom));
    const entries = all.filter((e) => inTimeRange(range, e.date, custom));
    const me = group.memberIdForUser(user?.id ?? null);
    const net = me === null ? 0 : (memberNetBalances(toDate, group.members, settlements).get(me) ?? 0);
    const converted = convertAmount(group.currencyCode, target, rates, net);

    for (const e of entries) {
      if (e.type !== 'expense' && e.type !== 'fromBill') continue;
      for (const s of e.splits) {
        if (s.memberId !== me || !s.included) continue;
        const part = convertAmount(group.currencyCode, target, rates, s.computedAmount);
        byCategory.set(e.categoryIcon, (byCategory.get(e.categoryIcon) ?? 0) + part);
        spend += part;
      }
    }

    groupNets.push({ group, net, converted });
    overall += converted;
    if (converted > 0) youAreOwed += converted;
    else youOwe += Math.abs(converted);
  }

  return {
    target,
    symbol: currencySymbolFor(target),
    overall,
    youAreOwed,
    youOwe,
    spend,
    loading,
    groupNets,
    netData: groupNets.map(({ group, converted }) => ({
      label: group.name,
      value: converted,
      color: converted >= 0 ? AppColors.primary : AppColors.negative,
    })),
    // A stable sort keeps equal sums in the order they first appeared.
    categoryData: [...byCategory]
      .sort((a, b) => b[1] - a[1])
      .map(([key, sum]) => ({ label: categoryLabel(key), value: sum, color: categoryStyle(key).color })),
  };
}

/** The status text of a group's row, by the sign of the unconverted balance. */
export function netStatus(net: number): 'you are owed' | 'you owe' | 'settled up' {
  if (net > 0) return 'you are owed';
  if (net < 0) return 'you owe';
  return 'settled up';
}

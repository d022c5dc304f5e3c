// The figures of the group insights: which entries count for the chosen range
// and member, and the sums, the top payer and the chart items built from them.
import { computeGroupBadges } from '@/core/badges/badge_engine';
import { inTimeRange, type DateTimeRange, type TimeRange } from '@/core/calc/time_range';
import { DateTime } from '@/core/format/date_time';
import { calendarDayStart, formatDate, inCalendarMonth } from '@/core/format/dates';
import { AppColors, avatarColor } from '@/core/theme/colors';
import type { ChartDatum } from '@/core/widgets/charts/chart_math';
import { categoryLabel, categoryStyle } from '@/core/widgets/categories';
import type { Expense, Group, Member } from '@/data/models';

/** The group's entries in the range, narrowed to the ones the member paid or shares in. */
export function insightEntries(
  expenses: readonly Expense[],
  range: TimeRange,
  custom: DateTimeRange | null,
  memberFilter: string | null,
): Expense[] {
  return expenses.filter(
    (e) =>
      inTimeRange(range, e.date, custom) &&
      (memberFilter === null ||
        e.paidByMemberId === memberFilter ||
        e.splits.some((s) => s.memberId === memberFilter && s.included)),
  );
}

export interface GroupInsights {
  total: number;
  count: number;
  average: number;
  /** Category key and sum, largest first. */
  byCategory: [string, number][];
  paidBy: Map<string, number>;
  shareOf: Map<string, number>;
  biggest: Expense;
  thisMonth: number;
  lastMonth: number;
  /** Calendar day (local midnight) and sum, ascending, at most the last seven days. */
  byDay: [DateTime, number][];
  topMember: Member | null;
  topSum: number;
  /** Emoji, a blank and title of the top member's top-payer badge, or null. */
  badgeLine: string | null;
  categoryData: ChartDatum[];
  payerData: ChartDatum[];
  shareData: ChartDatum[];
  dayData: ChartDatum[];
}

function addTo(map: Map<string, number>, key: string, amount: number): void {
  map.set(key, (map.get(key) ?? 0) + amount);
}

/** Sums in descending order; the sort is stable, so equal sums keep their first-seen order. */
function largestFirst<T>(items: readonly [T, number][]): [T, number][] {
  return [...items].sort((a, b) => b[1] - a[1]);
}

function memberData(group: Group, sums: ReadonlyMap<string, number>): ChartDatum[] {
  const data = group.members
    .map((m) => ({ label: m.name, value: sums.get(m.id) ?? 0, color: avatarColor(m.avatarColor) }))
    .filter((d) => d.value > 0);
  return data.sort((a, b) => b.value - a.value);
}

/**
 * The figures of the insights for the handed entries; null when none of them
 * is an expense or an entry from a bill.
 */
export function groupInsights(handed: readonly Expense[], group: Group): GroupInsights | null {
  const entries = handed.filter((e) => e.type === 'expense' || e.type === 'fromBill');
  if (entries.length === 0) return null;

  const now = DateTime.now();

  let total = 0;
  let thisMonth = 0;
  let lastMonth = 0;
  let biggest = entries[0];
  const byCategory = new Map<string, number>();
  const paidBy = new Map<string, number>();
  const shareOf = new Map<string, number>();
  const byDay = new Map<number, [DateTime, number]>();
  for (const e of entries) {
    total += e.amount;
    addTo(byCategory, e.categoryIcon, e.amount);
    addTo(paidBy, e.paidByMemberId, e.amount);
    for (const s of e.splits) if (s.included) addTo(shareOf, s.memberId, s.computedAmount);
    if (e.amount > biggest.amount) biggest = e;
    if (inCalendarMonth(e.date, now)) thisMonth += e.amount;
    if (inCalendarMonth(e.date, now, 1)) lastMonth += e.amount;
    const day = calendarDayStart(e.date);
    const known = byDay.get(day.epochMs);
    byDay.set(day.epochMs, [day, (known?.[1] ?? 0) + e.amount]);
  }
  const days = [...byDay.values()].sort((a, b) => a[0].epochMs - b[0].epochMs).slice(-7);

  let topId: string | null = null;
  let topSum = 0;
  for (const [id, sum] of paidBy) {
    if (sum > topSum) {
      topId = id;
      topSum = sum;
    }
  }
  const topMember = topId === null ? null : group.memberById(topId);

  let badgeLine: string | null = null;
  if (topMember !== null && group.enabledBadges.includes('top_payer')) {
    const badge = computeGroupBadges(entries, group, [])
      .get(topMember.id)
      ?.find((b) => b.key === 'top_payer');
    if (badge !== undefined) badgeLine = `${badge.emoji} ${badge.title}`;
  }

  const sortedCategories = largestFirst([...byCategory]);
  return {
    total,
    count: entries.length,
    average: total / entries.length,
    byCategory: sortedCategories,
    paidBy,
    shareOf,
    biggest,
    thisMonth,
    lastMonth,
    byDay: days,
    topMember,
    topSum: topMember === null ? 0 : topSum,
    badgeLine,
    categoryData: sortedCategories.map(([key, sum]) => ({
      label: categoryLabel(key),
      value: sum,
      color: categoryStyle(key).color,
    })),
    payerData: memberData(group, paidBy),
    shareData: memberData(group, shareOf),
    dayData: days.map(([day, sum]) => ({ label: formatDate(day, 'd/M'), value: sum, color: AppColors.primary })),
  };
}

/** The custom chip's text: the two dates "d MMM" joined by an en dash; null when it shows its own name. */
export function customChipLabel(range: TimeRange, custom: DateTimeRange | null): string | null {
  if (range !== 'custom' || custom === null) return null;
  return `${formatDate(custom.start, 'd MMM')} – ${formatDate(custom.end, 'd MMM')}`;
}

/** English names of the range chips, in chip order. */
export const kRangeChipNames: Readonly<Record<TimeRange, string>> = {
  allTime: 'All time',
  today: 'Today',
  thisWeek: 'This week',
  lastWeek: 'Last week',
  thisMonth: 'This month',
  lastMonth: 'Last month',
  thisYear: 'This year',
  custom: 'Custom',
};

/** The date-range picker's bounds: 1 January five years back to 1 January of the next year. */
export function customPickerBounds(now: DateTime = DateTime.now()): { start: DateTime; end: DateTime } {
  return { start: DateTime.local(now.year - 5, 1, 1), end: DateTime.local(now.year + 1, 1, 1) };
}

/** The member bar's name: the filtered member's, or null for "All members". */
export function filterMemberName(group: Group, memberFilter: string | null): string | null {
  if (memberFilter === null) return null;
  return group.memberById(memberFilter)?.name ?? null;
}

/** Picker items of the member filter: "" (all members) first, then every member id. */
export function memberFilterItems(group: Group): string[] {
  return ['', ...group.members.map((m) => m.id)];
}

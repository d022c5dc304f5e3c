// The rules of the per-member screens (split by amounts, split by shares): the
// starting values, the balance on the total card, the value text of a row, the
// checks before saving and the lines that are saved.
import { roundHalfAwayFromZero, roundToCents } from '@/core/calc/rounding';
import { computeSplits } from '@/core/calc/split_math';
import { formatMoney } from '@/core/format/money';
import { Split, type Member, type SplitMode } from '@/data/models';

export type PerMemberMode = Extract<SplitMode, 'amounts' | 'shares'>;
export type MemberValues = Readonly<Record<string, number>>;

/**
 * Each member's starting value: the value of the member's first line in the
 * draft, else 0. By shares, when nobody has a share above 0, everyone starts at 1.
 */
export function initialMemberValues(
  members: readonly Member[],
  splits: readonly Split[],
  mode: PerMemberMode,
): Record<string, number> {
  const values: Record<string, number> = {};
  for (const m of members) values[m.id] = splits.find((s) => s.memberId === m.id)?.value ?? 0;
  if (mode === 'shares' && !members.some((m) => values[m.id] > 0)) {
    for (const m of members) values[m.id] = 1;
  }
  return values;
}

/**
 * The value a row keeps from its keypad: the evaluated expression, or 0 when it
 * is below 0 (a part of an entry is never negative, so it can neither offset
 * another member's part nor take part in the balance).
 */
export function rowValue(evaluated: number): number {
  return evaluated > 0 ? evaluated : 0;
}

export function sumOf(members: readonly Member[], values: MemberValues): number {
  let sum = 0;
  for (const m of members) sum += values[m.id] ?? 0;
  return sum;
}

/** What is left to assign of the total, in cents (negative when over). */
export function remainingOf(total: number, sum: number): number {
  return roundToCents(total - sum);
}

export function perShareOf(total: number, sum: number): number {
  return sum > 0 ? total / sum : 0;
}

/** The text at the right of the total card. `balanced` is the already translated "Balanced ✓". */
export function balanceText(
  mode: PerMemberMode,
  total: number,
  sum: number,
  symbol: string,
  balanced: string,
): string {
  if (mode === 'shares') {
    return `${roundHalfAwayFromZero(sum)} shares · ${formatMoney(perShareOf(total, sum), { symbol })}/share`;
  }
  const remaining = remainingOf(total, sum);
  if (Math.abs(remaining) < 0.01) return balanced;
  if (remaining > 0) return `${formatMoney(remaining, { symbol })} left`;
  return `${formatMoney(-remaining, { symbol })} over`;
}

/** "0 shares", "1 share", "2 shares": the whole part of the weight. */
export function shareCountText(value: number): string {
  const whole = Math.trunc(value);
  return `${whole} share${whole === 1 ? '' : 's'}`;
}

/**
 * The first check that fails before saving, as its message, or null. The
 * amounts messages are built around the amount and stay English; `noShares` is
 * the already translated "Give at least one share to someone.".
 */
export function perMemberSaveError(
  mode: PerMemberMode,
  total: number,
  sum: number,
  symbol: string,
  noShares: string,
): string | null {
  if (mode === 'amounts') {
    const r = remainingOf(total, sum);
    if (Math.abs(r) >= 0.01) {
      return r > 0
        ? `You still have ${formatMoney(r, { symbol })} to assign.`
        : `Amounts exceed the total by ${formatMoney(-r, { symbol })}.`;
    }
    return null;
  }
  return sum > 0 ? null : noShares;
}

/** One computed line per member, in order; a member at 0 is not included. */
export function perMemberLines(
  members: readonly Member[],
  values: MemberValues,
  mode: PerMemberMode,
  total: number,
): Split[] {
  const lines = members.map((m) => {
    const value = values[m.id] ?? 0;
    return new Split({ memberId: m.id, mode, value, included: value > 0, computedAmount: 0 });
  });
  return computeSplits(lines, mode, total);
}

/** A row's place in a scrolling list's content, or the list's visible window onto that content. */
export interface Span {
  start: number;
  length: number;
}

/**
 * The scroll offset that brings `row` whole into the list's `view`, with
 * `margin` to spare on each side, scrolling as little as it can; null when it
 * is whole in view already. A row the view cannot hold whole is shown from its
 * start.
 */
export function offsetKeepingInView(row: Span, view: Span, margin = 8): number | null {
  const top = row.start - margin;
  const bottom = row.start + row.length + margin;
  if (top >= view.start && bottom <= view.start + view.length) return null;
  if (top < view.start || bottom - top > view.length) return Math.max(0, top);
  return bottom - view.length;
}

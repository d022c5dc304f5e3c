// Recording suggested payments as settlements, and the texts of the two
// confirmation dialogs.
import type { SuggestedPayment } from '@/core/calc/settle_up';
import { currencySymbolFor } from '@/core/format/currencies';
import { DateTime } from '@/core/format/date_time';
import { formatMoney } from '@/core/format/money';
import { Activity, Settlement, type Group, type Member } from '@/data/models';
import { activityRepositoryProvider, refreshGroup, settlementRepositoryProvider, type Store } from '@/state';

import { newUuid } from '@/core/ids/new_uuid';

/** The members drawn on a payment card: the matching member, or else the group's first one. */
export function cardMembers(group: Group, payment: SuggestedPayment): { payer: Member; payee: Member } {
  const first = group.members[0];
  return {
    payer: group.members.find((m) => m.id === payment.fromId) ?? first,
    payee: group.members.find((m) => m.id === payment.toId) ?? first,
  };
}

const nameOf = (group: Group, id: string) => group.memberById(id)?.name ?? '';

/** The question asked before one payment is recorded (shown as built). */
export function confirmPayText(group: Group, payment: SuggestedPayment): string {
  const money = formatMoney(payment.amount, { symbol: currencySymbolFor(group.currencyCode) });
  return (
    'Record that ' +
    nameOf(group, payment.fromId) +
    ' paid ' +
    nameOf(group, payment.toId) +
    ' ' +
    money +
    '? This updates everyone’s balances.'
  );
}

/** The question asked before every shown payment is recorded (shown as built). */
export function confirmAllText(count: number): string {
  return 'Record all ' + count + ' suggested payments as settled? This clears every balance in the group.';
}

/** The paid settlement written for a suggested payment. */
export function settlementFor(group: Group, payment: SuggestedPayment, uuid: string, now: DateTime): Settlement {
  return new Settlement({
    id: 's_' + uuid,
    groupId: group.id,
    fromMemberId: payment.fromId,
    toMemberId: payment.toId,
    amount: payment.amount,
    date: now,
    status: 'paid',
  });
}

/** The feed record of a recorded settlement. */
export function settlementActivity(group: Group, settlement: Settlement, uuid: string, now: DateTime): Activity {
  return new Activity({
    id: 'a_' + uuid,
    groupId: group.id,
    type: 'settlement',
    actorMemberId: settlement.fromMemberId,
    refId: settlement.id,
    timestamp: now,
    summary: nameOf(group, settlement.fromMemberId) + ' settled up with ' + nameOf(group, settlement.toMemberId),
    amount: settlement.amount,
  });
}

export interface PayDeps {
  upsertSettlement(settlement: Settlement): Promise<void>;
  addActivity(activity: Activity): Promise<void>;
  refreshGroup(groupId: string): void;
  newUuid(): string;
  now(): DateTime;
}

/** Records one payment: the settlement, its feed record, then the group's reload. */
export async function recordPayment(deps: PayDeps, group: Group, payment: SuggestedPayment): Promise<void> {
  const settlement = settlementFor(group, payment, deps.newUuid(), deps.now());
  await deps.upsertSettlement(settlement);
  await deps.addActivity(settlementActivity(group, settlement, deps.newUuid(), deps.now()));
  deps.refreshGroup(group.id);
}

/**
 * Records the payments one after another in list order. A failed write ends the
 * run: the payments after it are not recorded.
 */
export async function recordAll(deps: PayDeps, group: Group, payments: readonly SuggestedPayment[]): Promise<void> {
  for (const payment of payments) {
    await recordPayment(deps, group, payment);
  }
}

/** The recording steps bound to the app's store: the offline repositories and `refreshGroup`. */
export function payDepsFor(store: Store): PayDeps {
  return {
    upsertSettlement: (s) => store.get(settlementRepositoryProvider).upsert(s),
    addActivity: (a) => store.get(activityRepositoryProvider).add(a),
    refreshGroup: (groupId) => refreshGroup(store, groupId),
    newUuid,
    now: () => DateTime.now(),
  };
}

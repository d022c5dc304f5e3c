// The single save path of the entry screens: turns the draft into an entry and stores it.
import { advanceRecurrence } from '@/core/calc/recurrence';
import { computeSplits } from '@/core/calc/split_math';
import { DateTime } from '@/core/format/date_time';
import { Activity, Expense, Split } from '@/data/models';
import type { ExpenseType, Group } from '@/data/models';
import {
  activityRepositoryProvider,
  expenseRepositoryProvider,
  groupByIdProvider,
  groupExpensesProvider,
  refreshGroup,
  type Store,
} from '@/state';

import { expenseDraftProvider, type ExpenseDraft } from './expense_draft';
import { newUuid } from '@/core/ids/new_uuid';

/** The draft names a group that is not (or no longer) on the phone. */
export class UnknownGroupError extends Error {
  constructor(readonly groupId: string) {
    super(`Could not save: group "${groupId}" is not available.`);
    this.name = 'UnknownGroupError';
  }
}

/** The title stored for an entry saved without one (kept as written, not translated). */
export function defaultTitle(type: ExpenseType): string {
  if (type === 'income') return 'Income';
  if (type === 'transfer') return 'Transfer';
  return 'Expense';
}

/**
 * The split lines an income is saved with, which record whom it is shared
 * among: one equal, included line per member of the group as it is now. An
 * edited income keeps the members it was saved with; one saved before incomes
 * carried them is given today's members, so its balances do not move now and
 * later members take no part of it.
 */
async function incomeSplits(store: Store, draft: ExpenseDraft, group: Group): Promise<Split[]> {
  let memberIds = group.members.map((m) => m.id);
  if (draft.id !== null) {
    const saved = (await store.get(groupExpensesProvider(draft.groupId))).find((e) => e.id === draft.id);
    const sharers = saved?.type === 'income' ? saved.splits.filter((s) => s.included).map((s) => s.memberId) : [];
    if (sharers.length > 0) memberIds = sharers;
  }
  const lines = memberIds.map((memberId) => new Split({ memberId, mode: 'equally', included: true }));
  return computeSplits(lines, 'equally', draft.amount);
}

/**
 * Stores the draft as an entry with the given split lines (the draft's own lines are not used);
 * an income is stored with lines of its own, naming the members who share it.
 * Completes when the entry is stored locally. When the draft's group is
 * unknown nothing is stored and the save fails, so that no screen confirms an
 * entry that was never kept. A failing repository write ends the save with
 * that failure.
 */
export function saveDraftExpense(store: Store, splits: readonly Split[]): Promise<void> {
  // One save at a time: a second tap while the first write runs gets the same
  // save instead of storing the entry twice under a second id.
  const running = savesInFlight.get(store);
  if (running !== undefined) return running;
  const save = storeDraft(store, splits).finally(() => savesInFlight.delete(store));
  savesInFlight.set(store, save);
  return save;
}

const savesInFlight = new WeakMap<Store, Promise<void>>();

async function storeDraft(store: Store, splits: readonly Split[]): Promise<void> {
  const draft = store.get(expenseDraftProvider);
  const group = await store.get(groupByIdProvider(draft.groupId));
  if (group === null) throw new UnknownGroupError(draft.groupId);

  const isNew = draft.id === null;
  const id = draft.id ?? `e_${newUuid()}`;
  const title = draft.title === '' ? defaultTitle(draft.type) : draft.title;
  // A group without members leaves the payer empty.
  const payer = draft.paidByMemberId ?? group.members[0]?.id ?? '';
  const nextDue =
    draft.recurrence === 'none'
      ? null
      : advanceRecurrence(
          draft.date,
          draft.recurrence,
          draft.recurrenceDay,
          draft.recurrenceInterval,
          draft.recurrenceUnit,
        );

  const expense = new Expense({
    id,
    groupId: draft.groupId,
    type: draft.type,
    title,
    categoryIcon: draft.categoryIcon,
    amount: draft.amount,
    paidByMemberId: payer,
    date: draft.date,
    note: draft.note,
    receiptPath: draft.receiptPath,
    splits: draft.type === 'income' ? await incomeSplits(store, draft, group) : [...splits],
    fromMemberId: draft.fromMemberId,
    toMemberId: draft.toMemberId,
    recurrence: draft.recurrence,
    recurrenceDay: draft.recurrenceDay,
    recurrenceInterval: draft.recurrenceInterval,
    recurrenceUnit: draft.recurrenceUnit,
    nextDue,
  });
  await store.get(expenseRepositoryProvider).upsert(expense);

  if (isNew) {
    const payerName = group.memberById(payer)?.name ?? '';
    await store.get(activityRepositoryProvider).add(
      new Activity({
        id: `a_${newUuid()}`,
        groupId: draft.groupId,
        actorMemberId: payer,
        refId: id,
        timestamp: DateTime.now(),
        summary: `${payerName} added ${title}`,
        amount: draft.amount,
      }),
    );
  }
  refreshGroup(store, draft.groupId);
}

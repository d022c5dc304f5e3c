// The one entry being added or edited, shared by every entry screen. It lives in
// memory only: it is never stored or sent, and saving or discarding leaves it as it is.
import { atomWithLazy } from 'jotai/utils';

import { DateTime } from '@/core/format/date_time';
import { Split } from '@/data/models';
import type { Expense, ExpenseType, RecurrenceType, SplitMode } from '@/data/models';
import type { Store } from '@/state';

export interface ExpenseDraftFields {
  groupId: string;
  type: ExpenseType;
  amount: number;
  paidByMemberId: string | null;
  title: string;
  categoryIcon: string;
  date: DateTime;
  mode: SplitMode;
  splits: readonly Split[];
  fromMemberId: string | null;
  toMemberId: string | null;
  note: string | null;
  receiptPath: string | null;
  recurrence: RecurrenceType;
  recurrenceDay: number | null;
  recurrenceInterval: number | null;
  recurrenceUnit: string | null;
  id: string | null;
  /** The receipt path of the stored entry the draft was loaded from (null for a new entry). */
  storedReceiptPath?: string | null;
}

/**
 * What the entry screens may change. A key left out (or undefined) keeps the value. The three
 * recurrence details can be cleared with an explicit null; for the other fields null keeps the value.
 */
export interface ExpenseDraftChanges {
  amount?: number | null;
  categoryIcon?: string | null;
  fromMemberId?: string | null;
  paidByMemberId?: string | null;
  receiptPath?: string | null;
  recurrence?: RecurrenceType | null;
  recurrenceDay?: number | null;
  recurrenceInterval?: number | null;
  recurrenceUnit?: string | null;
  splits?: readonly Split[] | null;
  title?: string | null;
  toMemberId?: string | null;
  type?: ExpenseType | null;
}

export class ExpenseDraft implements ExpenseDraftFields {
  readonly groupId: string;
  readonly type: ExpenseType;
  readonly amount: number;
  /** The payer; null stands for the group's first member. */
  readonly paidByMemberId: string | null;
  readonly title: string;
  readonly categoryIcon: string;
  readonly date: DateTime;
  readonly mode: SplitMode;
  readonly splits: readonly Split[];
  readonly fromMemberId: string | null;
  readonly toMemberId: string | null;
  readonly note: string | null;
  readonly receiptPath: string | null;
  readonly recurrence: RecurrenceType;
  readonly recurrenceDay: number | null;
  readonly recurrenceInterval: number | null;
  readonly recurrenceUnit: string | null;
  /** Id of the entry being edited; null for a new entry. */
  readonly id: string | null;
  /**
   * The receipt path the stored entry holds: the loaded entry's, or after a
   * save the one saved. A different `receiptPath` is a receipt not saved yet.
   */
  readonly storedReceiptPath: string | null;

  constructor(f: ExpenseDraftFields) {
    this.groupId = f.groupId;
    this.type = f.type;
    this.amount = f.amount;
    this.paidByMemberId = f.paidByMemberId;
    this.title = f.title;
    this.categoryIcon = f.categoryIcon;
    this.date = f.date;
    this.mode = f.mode;
    this.splits = f.splits;
    this.fromMemberId = f.fromMemberId;
    this.toMemberId = f.toMemberId;
    this.note = f.note;
    this.receiptPath = f.receiptPath;
    this.recurrence = f.recurrence;
    this.recurrenceDay = f.recurrenceDay;
    this.recurrenceInterval = f.recurrenceInterval;
    this.recurrenceUnit = f.recurrenceUnit;
    this.id = f.id;
    this.storedReceiptPath = f.storedReceiptPath ?? null;
  }

  /** A new, empty draft for `groupId`, dated now. */
  static fresh(groupId = '', type: ExpenseType = 'expense', splits: readonly Split[] = []): ExpenseDraft {
    return new ExpenseDraft({
      groupId,
      type,
      amount: 0,
      paidByMemberId: null,
      title: '',
      categoryIcon: 'receipt',
      date: DateTime.now(),
      mode: 'equally',
      splits,
      fromMemberId: null,
      toMemberId: null,
      note: null,
      receiptPath: null,
      recurrence: 'none',
      recurrenceDay: null,
      recurrenceInterval: null,
      recurrenceUnit: null,
      id: null,
    });
  }

  copyWith(c: ExpenseDraftChanges): ExpenseDraft {
    const clearable = <K extends 'recurrenceDay' | 'recurrenceInterval' | 'recurrenceUnit'>(key: K): this[K] =>
      key in c && c[key] !== undefined ? (c[key] as this[K]) : this[key];
    return new ExpenseDraft({
      ...this,
      amount: c.amount ?? this.amount,
      categoryIcon: c.categoryIcon ?? this.categoryIcon,
      fromMemberId: c.fromMemberId ?? this.fromMemberId,
      paidByMemberId: c.paidByMemberId ?? this.paidByMemberId,
      receiptPath: c.receiptPath ?? this.receiptPath,
      recurrence: c.recurrence ?? this.recurrence,
      recurrenceDay: clearable('recurrenceDay'),
      recurrenceInterval: clearable('recurrenceInterval'),
      recurrenceUnit: clearable('recurrenceUnit'),
      splits: c.splits ?? this.splits,
      title: c.title ?? this.title,
      toMemberId: c.toMemberId ?? this.toMemberId,
      type: c.type ?? this.type,
    });
  }

  /** The draft once it has been saved: the stored entry now holds its receipt. */
  saved(): ExpenseDraft {
    return new ExpenseDraft({ ...this, storedReceiptPath: this.receiptPath });
  }
}

/** The draft of an existing entry, for editing it. Its next due date and creator are not carried. */
export function draftOfExpense(e: Expense): ExpenseDraft {
  return new ExpenseDraft({
    groupId: e.groupId,
    type: e.type,
    amount: e.amount,
    paidByMemberId: e.paidByMemberId,
    title: e.title,
    categoryIcon: e.categoryIcon,
    date: e.date,
    mode: e.splits.length > 0 ? e.splits[0].mode : 'equally',
    splits: [...e.splits],
    fromMemberId: e.fromMemberId,
    toMemberId: e.toMemberId,
    note: e.note,
    receiptPath: e.receiptPath,
    storedReceiptPath: e.receiptPath,
    recurrence: e.recurrence,
    recurrenceDay: e.recurrenceDay,
    recurrenceInterval: e.recurrenceInterval,
    recurrenceUnit: e.recurrenceUnit,
    id: e.id,
  });
}

/** The app's one draft: created on first use with a fresh draft and never reset by the screens. */
export const expenseDraftProvider = atomWithLazy<ExpenseDraft>(() => ExpenseDraft.fresh());

/** Changes the draft of one store; every change notifies the screens that watch `expenseDraftProvider`. */
export class ExpenseDraftNotifier {
  constructor(private readonly store: Store) {}

  get state(): ExpenseDraft {
    return this.store.get(expenseDraftProvider);
  }

  private set(draft: ExpenseDraft): ExpenseDraft {
    this.store.set(expenseDraftProvider, draft);
    return draft;
  }

  update(fn: (draft: ExpenseDraft) => ExpenseDraft): ExpenseDraft {
    return this.set(fn(this.state));
  }

  /** A fresh draft for the group and type, with one included equal line per member id, in order. */
  start(groupId: string, type: ExpenseType, memberIds: readonly string[]): ExpenseDraft {
    const splits = memberIds.map(
      (memberId) => new Split({ memberId, mode: 'equally', value: 0, included: true, computedAmount: 0 }),
    );
    return this.set(ExpenseDraft.fresh(groupId, type, splits));
  }

  loadExpense(expense: Expense): ExpenseDraft {
    return this.set(draftOfExpense(expense));
  }
}

const notifiers = new WeakMap<Store, ExpenseDraftNotifier>();

/** The draft notifier of `store` (one per store). */
export function expenseDraftNotifier(store: Store): ExpenseDraftNotifier {
  let n = notifiers.get(store);
  if (n === undefined) {
    n = new ExpenseDraftNotifier(store);
    notifiers.set(store, n);
  }
  return n;
}


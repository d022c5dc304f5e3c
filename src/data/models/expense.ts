/*
 * Holds one ledger entry in readonly fields and moves it between that form and JSON. fromJson
 * checks and converts the raw values through the json_read readers, then hands them to the
 * constructor, which fills what is still undefined or null; toJson goes the other way. The
 * fallbacks for title, icon and paying member stand in both fromJson and the constructor, so a
 * change to one needs the same change in the other. Splits are carried along without being
 * compared with the amount.
 */
import { type DateTime, readDate, readNullableDate } from '@/core/format/date_time';
import { type ExpenseType, type RecurrenceType, expenseTypeFromName, recurrenceFromName } from './enums';
import {
  type JsonMap,
  nullableTextOf,
  optNullableInt,
  optNullableString,
  optRecordList,
  optString,
  reqNumber,
  reqString,
} from './json_read';
import { Split } from './split';

/**
 * Input of the constructor. Only id, groupId, amount and date must be given; for the optional
 * nullable fields, leaving one out and passing null come to the same.
 */
export interface ExpenseFields {
  id: string;
  groupId: string;
  type?: ExpenseType;
  title?: string;
  categoryIcon?: string;
  amount: number;
  paidByMemberId?: string;
  date: DateTime;
  note?: string | null;
  receiptPath?: string | null;
  splits?: readonly Split[];
  fromMemberId?: string | null;
  toMemberId?: string | null;
  recurrence?: RecurrenceType;
  recurrenceDay?: number | null;
  recurrenceInterval?: number | null;
  recurrenceUnit?: string | null;
  nextDue?: DateTime | null;
  createdBy?: string | null;
}

/** One ledger entry of a group: an expense, an income, a transfer or an entry from a bill. */
export class Expense {
  readonly id: string;
  readonly groupId: string;
  /**
   * A name the enum reader does not know becomes 'expense', and the entry is then written back as
   * 'expense' too.
   */
  readonly type: ExpenseType;
  readonly title: string;
  /** Category key. */
  readonly categoryIcon: string;
  /** Total amount in the group's currency. */
  readonly amount: number;
  /** The paying member; for an income, the member it is recorded under. */
  readonly paidByMemberId: string;
  readonly date: DateTime;
  readonly note: string | null;
  /** Path of the receipt photo on the phone. */
  readonly receiptPath: string | null;
  /** One line per member. */
  readonly splits: readonly Split[];
  /** A transfer's sending member. */
  readonly fromMemberId: string | null;
  /** A transfer's receiving member. */
  readonly toMemberId: string | null;
  readonly recurrence: RecurrenceType;
  /** Day of month of a monthly repeat. */
  readonly recurrenceDay: number | null;
  /** Count of a custom repeat. */
  readonly recurrenceInterval: number | null;
  /** Unit of a custom repeat: "days", "weeks" or "months". */
  readonly recurrenceUnit: string | null;
  /** Next date the repeat falls due. */
  readonly nextDue: DateTime | null;
  /** Creating account. */
  readonly createdBy: string | null;

  /**
   * The ?? defaults replace only undefined and null: an empty title or a recurrenceInterval of 0
   * stays as given. The amount is stored without a range check.
   */
  constructor(f: ExpenseFields) {
    this.id = f.id;
    this.groupId = f.groupId;
    this.type = f.type ?? 'expense';
    this.title = f.title ?? '';
    this.categoryIcon = f.categoryIcon ?? 'receipt';
    this.amount = f.amount;
    this.paidByMemberId = f.paidByMemberId ?? '';
    this.date = f.date;
    this.note = f.note ?? null;
    this.receiptPath = f.receiptPath ?? null;
    // Kept by reference, not copied: a caller that goes on changing its own array changes this
    // entry too.
    this.splits = f.splits ?? [];
    this.fromMemberId = f.fromMemberId ?? null;
    this.toMemberId = f.toMemberId ?? null;
    this.recurrence = f.recurrence ?? 'none';
    this.recurrenceDay = f.recurrenceDay ?? null;
    this.recurrenceInterval = f.recurrenceInterval ?? null;
    this.recurrenceUnit = f.recurrenceUnit ?? null;
    this.nextDue = f.nextDue ?? null;
    this.createdBy = f.createdBy ?? null;
  }

  /**
   * Throws a TypeError when id, groupId or amount is missing. Looser readings apply elsewhere: a
   * recurrenceDay of 15.7 becomes 15 and a createdBy of 5 becomes '5'. The body does not use this,
   * so the method can be passed as a plain function.
   */
  static fromJson(json: JsonMap): Expense {
    return new Expense({
      id: reqString(json, 'id'),
      groupId: reqString(json, 'groupId'),
      type: expenseTypeFromName(optNullableString(json, 'type')),
      title: optString(json, 'title', ''),
      categoryIcon: optString(json, 'categoryIcon', 'receipt'),
      amount: reqNumber(json, 'amount'),
      paidByMemberId: optString(json, 'paidByMemberId', ''),
      date: readDate(json.date),
      note: optNullableString(json, 'note'),
      receiptPath: optNullableString(json, 'receiptPath'),
      splits: optRecordList(json, 'splits', Split.fromJson),
      fromMemberId: optNullableString(json, 'fromMemberId'),
      toMemberId: optNullableString(json, 'toMemberId'),
      recurrence: recurrenceFromName(optNullableString(json, 'recurrence')),
      recurrenceDay: optNullableInt(json, 'recurrenceDay'),
      recurrenceInterval: optNullableInt(json, 'recurrenceInterval'),
      recurrenceUnit: optNullableString(json, 'recurrenceUnit'),
      nextDue: readNullableDate(json.nextDue),
      createdBy: nullableTextOf(json.createdBy),
    });
  }

  /**
   * Unset fields are written as null rather than left out, so the set of keys is the same for
   * every entry.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      groupId: this.groupId,
      type: this.type,
      title: this.title,
      categoryIcon: this.categoryIcon,
      amount: this.amount,
      paidByMemberId: this.paidByMemberId,
      date: this.date.toIso(),
      note: this.note,
      receiptPath: this.receiptPath,
      splits: this.splits.map((s) => s.toJson()),
      fromMemberId: this.fromMemberId,
      toMemberId: this.toMemberId,
      recurrence: this.recurrence,
      recurrenceDay: this.recurrenceDay,
      recurrenceInterval: this.recurrenceInterval,
      recurrenceUnit: this.recurrenceUnit,
      nextDue: this.nextDue === null ? null : this.nextDue.toIso(),
      createdBy: this.createdBy,
    };
  }
}

/*
 * Carries one payment between two members to and from JSON. fromJson validates the raw map and
 * passes the fields to the constructor, and toJson writes them back with the date as ISO text.
 * Nothing here checks that the two members differ or that the amount is positive.
 */
import { type DateTime, readDate } from '@/core/format/date_time';
import { type SettlementStatus, settlementStatusFromName } from './enums';
import { type JsonMap, optNullableString, reqNumber, reqString } from './json_read';

export interface SettlementFields {
  id: string;
  groupId: string;
  fromMemberId: string;
  toMemberId: string;
  amount: number;
  date: DateTime;
  status?: SettlementStatus;
}

/** A recorded payment from one member to another. */
export class Settlement {
  readonly id: string;
  readonly groupId: string;
  /** Paying member. */
  readonly fromMemberId: string;
  /** Receiving member. */
  readonly toMemberId: string;
  readonly amount: number;
  /** Time of payment. */
  readonly date: DateTime;
  /** Only paid settlements count in balances. */
  readonly status: SettlementStatus;

  /**
   * Status is the only field with a default: a settlement starts as 'pending' unless told
   * otherwise.
   */
  constructor(f: SettlementFields) {
    this.id = f.id;
    this.groupId = f.groupId;
    this.fromMemberId = f.fromMemberId;
    this.toMemberId = f.toMemberId;
    this.amount = f.amount;
    this.date = f.date;
    this.status = f.status ?? 'pending';
  }

  /**
   * A missing member id or amount throws a TypeError, but an unknown status does not: 'PAID' reads
   * as 'pending'. A missing date takes the date reader's fallback.
   */
  static fromJson(json: JsonMap): Settlement {
    return new Settlement({
      id: reqString(json, 'id'),
      groupId: reqString(json, 'groupId'),
      fromMemberId: reqString(json, 'fromMemberId'),
      toMemberId: reqString(json, 'toMemberId'),
      amount: reqNumber(json, 'amount'),
      date: readDate(json.date),
      status: settlementStatusFromName(optNullableString(json, 'status')),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      groupId: this.groupId,
      fromMemberId: this.fromMemberId,
      toMemberId: this.toMemberId,
      amount: this.amount,
      date: this.date.toIso(),
      status: this.status,
    };
  }
}

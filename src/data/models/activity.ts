/*
 * Holds one activity entry as a read-only object and converts it to and from JSON. Both ways of
 * creating one end in the constructor, which fills in left-out fields, so code reading an entry
 * meets null only in refId and amount.
 */
import { type DateTime, readDate } from '@/core/format/date_time';
import { type JsonMap, optNullableNumber, optNullableString, optString, reqString } from './json_read';

export interface ActivityFields {
  id: string;
  groupId: string;
  type?: string;
  actorMemberId?: string;
  refId?: string | null;
  timestamp: DateTime;
  summary?: string;
  amount?: number | null;
}

/** One entry of a group's activity record as the service keeps it. */
export class Activity {
  readonly id: string;
  readonly groupId: string;
  /** Kind of event. */
  readonly type: string;
  /** Member who acted. */
  readonly actorMemberId: string;
  /** Id of the record concerned. */
  readonly refId: string | null;
  readonly timestamp: DateTime;
  /** One-line description. */
  readonly summary: string;
  readonly amount: number | null;

  constructor(f: ActivityFields) {
    this.id = f.id;
    this.groupId = f.groupId;
    // The same defaults appear in fromJson; change both together, or entries built in code and
    // entries read from JSON will differ.
    this.type = f.type ?? 'expense';
    this.actorMemberId = f.actorMemberId ?? '';
    this.refId = f.refId ?? null;
    this.timestamp = f.timestamp;
    this.summary = f.summary ?? '';
    // Only null and undefined become null here; an amount of 0 is kept as 0.
    this.amount = f.amount ?? null;
  }

  static fromJson(json: JsonMap): Activity {
    return new Activity({
      id: reqString(json, 'id'),
      groupId: reqString(json, 'groupId'),
      type: optString(json, 'type', 'expense'),
      actorMemberId: optString(json, 'actorMemberId', ''),
      refId: optNullableString(json, 'refId'),
      timestamp: readDate(json.timestamp),
      summary: optString(json, 'summary', ''),
      amount: optNullableNumber(json, 'amount'),
    });
  }

  /**
   * Writes the filled-in values, so an entry built without type or amount comes out with "expense"
   * and null. The timestamp goes out as text through toIso.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      groupId: this.groupId,
      type: this.type,
      actorMemberId: this.actorMemberId,
      refId: this.refId,
      timestamp: this.timestamp.toIso(),
      summary: this.summary,
      amount: this.amount,
    };
  }
}

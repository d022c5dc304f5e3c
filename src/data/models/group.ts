import { currencySymbolFor } from '@/core/format/currencies';
import { type DateTime, readDate } from '@/core/format/date_time';
import { type JsonMap, optBool, optRecordList, optString, optTextList, reqString } from './json_read';
import { Member } from './member';

export interface GroupFields {
  id: string;
  name: string;
  colorKey?: string;
  currencyCode?: string;
  members?: readonly Member[];
  coverIcon?: string;
  createdAt: DateTime;
  autoApprove?: boolean;
  enabledBadges?: readonly string[];
}

export interface GroupChanges {
  autoApprove?: boolean | null;
  colorKey?: string | null;
  coverIcon?: string | null;
  currencyCode?: string | null;
  enabledBadges?: readonly string[] | null;
  members?: readonly Member[] | null;
  name?: string | null;
}

/** A shared ledger. */
export class Group {
  readonly id: string;
  readonly name: string;
  readonly colorKey: string;
  /** ISO 4217 code of all of the group's amounts. */
  readonly currencyCode: string;
  /** The members in display order. */
  readonly members: readonly Member[];
  readonly coverIcon: string;
  readonly createdAt: DateTime;
  /** Requests to join are approved automatically. */
  readonly autoApprove: boolean;
  /** Keys of the fun badges switched on for this group. */
  readonly enabledBadges: readonly string[];

  constructor(f: GroupFields) {
    this.id = f.id;
    this.name = f.name;
    this.colorKey = f.colorKey ?? 'green';
    this.currencyCode = f.currencyCode ?? 'PKR';
    this.members = f.members ?? [];
    this.coverIcon = f.coverIcon ?? 'group';
    this.createdAt = f.createdAt;
    this.autoApprove = f.autoApprove ?? true;
    this.enabledBadges = f.enabledBadges ?? [];
  }

  static fromJson(json: JsonMap): Group {
    return new Group({
      id: reqString(json, 'id'),
      name: reqString(json, 'name'),
      colorKey: optString(json, 'colorKey', 'green'),
      currencyCode: optString(json, 'currencyCode', 'PKR'),
      members: optRecordList(json, 'members', Member.fromJson),
      coverIcon: optString(json, 'coverIcon', 'group'),
      createdAt: readDate(json.createdAt),
      autoApprove: optBool(json, 'autoApprove', true),
      enabledBadges: optTextList(json, 'enabledBadges'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      colorKey: this.colorKey,
      currencyCode: this.currencyCode,
      members: this.members.map((m) => m.toJson()),
      coverIcon: this.coverIcon,
      createdAt: this.createdAt.toIso(),
      autoApprove: this.autoApprove,
      enabledBadges: [...this.enabledBadges],
    };
  }

  /** A new group with the same id and createdAt; null or left-out changes keep the current value. */
  copyWith(c: GroupChanges = {}): Group {
    return new Group({
      id: this.id,
      name: c.name ?? this.name,
      colorKey: c.colorKey ?? this.colorKey,
      currencyCode: c.currencyCode ?? this.currencyCode,
      members: c.members ?? this.members,
      coverIcon: c.coverIcon ?? this.coverIcon,
      createdAt: this.createdAt,
      autoApprove: c.autoApprove ?? this.autoApprove,
      enabledBadges: c.enabledBadges ?? this.enabledBadges,
    });
  }

  /** Display symbol of the group's currency. */
  get currencySymbol(): string {
    return currencySymbolFor(this.currencyCode);
  }

  memberById(id: string): Member | null {
    return this.members.find((m) => m.id === id) ?? null;
  }

  /**
   * The member that stands for an account: the first member linked to userId,
   * else the phone's own member "me", else the first member, else null.
   */
  memberIdForUser(userId: string | null | undefined): string | null {
    if (userId !== null && userId !== undefined) {
      const linked = this.members.find((m) => m.userId === userId);
      if (linked) return linked.id;
    }
    if (this.members.some((m) => m.id === 'me')) return 'me';
    return this.members.length > 0 ? this.members[0].id : null;
  }
}

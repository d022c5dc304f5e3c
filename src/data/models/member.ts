import {
  type JsonMap,
  optBool,
  optInt,
  optNullableString,
  optString,
  optTextList,
  reqString,
  textOf,
  nullableTextOf,
} from './json_read';

export interface MemberFields {
  id: string;
  name: string;
  /** Defaults to the first character of name ("?" for an empty name). */
  avatarInitial?: string;
  avatarColor?: number;
  userId?: string | null;
  role?: string;
  permissions?: readonly string[];
  joinStatus?: string | null;
  claimed?: boolean;
  gender?: string | null;
}

function initialOf(name: string): string {
  return name.length > 0 ? name.charAt(0) : '?';
}

/** One person inside a group, optionally linked to an account. */
export class Member {
  readonly id: string;
  readonly name: string;
  readonly avatarInitial: string;
  /** Index into the avatar palette, taken modulo 8 where used. */
  readonly avatarColor: number;
  readonly userId: string | null;
  /** "owner", "admin", "member" or "viewer". */
  readonly role: string;
  readonly permissions: readonly string[];
  /** The service's join state; kept and written back as is. */
  readonly joinStatus: string | null;
  /** The service's claimed flag; kept and written back as is. */
  readonly claimed: boolean;
  readonly gender: string | null;

  constructor(f: MemberFields) {
    this.id = f.id;
    this.name = f.name;
    this.avatarInitial = f.avatarInitial ?? initialOf(f.name);
    this.avatarColor = f.avatarColor ?? 0;
    this.userId = f.userId ?? null;
    this.role = f.role ?? 'member';
    this.permissions = f.permissions ?? [];
    this.joinStatus = f.joinStatus ?? null;
    this.claimed = f.claimed ?? false;
    this.gender = f.gender ?? null;
  }

  static fromJson(json: JsonMap): Member {
    const name = reqString(json, 'name');
    return new Member({
      id: textOf(json.id),
      name,
      avatarInitial: optString(json, 'avatarInitial', initialOf(name)),
      avatarColor: optInt(json, 'avatarColor', 0),
      userId: nullableTextOf(json.userId),
      role: optString(json, 'role', 'member'),
      permissions: optTextList(json, 'permissions'),
      joinStatus: optNullableString(json, 'joinStatus'),
      claimed: optBool(json, 'claimed', false),
      gender: optNullableString(json, 'gender'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      avatarInitial: this.avatarInitial,
      avatarColor: this.avatarColor,
      userId: this.userId,
      role: this.role,
      permissions: [...this.permissions],
      joinStatus: this.joinStatus,
      claimed: this.claimed,
      gender: this.gender,
    };
  }

  /** True for the owner, or when this member's permissions hold the key exactly. */
  can(permission: string): boolean {
    return this.role === 'owner' || this.permissions.includes(permission);
  }
}

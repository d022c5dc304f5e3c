import { type JsonMap, optBool, optInt, optNullableString, optString, reqString } from './json_read';

export interface AppUserFields {
  id: string;
  name: string;
  email?: string;
  phone?: string;
  currencyCode?: string;
  avatarInitial?: string;
  avatarColor?: number;
  address?: string;
  country?: string;
  timezone?: string;
  emailValid?: boolean;
  gender?: string;
  dateOfBirth?: string | null;
}

export type AppUserChanges = {
  [K in
    | 'address'
    | 'avatarColor'
    | 'avatarInitial'
    | 'country'
    | 'currencyCode'
    | 'dateOfBirth'
    | 'email'
    | 'gender'
    | 'name'
    | 'phone'
    | 'timezone']?: NonNullable<AppUserFields[K]> | null;
};

/** An optional text read trimmed; empty, absent or null gives the fallback. */
function trimmedOr<T extends string | null>(json: JsonMap, key: string, fallback: T): string | T {
  const v = optNullableString(json, key);
  const t = v === null ? '' : v.trim();
  return t === '' ? fallback : t;
}

/** The signed-in account with its profile fields. */
export class AppUser {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  /** Preferred currency. */
  readonly currencyCode: string;
  readonly avatarInitial: string;
  /** Avatar palette index. */
  readonly avatarColor: number;
  /** Postal address. */
  readonly address: string;
  /** Country name, as in the country list. */
  readonly country: string;
  /** Time-zone id, as in the time-zone list. */
  readonly timezone: string;
  /** The e-mail address is known to be deliverable. */
  readonly emailValid: boolean;
  /** "male", "female", "unspecified" or other. */
  readonly gender: string;
  /** Date of birth as the service sends it. */
  readonly dateOfBirth: string | null;

  constructor(f: AppUserFields) {
    this.id = f.id;
    this.name = f.name;
    this.email = f.email ?? '';
    this.phone = f.phone ?? '';
    this.currencyCode = f.currencyCode ?? 'PKR';
    this.avatarInitial = f.avatarInitial ?? '?';
    this.avatarColor = f.avatarColor ?? 0;
    this.address = f.address ?? '';
    this.country = f.country ?? 'Pakistan';
    this.timezone = f.timezone ?? 'Asia/Karachi';
    this.emailValid = f.emailValid ?? true;
    this.gender = f.gender ?? 'unspecified';
    this.dateOfBirth = f.dateOfBirth ?? null;
  }

  static fromJson(json: JsonMap): AppUser {
    return new AppUser({
      id: reqString(json, 'id'),
      name: reqString(json, 'name'),
      email: optString(json, 'email', ''),
      phone: optString(json, 'phone', ''),
      currencyCode: optString(json, 'currencyCode', 'PKR'),
      avatarInitial: optString(json, 'avatarInitial', '?'),
      avatarColor: optInt(json, 'avatarColor', 0),
      address: optString(json, 'address', ''),
      country: trimmedOr(json, 'country', 'Pakistan'),
      timezone: trimmedOr(json, 'timezone', 'Asia/Karachi'),
      emailValid: optBool(json, 'emailValid', true),
      gender: trimmedOr(json, 'gender', 'unspecified'),
      dateOfBirth: trimmedOr(json, 'dateOfBirth', null),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      phone: this.phone,
      currencyCode: this.currencyCode,
      avatarInitial: this.avatarInitial,
      avatarColor: this.avatarColor,
      address: this.address,
      country: this.country,
      timezone: this.timezone,
      emailValid: this.emailValid,
      gender: this.gender,
      dateOfBirth: this.dateOfBirth,
    };
  }

  /** A new user with the same id and emailValid; null or left-out changes keep the current value. */
  copyWith(c: AppUserChanges = {}): AppUser {
    return new AppUser({
      id: this.id,
      name: c.name ?? this.name,
      email: c.email ?? this.email,
      phone: c.phone ?? this.phone,
      currencyCode: c.currencyCode ?? this.currencyCode,
      avatarInitial: c.avatarInitial ?? this.avatarInitial,
      avatarColor: c.avatarColor ?? this.avatarColor,
      address: c.address ?? this.address,
      country: c.country ?? this.country,
      timezone: c.timezone ?? this.timezone,
      emailValid: this.emailValid,
      gender: c.gender ?? this.gender,
      dateOfBirth: c.dateOfBirth ?? this.dateOfBirth,
    });
  }
}

// The service's rate limits: sign-in and share-page passwords, sign-ups and
// password-reset requests (counted per client address), reminders per group
// and support tickets per account.
import { AttemptLimiter, type LimitOptions, type LimitSlot } from './security';
import { HttpError } from './validate';

const MINUTE = 60 * 1000;

export interface LimitSettings {
  /** Sign-in attempts per e-mail from one client address. */
  login: LimitOptions;
  /** Failed sign-ins from one client address, whatever the e-mail. */
  loginAddress: LimitOptions;
  /** Password attempts on one protected share page from one client address. */
  link: LimitOptions;
  /** Failed share-page passwords from one client address, whatever the link. */
  linkAddress: LimitOptions;
  /** New accounts made from one client address. */
  signup: LimitOptions;
  /** Password-reset requests from one client address. */
  passwordReset: LimitOptions;
  /** Payment reminders sent for one group. */
  reminders: LimitOptions;
  /** New support tickets per account. */
  tickets: LimitOptions;
  /** Replies to support tickets per account. */
  ticketReplies: LimitOptions;
}

export const DEFAULT_LIMITS: LimitSettings = {
  login: { maxFailures: 5, windowMs: 15 * MINUTE },
  loginAddress: { maxFailures: 30, windowMs: 15 * MINUTE },
  link: { maxFailures: 10, windowMs: 15 * MINUTE },
  linkAddress: { maxFailures: 30, windowMs: 15 * MINUTE },
  signup: { maxFailures: 10, windowMs: 60 * MINUTE },
  passwordReset: { maxFailures: 20, windowMs: 60 * MINUTE },
  reminders: { maxFailures: 5, windowMs: 60 * MINUTE },
  tickets: { maxFailures: 10, windowMs: 60 * MINUTE },
  ticketReplies: { maxFailures: 60, windowMs: 60 * MINUTE },
};

const HOUR = 60 * MINUTE;

/**
 * Sign-up and reset limits for test and bench runs, which make many accounts
 * from one address; real runs keep the defaults.
 */
export const LOOSE_ANONYMOUS_LIMITS: Pick<LimitSettings, 'signup' | 'passwordReset'> = {
  signup: { maxFailures: 1_000_000, windowMs: HOUR },
  passwordReset: { maxFailures: 1_000_000, windowMs: HOUR },
};

/** Hourly sign-up and reset limits from their settings (a whole number above zero each), the defaults where unset. */
export function anonymousLimitsFrom(perHour: { signup?: string; passwordReset?: string }): Partial<LimitSettings> {
  const out: Partial<LimitSettings> = {};
  for (const key of ['signup', 'passwordReset'] as const) {
    const raw = perHour[key];
    if (raw === undefined || raw === '') continue;
    const n = Number(raw);
    if (!Number.isSafeInteger(n) || n < 1) throw new Error(`the ${key} limit must be a whole number above zero, got "${raw}"`);
    out[key] = { maxFailures: n, windowMs: HOUR };
  }
  return out;
}

export type Limits = { [K in keyof LimitSettings]: AttemptLimiter };

export function buildLimits(overrides: Partial<LimitSettings> = {}, now: () => number = Date.now): Limits {
  const settings = { ...DEFAULT_LIMITS, ...overrides };
  return Object.fromEntries(
    Object.entries(settings).map(([k, opts]) => [k, new AttemptLimiter(opts, now)]),
  ) as Limits;
}

/** The limits a sign-in counts against: the e-mail from this address, and the address itself. */
export function loginSlots(limits: Limits, email: string, address: string): LimitSlot[] {
  return [
    { limiter: limits.login, key: `${email}\n${address}`, clearOnSuccess: true },
    { limiter: limits.loginAddress, key: address },
  ];
}

/** The limits a share-page password counts against: the link from this address, and the address itself. */
export function linkSlots(limits: Limits, token: string, address: string): LimitSlot[] {
  return [
    { limiter: limits.link, key: `${token}\n${address}`, clearOnSuccess: true },
    { limiter: limits.linkAddress, key: address },
  ];
}

/** "Try again in 3 minutes." for a wait in milliseconds. */
export function tryAgainIn(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  if (seconds < 60) return `Try again in ${seconds} second${seconds === 1 ? '' : 's'}.`;
  const minutes = Math.ceil(seconds / 60);
  return `Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

/** A 429 that says what was limited and when to try again (also as Retry-After). */
export function tooMany(what: string, waitMs: number): HttpError {
  return new HttpError(429, `${what} ${tryAgainIn(waitMs)}`, undefined, {
    'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))),
  });
}

/** Counts one use of a plain rate limit (reminders, tickets), or refuses with 429. */
export function useLimit(limiter: AttemptLimiter, key: string, what: string): void {
  const wait = limiter.waitFor(key);
  if (wait > 0) throw tooMany(what, wait);
  limiter.take(key);
}

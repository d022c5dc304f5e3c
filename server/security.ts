import crypto from 'node:crypto';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };

function scrypt(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(
      password.normalize('NFC'),
      salt,
      SCRYPT.keylen,
      { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p, maxmem: 64 * 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt per password. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

const DUMMY_SALT = crypto.randomBytes(16);

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$') ?? [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Same work for an unknown account, so timing does not tell which e-mails exist.
    await scrypt(password, DUMMY_SALT);
    return false;
  }
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scrypt(password, Buffer.from(parts[4], 'base64'));
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

const sha256 = (s: string) => crypto.createHash('sha256').update(s).digest();

/** A bearer token "selector.secret"; only the secret's hash is stored. */
export function newToken(): { token: string; selector: string; secretHash: string } {
  const selector = crypto.randomBytes(12).toString('hex');
  const secret = crypto.randomBytes(32).toString('base64url');
  return { token: `${selector}.${secret}`, selector, secretHash: sha256(secret).toString('hex') };
}

export function splitToken(token: string): { selector: string; secret: string } | null {
  const m = /^([0-9a-f]{24})\.([A-Za-z0-9_-]{43})$/.exec(token);
  return m ? { selector: m[1], secret: m[2] } : null;
}

export function secretMatches(secret: string, storedHashHex: string): boolean {
  const a = sha256(secret);
  const b = Buffer.from(storedHashHex, 'hex');
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/** URL-safe random token for share links and invitations. */
export function linkToken(): string {
  return crypto.randomBytes(18).toString('base64url');
}

export function newId(): string {
  return crypto.randomUUID();
}

export interface LimitOptions {
  /** Attempts allowed within one window. */
  maxFailures: number;
  /** Length of the window, in milliseconds. */
  windowMs: number;
}

/**
 * Counts attempts per key (an e-mail with a client address, a client address,
 * a link token, a group) in fixed windows. An attempt is counted when it
 * starts, before any slow check, so parallel requests cannot outrun the limit.
 */
export class AttemptLimiter {
  private readonly entries = new Map<string, { count: number; first: number }>();
  private nextPrune = 0;

  constructor(
    private readonly opts: LimitOptions,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until the key takes another attempt, or 0. */
  waitFor(key: string): number {
    const e = this.live(key, this.now());
    return e && e.count >= this.opts.maxFailures ? e.first + this.opts.windowMs - this.now() : 0;
  }

  /** Counts one attempt under the key (call after `waitFor` gave 0). */
  take(key: string): void {
    const t = this.now();
    const e = this.live(key, t);
    if (e) e.count += 1;
    else this.entries.set(key, { count: 1, first: t });
    if (this.entries.size > 10000 && t >= this.nextPrune) this.prune(t);
  }

  /** Takes back one counted attempt: it turned out well. */
  giveBack(key: string): void {
    const e = this.entries.get(key);
    if (e && e.count > 0) e.count -= 1;
  }

  /** Forgets the key's attempts. */
  clear(key: string): void {
    this.entries.delete(key);
  }

  private live(key: string, t: number) {
    const e = this.entries.get(key);
    if (e && t - e.first >= this.opts.windowMs) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  /** Drops ended windows, at most once a second so that a flood of new keys costs no more than that. */
  private prune(t: number): void {
    this.nextPrune = t + 1000;
    for (const [k, e] of this.entries) if (t - e.first >= this.opts.windowMs) this.entries.delete(k);
  }
}

/** One limit a guarded attempt counts against. */
export interface LimitSlot {
  limiter: AttemptLimiter;
  key: string;
  /** A success forgets this key's earlier failures (else it only takes back its own attempt). */
  clearOnSuccess?: boolean;
}

/**
 * Runs a check (a password hash) under limits: when any slot is used up the
 * check does not run and the wait in milliseconds is returned; otherwise the
 * attempt is counted in every slot first, and a success takes it back.
 */
export async function limitedCheck(
  slots: readonly LimitSlot[],
  check: () => Promise<boolean>,
): Promise<{ ok: boolean; wait: number }> {
  const wait = Math.max(0, ...slots.map((s) => s.limiter.waitFor(s.key)));
  if (wait > 0) return { ok: false, wait };
  for (const s of slots) s.limiter.take(s.key);
  const ok = await check();
  if (ok) {
    for (const s of slots) {
      if (s.clearOnSuccess) s.limiter.clear(s.key);
      else s.limiter.giveBack(s.key);
    }
  }
  return { ok, wait: 0 };
}

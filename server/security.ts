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
  /** Failures allowed within the window before further attempts are refused. */
  maxFailures: number;
  /** Length of the window and of the lock, in milliseconds. */
  windowMs: number;
}

/** Counts failures per key (a lowercased e-mail, a link token) and locks a key for a while. */
export class FailureLimiter {
  private readonly entries = new Map<string, { count: number; first: number; lockedUntil: number }>();

  constructor(
    private readonly opts: LimitOptions,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds left on the lock of this key, or 0. */
  lockedFor(key: string): number {
    const e = this.entries.get(key);
    if (!e) return 0;
    const t = this.now();
    if (e.lockedUntil > t) return e.lockedUntil - t;
    if (t - e.first > this.opts.windowMs) this.entries.delete(key);
    return 0;
  }

  fail(key: string): void {
    const t = this.now();
    let e = this.entries.get(key);
    if (!e || t - e.first > this.opts.windowMs) {
      e = { count: 0, first: t, lockedUntil: 0 };
      this.entries.set(key, e);
    }
    e.count += 1;
    if (e.count >= this.opts.maxFailures) e.lockedUntil = t + this.opts.windowMs;
    if (this.entries.size > 10000) this.prune(t);
  }

  succeed(key: string): void {
    this.entries.delete(key);
  }

  private prune(t: number): void {
    for (const [k, e] of this.entries) {
      if (e.lockedUntil <= t && t - e.first > this.opts.windowMs) this.entries.delete(k);
    }
  }
}

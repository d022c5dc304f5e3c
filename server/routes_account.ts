/*
 * Registers the account routes: sign-up, sign-in, password reset requests, sign-out, and reading
 * or changing the profile. Handlers check the body first, then the limits where there are any, and
 * write last. Sign-up and sign-in both end in `issueToken`, which stores a token's selector and
 * hash and hands the token itself to the reply. Address uniqueness is tested by a query for a
 * quick answer and again by the database's own constraint, which `storingEmail` turns into the
 * same message.
 */
import type { FastifyInstance } from 'fastify';
import { signedInUser, tokenSelector, type Ctx } from './context';
import { CURRENCIES, nowIso, userJson, type UserRow } from './records';
import { isUniqueViolation } from './db';
import { keptWrite, REPLY_NOT_KEPT } from './idempotency';
import { loginSlots, tooMany, useLimit } from './limits';
import { hashPassword, limitedCheck, newId, newToken, verifyPassword } from './security';
import {
  bodyOf,
  email,
  HttpError,
  invalid,
  isCalendarDate,
  optInt,
  optText,
  signInEmail,
  text,
  type Json,
} from './validate';

const ALREADY_TAKEN = 'An account with this e-mail address already exists.';

/** Runs an insert or update of an account's address; a broken uniqueness means the address is taken. */
function storingEmail<T>(write: () => T): T {
  try {
    return write();
  } catch (error) {
    // Any uniqueness failure inside the callback is reported as a taken address, so wrap just the
    // statement that stores the address and nothing else that could break another unique column.
    if (isUniqueViolation(error)) throw invalid('email', ALREADY_TAKEN);
    throw error;
  }
}

/**
 * The password is returned untrimmed, so spaces at either end count as part of it.
 */
function password(b: Json, forSignup: boolean): string {
  const v = b.password;
  if (typeof v !== 'string' || v.length === 0) throw invalid('password', 'Password is required.');
  if (v.length > 256) throw invalid('password', 'Password is too long.');
  // Hashing would turn a broken character into another one, so two passwords would match.
  if (!v.isWellFormed()) throw invalid('password', 'Password holds a broken character (a lone UTF-16 surrogate).');
  // The minimum holds for sign-up alone; at sign-in a shorter text goes on to be compared like any
  // other. Length counts UTF-16 units, so four emoji outside the basic plane already make 8.
  if (forSignup && v.length < 8) throw invalid('password', 'Password must have at least 8 characters.');
  return v;
}

function deviceName(b: Json): string | null {
  return optText(b, 'device_name', 'Device name', { max: 100 });
}

/**
 * The row keeps the selector and the secret's hash, so the full token exists only in the return
 * value and cannot be read back later. The caller must pass it on in its reply.
 */
function issueToken(ctx: Ctx, userId: string, device: string | null): string {
  const t = newToken();
  ctx.st.run(
    'INSERT INTO auth_tokens (selector, secret_hash, user_id, device_name, created_at) VALUES (?, ?, ?, ?, ?)',
    t.selector,
    t.secretHash,
    userId,
    device,
    nowIso(),
  );
  return t.token;
}

export function accountRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { st } = ctx;

  // Replies carrying a new token are never kept for repeats (see REPLY_NOT_KEPT).
  api.post('/register', REPLY_NOT_KEPT, async (req, reply) => {
    const b = bodyOf(req.body);
    const name = text(b, 'name', 'Name', { max: 80 });
    const mail = email(b);
    const pass = password(b, true);
    const device = deviceName(b);
    // Placed after the body checks, so a request refused for a bad field never reaches the limit,
    // and before the hashing, so a limited address does not cost that work.
    useLimit(ctx.limits.signup, req.ip, 'Many accounts were made from this address recently.');
    // Spares the hashing for an address known to be taken. It cannot settle the matter: another
    // sign-up may store the same address while the hash is awaited, and then `storingEmail`
    // refuses the later one.
    if (st.get('SELECT id FROM users WHERE email = ?', mail)) throw invalid('email', ALREADY_TAKEN);
    // Awaited before the transaction opens, because the callback given to `st.tx` is synchronous
    // and could not wait for it.
    const hash = await hashPassword(pass);
    const id = newId();
    // The account and its first token are stored together: a failure leaves neither.
    const token = st.tx(() => {
      storingEmail(() =>
        st.run('INSERT INTO users (id, email, name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)', id, mail, name, hash, nowIso()),
      );
      return issueToken(ctx, id, device);
    });
    // Read back rather than assembled from the inputs, since the insert names five columns and the
    // reply also needs those the database filled in.
    const user = st.get<UserRow>('SELECT * FROM users WHERE id = ?', id)!;
    reply.code(201);
    return { data: userJson(user), token };
  });

  api.post('/login', REPLY_NOT_KEPT, async (req) => {
    const b = bodyOf(req.body);
    const mail = signInEmail(b);
    const pass = password(b, false);
    const device = deviceName(b);
    // An account stored before addresses were normalised is found by the address as typed.
    const user =
      st.get<UserRow>('SELECT * FROM users WHERE email = ?', mail.asStoredBefore) ??
      st.get<UserRow>('SELECT * FROM users WHERE email = ?', mail.normal);
    // The check also runs when no account was found, with a null hash; the second condition then
    // makes the result false whatever `verifyPassword` says. Attempts are counted under the
    // normalised address, so different spellings of it share one count.
    const { ok, wait } = await limitedCheck(loginSlots(ctx.limits, mail.normal, req.ip), async () =>
      (await verifyPassword(pass, user?.password_hash ?? null)) && user !== undefined,
    );
    // Tested before the result, so a limited attempt gets the waiting answer and not the 401.
    if (wait > 0) throw tooMany('Too many failed sign-in attempts.', wait);
    // An unknown address and a wrong password get the same answer, so the reply does not tell
    // which addresses have accounts.
    if (!user || !ok) throw new HttpError(401, 'Incorrect e-mail or password.');
    return { data: userJson(user), token: issueToken(ctx, user.id, device) };
  });

  api.post('/forgot-password', async (req, reply) => {
    const b = bodyOf(req.body);
    const mail = email(b);
    useLimit(ctx.limits.passwordReset, req.ip, 'Many password resets were asked for from this address recently.');
    const user = st.get<{ id: string }>('SELECT id FROM users WHERE email = ?', mail);
    return keptWrite(st, req, reply, () => {
      // A request for an unknown address is recorded as well, with a null user_id.
      st.run('INSERT INTO password_resets (email, user_id, requested_at) VALUES (?, ?, ?)', mail, user?.id ?? null, nowIso());
      // The same answer whether or not the address has an account.
      return { data: { sent: true }, message: 'If an account exists for that address, a reset link is on its way.' };
    });
  });

  api.post('/logout', async (req, reply) => {
    // The returned user is not needed; the call makes sure the request is signed in before
    // anything is deleted.
    signedInUser(ctx, req);
    return keptWrite(st, req, reply, () => {
      // Removes the token this request came with, so the account's other devices stay signed in.
      st.run('DELETE FROM auth_tokens WHERE selector = ?', tokenSelector(req));
      return { data: { loggedOut: true } };
    });
  });

  api.get('/user', async (req) => ({ data: userJson(signedInUser(ctx, req)) }));

  api.put('/user', async (req, reply) => {
    const user = signedInUser(ctx, req);
    const b = bodyOf(req.body);
    // Changes go into a copy, because `user` must keep the stored values for the address
    // comparison further down.
    const next: UserRow = { ...user };
    if (b.name !== undefined && b.name !== null) next.name = text(b, 'name', 'Name', { max: 80 });
    // An address sent back as stored (by an account made before addresses were normalised) stays as it is.
    if (b.email !== undefined && b.email !== null && !(typeof b.email === 'string' && b.email.trim().toLowerCase() === user.email)) {
      next.email = email(b);
    }
    // Each line gives the body key, the column, the label for messages and the greatest length. A
    // null from `optText` leaves the column as it was, while an empty text overwrites it.
    for (const [key, col, label, max] of [
      ['phone', 'phone', 'Phone', 40],
      ['address', 'address', 'Address', 300],
      ['country', 'country', 'Country', 80],
      ['timezone', 'timezone', 'Time zone', 80],
      ['gender', 'gender', 'Gender', 40],
    ] as const) {
      const v = optText(b, key, label, { max, multiline: key === 'address' });
      if (v !== null) (next as unknown as Record<string, string>)[col] = v;
    }
    // These three fall back whenever they are empty, so clearing the country stores "Pakistan"
    // rather than an empty text, even if the request was about another field.
    if (!next.country) next.country = 'Pakistan';
    if (!next.timezone) next.timezone = 'Asia/Karachi';
    if (!next.gender) next.gender = 'unspecified';
    if (b.currencyCode !== undefined && b.currencyCode !== null) {
      if (typeof b.currencyCode !== 'string' || !(CURRENCIES as readonly string[]).includes(b.currencyCode)) {
        throw invalid('currencyCode', 'Currency must be one of the supported currencies.');
      }
      next.currency_code = b.currencyCode;
    }
    const color = optInt(b, 'avatarColor', 'Avatar colour', 0, 1000);
    if (color !== null) next.avatar_color = color;
    // Tests for the key itself, unlike the fields above, so that a null or empty value can clear a
    // stored date while an absent key keeps it.
    if ('dateOfBirth' in b) {
      const dob = optText(b, 'dateOfBirth', 'Date of birth', { max: 40 });
      if (dob && !isCalendarDate(dob)) throw invalid('dateOfBirth', 'Date of birth must be a real date (YYYY-MM-DD).');
      next.date_of_birth = dob ? dob : null;
    }
    // Skipped when the address is unchanged; the id condition keeps the account from colliding
    // with itself.
    if (next.email !== user.email && st.get('SELECT id FROM users WHERE email = ? AND id <> ?', next.email, user.id)) {
      throw invalid('email', ALREADY_TAKEN);
    }
    return keptWrite(st, req, reply, () => {
      storingEmail(() =>
        st.run(
          `UPDATE users SET name = ?, email = ?, phone = ?, currency_code = ?, avatar_color = ?, address = ?,
           country = ?, timezone = ?, gender = ?, date_of_birth = ? WHERE id = ?`,
          next.name, next.email, next.phone, next.currency_code, next.avatar_color, next.address,
          next.country, next.timezone, next.gender, next.date_of_birth, user.id,
        ),
      );
      return { data: userJson(st.get<UserRow>('SELECT * FROM users WHERE id = ?', user.id)!) };
    });
  });
}

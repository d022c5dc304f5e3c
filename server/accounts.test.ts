/*
 * Checks the account side of the service through its HTTP interface: sign-up, sign-in and its
 * failure limits, tokens, profile changes, password resets and the matching of e-mail addresses.
 * Most groups share one service, started once, so accounts, reset requests and failure counts left
 * by one test are still there for the next. That is why e-mails differ between tests, and why
 * those about limits use client addresses of their own. Where an answer is not proof enough, the
 * database is read directly. The last group starts a second service on a database file, because it
 * is about what happens on reopening.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from './db';
import { hashPassword } from './security';
import { startService, type TestService } from './test_support';

let svc: TestService;
beforeAll(async () => {
  // Limits small enough to reach in a test: 3 failures for one e-mail from one address, 8 for one
  // address over all e-mails, both within 60 s. The counts outlive a test, so a new test that
  // fails sign-ins on purpose needs its own address.
  svc = await startService({
    loginLimit: { maxFailures: 3, windowMs: 60_000 },
    limits: { loginAddress: { maxFailures: 8, windowMs: 60_000 } },
  });
});
afterAll(() => svc.close());

describe('sign-up and sign-in', () => {
  it('registers, returns the user and a token beside data, and the token reads /user', async () => {
    const r = await svc.call('POST', '/register', {
      body: { name: ' Ziz ', email: 'Ziz@Example.com ', password: 'password123', device_name: 'mobile' },
    });
    expect(r.status).toBe(201);
    expect(typeof r.json.token).toBe('string');
    expect(r.json.token.length).toBeGreaterThanOrEqual(43);
    expect(r.json.data).toMatchObject({ name: 'Ziz', email: 'ziz@example.com', avatarInitial: 'Z', currencyCode: 'PKR', country: 'Pakistan' });
    // Comparing the key list with toEqual fixes the order as well and fails on any extra field,
    // such as a password hash slipping into the answer.
    expect(Object.keys(r.json.data)).toEqual([
      'id', 'name', 'email', 'phone', 'currencyCode', 'avatarInitial', 'avatarColor', 'address', 'country', 'timezone',
      'emailValid', 'gender', 'dateOfBirth',
    ]);
    const me = await svc.call('GET', '/user', { token: r.json.token });
    expect(me.status).toBe(200);
    expect(me.json.data.id).toBe(r.json.data.id);
  });

  it('stores neither the password nor the token in clear', async () => {
    const { token } = await svc.signup('Plain', 'plain@example.com');
    // Whole rows are searched, so a clear copy in any column of the two tables would show. Of the
    // token the part after the dot is looked for; the match on scrypt$ shows that the dump really
    // holds a password hash and is not merely empty.
    const dump = JSON.stringify([
      svc.db.prepare('SELECT * FROM users').all(),
      svc.db.prepare('SELECT * FROM auth_tokens').all(),
    ]);
    expect(dump).not.toContain('password123');
    expect(dump).not.toContain(token.split('.')[1]);
    expect(dump).toMatch(/scrypt\$/);
  });

  it('signs in with the right password (e-mail in any case) and refuses a wrong one with 401', async () => {
    await svc.signup('Lena', 'lena@example.com');
    const ok = await svc.call('POST', '/login', { body: { email: 'LENA@example.com', password: 'password123', device_name: 'mobile' } });
    expect(ok.status).toBe(200);
    expect(ok.json.data.email).toBe('lena@example.com');
    expect(typeof ok.json.token).toBe('string');
    const bad = await svc.call('POST', '/login', { body: { email: 'lena@example.com', password: 'wrong-one', device_name: 'mobile' } });
    expect(bad.status).toBe(401);
    expect(bad.json.message).toBe('Incorrect e-mail or password.');
  });

  const login = (email: string, password: string, from?: string) =>
    svc.call('POST', '/login', { body: { email, password, device_name: 'mobile' }, from });

  it('answers 429 with when to try again after too many failed sign-ins for one e-mail from one address', async () => {
    await svc.signup('Tom', 'tom@example.com');
    for (let i = 0; i < 3; i += 1) expect((await login('tom@example.com', 'nope-nope', '127.0.0.3')).status).toBe(401);
    // Three wrong passwords are answered 401 each; the fourth try is right and still gets 429, so
    // the lock comes before the password's verdict.
    const locked = await login('tom@example.com', 'password123', '127.0.0.3');
    expect(locked.status).toBe(429);
    expect(JSON.parse(locked.text).message).toMatch(/^Too many failed sign-in attempts\. Try again in \d+ (minute|second)s?\.$/);
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
    // The owner signing in from their own address is not locked out by someone else's guesses.
    expect((await login('tom@example.com', 'password123', '127.0.0.4')).status).toBe(200);
    // Another account from the guessing address is not locked either.
    await svc.signup('Una', 'una@example.com');
    expect((await login('una@example.com', 'password123', '127.0.0.3')).status).toBe(200);
  });

  it('counts each attempt before its password is checked: a parallel burst gets at most the limit evaluated', async () => {
    await svc.signup('Burst', 'burst@example.com');
    // All 30 are sent without waiting for one another. If failures were counted after the slow
    // hash, many would slip through before the first was recorded; counting first leaves 3
    // evaluated and 30 - 3 = 27 refused. The right password is at index 25, well past the first
    // three.
    const burst = await Promise.all(
      Array.from({ length: 30 }, (_, i) => login('burst@example.com', i === 25 ? 'password123' : `wrong-${i}`, '127.0.0.5')),
    );
    const statuses = burst.map((r) => r.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(3);
    expect(statuses.filter((s) => s === 429)).toHaveLength(27);
    // The right password sent inside the burst, after the limit, did not sign in.
    expect(statuses[25]).toBe(429);
  });

  it('bounds guessing one password across many accounts from one address', async () => {
    const emails = Array.from({ length: 9 }, (_, i) => `spray${i}@example.com`);
    for (const e of emails) await svc.signup('Spray', e);
    const guesses = [];
    for (const e of emails) guesses.push((await login(e, 'Summer2026!', '127.0.0.7')).status);
    // Each e-mail fails once, far from the 3 of its own limit, so it is the address's total that
    // bites: eight are answered 401 and the ninth 429. The loop waits for each answer, which keeps
    // that order fixed.
    expect(guesses).toEqual([401, 401, 401, 401, 401, 401, 401, 401, 429]);
    // Even the right password waits on that address; from elsewhere the owner signs in.
    expect((await login(emails[8], 'password123', '127.0.0.7')).status).toBe(429);
    expect((await login(emails[8], 'password123', '127.0.0.8')).status).toBe(200);
  });

  it('a right password clears that e-mail’s failures from that address', async () => {
    await svc.signup('Clear', 'clear@example.com');
    // Each round fails twice and then succeeds. If success did not clear the count, the second
    // round's second failure would be the fourth in all and get 429. The 6 failures together stay
    // under the address limit of 8, so that one cannot interfere.
    for (let round = 0; round < 3; round += 1) {
      expect((await login('clear@example.com', 'nope-nope', '127.0.0.6')).status).toBe(401);
      expect((await login('clear@example.com', 'nope-nope', '127.0.0.6')).status).toBe(401);
      expect((await login('clear@example.com', 'password123', '127.0.0.6')).status).toBe(200);
    }
  });

  it('refuses a second account for the same e-mail', async () => {
    await svc.signup('Dup', 'dup@example.com');
    const r = await svc.call('POST', '/register', { body: { name: 'Dup2', email: 'DUP@example.com', password: 'password123' } });
    expect(r.status).toBe(422);
    expect(r.json.errors.email).toBeDefined();
  });

  it.each([
    ['no name', { email: 'a@b.co', password: 'password123' }, 'name'],
    ['blank name', { name: '   ', email: 'a@b.co', password: 'password123' }, 'name'],
    ['bad e-mail', { name: 'A', email: 'not-mail', password: 'password123' }, 'email'],
    ['e-mail as number', { name: 'A', email: 5, password: 'password123' }, 'email'],
    ['short password', { name: 'A', email: 'a@b.co', password: '1234567' }, 'password'],
    ['password as number', { name: 'A', email: 'a@b.co', password: 12345678 }, 'password'],
    ['a lone surrogate in the password', { name: 'A', email: 'a@b.co', password: 'password\ud800' }, 'password'],
  ])('register with %s is 422 with a message', async (_label, body, field) => {
    // Each body has one fault, and the field named in errors must be the one at fault. The numeric
    // password has eight digits, so its type and not its length is refused. A lone surrogate has
    // no UTF-8 form: encoders put U+FFFD in its place, so different passwords could end up as the
    // same bytes.
    const r = await svc.call('POST', '/register', { body });
    expect(r.status).toBe(422);
    expect(typeof r.json.message).toBe('string');
    expect(r.json.errors[field]).toBeDefined();
  });

  it.each([
    ['a JSON list', '[1,2]', 422],
    ['broken JSON', '{"name":', 400],
    ['an oversized body', JSON.stringify({ name: 'x'.repeat(300 * 1024) }), 413],
  ])('register with %s is a 4xx with a message', async (_label, raw, status) => {
    // The raw option takes the text as it is, which lets broken JSON be sent. The list is valid
    // JSON of the wrong shape, hence 422 rather than 400, and the 300 KiB name goes over the body
    // limit.
    const r = await svc.call('POST', '/register', { raw });
    expect(r.status).toBe(status);
    expect(typeof r.json.message).toBe('string');
  });
});

describe('signed-in account', () => {
  it.each([
    ['no token', undefined],
    ['a malformed token', 'abc'],
    ['a well-formed unknown token', `${'0'.repeat(24)}.${'A'.repeat(43)}`],
  ])('GET /user with %s is 401 "Please log in again."', async (_label, token) => {
    const r = await svc.call('GET', '/user', { token });
    expect(r.status).toBe(401);
    expect(r.json.message).toBe('Please log in again.');
  });

  it('updates the profile from the app body, keeping fields sent as null, and clears an empty birth date', async () => {
    const { token } = await svc.signup('Prof', 'prof@example.com');
    const r = await svc.call('PUT', '/user', {
      token,
      body: {
        name: 'Professor', email: 'prof@example.com', phone: '+92 300', currencyCode: 'USD', avatarColor: 3,
        address: 'Street 1', country: 'Canada', timezone: 'America/Toronto', gender: 'female', dateOfBirth: '1990-02-03',
      },
    });
    expect(r.status).toBe(200);
    expect(r.json.data).toMatchObject({ name: 'Professor', avatarInitial: 'P', currencyCode: 'USD', avatarColor: 3, country: 'Canada', dateOfBirth: '1990-02-03' });
    // Here null means keep and a blank text means clear: phone and currency stay as the first call
    // left them, while the birth date of one space becomes null.
    const again = await svc.call('PUT', '/user', { token, body: { name: 'Professor', phone: null, currencyCode: null, dateOfBirth: ' ' } });
    expect(again.json.data).toMatchObject({ phone: '+92 300', currencyCode: 'USD', dateOfBirth: null });
  });

  it.each([
    ['currency not in the list', { currencyCode: 'XYZ' }],
    ['avatar colour as text', { avatarColor: '3' }],
    ['blank name', { name: '  ' }],
    ['bad e-mail', { email: 'x@' }],
  ])('PUT /user with %s is 422 and changes nothing', async (_label, body) => {
    const { token, user } = await svc.signup('Keep');
    const r = await svc.call('PUT', '/user', { token, body });
    expect(r.status).toBe(422);
    const me = await svc.call('GET', '/user', { token });
    expect(me.json.data).toEqual(user);
  });

  it('logout ends that token only', async () => {
    const { token } = await svc.signup('Out', 'out@example.com');
    const second = await svc.call('POST', '/login', { body: { email: 'out@example.com', password: 'password123' } });
    expect((await svc.call('POST', '/logout', { token, body: {} })).status).toBe(200);
    expect((await svc.call('GET', '/user', { token })).status).toBe(401);
    expect((await svc.call('GET', '/user', { token: second.json.token })).status).toBe(200);
  });

  it('records a password reset request with the same answer for known and unknown addresses', async () => {
    await svc.signup('Reset', 'reset@example.com');
    const known = await svc.call('POST', '/forgot-password', { body: { email: 'reset@example.com' } });
    const unknown = await svc.call('POST', '/forgot-password', { body: { email: 'nobody@example.com' } });
    expect(known.status).toBe(200);
    expect(unknown.json).toEqual(known.json);
    // An unknown address is recorded too, with no user id; the difference shows in the table and
    // not in the answer. The list is compared whole, so this test relies on no earlier one having
    // asked for a reset.
    const rows = svc.db.prepare('SELECT email, user_id FROM password_resets ORDER BY id').all() as { email: string; user_id: string | null }[];
    expect(rows.map((r) => [r.email, r.user_id !== null])).toEqual([['reset@example.com', true], ['nobody@example.com', false]]);
    expect((await svc.call('POST', '/forgot-password', { body: { email: '' } })).status).toBe(422);
  });
});

describe('look-alike e-mail addresses', () => {
  // Three spellings that fold to one address: fullwidth letters become plain ones, e followed by
  // U+0301 becomes the single é, and capitals become lower case.
  it.each([
    ['fullwidth letters', 'ｊｏｓé@example.com'],
    ['a decomposed "é"', 'jose\u0301@example.com'],
    ['capitals', 'JOSÉ@EXAMPLE.COM'],
  ])('%s name the account of "josé@example.com": sign-up is refused, sign-in and resets find it', async (_n, lookAlike) => {
    // The first case creates the account; the later ones get 422 for it and sign in instead, so
    // each case ends with the same owner and can also be run alone.
    const owner = await svc.call('POST', '/register', { body: { name: 'José', email: `josé@example.com`, password: 'password123' } }).then(
      (r) => (r.status === 201 ? r.json : svc.call('POST', '/login', { body: { email: 'josé@example.com', password: 'password123' } }).then((l) => l.json)),
    );
    const second = await svc.call('POST', '/register', { body: { name: 'Fake', email: lookAlike, password: 'password123' } });
    expect([second.status, second.json.message]).toEqual([422, 'An account with this e-mail address already exists.']);
    const signIn = await svc.call('POST', '/login', { body: { email: lookAlike, password: 'password123' } });
    expect([signIn.status, signIn.json.data?.id]).toEqual([200, owner.data.id]);
    await svc.call('POST', '/forgot-password', { body: { email: lookAlike } });
    // Earlier requests are still in the table, so the newest row is the one just made. It must
    // hold the normal form, not the spelling typed.
    const [reset] = svc.db.prepare('SELECT email, user_id FROM password_resets ORDER BY id DESC LIMIT 1').all() as any[];
    expect(reset).toEqual({ email: 'josé@example.com', user_id: owner.data.id });
  });

  // These are refused rather than folded away: Unicode normalisation does not remove them, so two
  // addresses that look the same on screen would otherwise be different accounts. The direction
  // mark sits at the very end, where trim leaves it, as it does not count as white space.
  it.each([
    ['a zero-width space', 'ann\u200b@example.com'],
    ['a soft hyphen', 'an\u00adn@example.com'],
    ['a direction mark', 'ann@example.com\u200e'],
    ['a byte-order mark', 'ann\ufeff@example.com'],
    ['a Hangul filler', 'ann\u3164@example.com'],
  ])('an address holding %s is refused with 422 on sign-up, profile change and invitation', async (_n, address) => {
    const up = await svc.call('POST', '/register', { body: { name: 'Ann', email: address, password: 'password123' } });
    expect([up.status, up.json.message]).toEqual([422, 'E-mail address holds an invisible or control character.']);
    const me = await svc.signup('Zed');
    const change = await svc.call('PUT', '/user', { token: me.token, body: { email: address } });
    expect(change.status).toBe(422);
    const g = await svc.call('POST', '/groups', { token: me.token, body: { name: 'G' } });
    const invite = await svc.call('POST', `/groups/${g.json.data.id}/invite`, { token: me.token, body: { email: address } });
    expect(invite.status).toBe(422);
  });

  it("an e-mail change to a look-alike of another account's address is refused; invitations store the normal form", async () => {
    await svc.signup('Taken', 'taken.one@example.com');
    const me = await svc.signup('Changer');
    const r = await svc.call('PUT', '/user', { token: me.token, body: { email: 'ＴＡＫＥＮ.one@example.com' } });
    expect([r.status, r.json.message]).toEqual([422, 'An account with this e-mail address already exists.']);
    const g = await svc.call('POST', '/groups', { token: me.token, body: { name: 'G' } });
    const invite = await svc.call('POST', `/groups/${g.json.data.id}/invite`, { token: me.token, body: { email: 'Ｆｒｉｅｎｄ@example.com' } });
    expect(invite.json.data.email).toBe('friend@example.com');
  });
});

describe('accounts stored before addresses were normalised', () => {
  it('are normalised when the database opens unless that would collide, and every one still signs in as typed', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'emails-'));
    const file = path.join(dir, 'old.sqlite');
    const old = openDatabase(file);
    const hash = await hashPassword('password123');
    // Rows are inserted straight into the table after the first opening, so nothing has normalised
    // them; the one hash serves all three accounts.
    const add = old.prepare("INSERT INTO users (id, email, name, password_hash, created_at) VALUES (?, ?, ?, ?, '2026-01-01')");
    // As an earlier build stored them: trimmed and lower case only.
    add.run('decomposed', 'rene\u0301@example.com', 'René', hash);
    add.run('fullwidth', 'ｍａｒｙ@example.com', 'Mary', hash);
    add.run('plain', 'mary@example.com', 'Mary 2', hash);
    old.close();
    // This second opening is the step under test: normalising happens here, before any request is
    // made.
    const reopened = await startService({ db: openDatabase(file) });
    try {
      expect(reopened.db.prepare('SELECT id, email FROM users ORDER BY id').all()).toEqual([
        { id: 'decomposed', email: 'rené@example.com' },
        // Its normal form is another account's address: it stays as it was.
        { id: 'fullwidth', email: 'ｍａｒｙ@example.com' },
        { id: 'plain', email: 'mary@example.com' },
      ]);
      for (const [typed, id] of [
        ['rene\u0301@example.com', 'decomposed'],
        ['René@example.com', 'decomposed'],
        ['ｍａｒｙ@example.com', 'fullwidth'],
        ['Mary@example.com', 'plain'],
      ]) {
        const r = await reopened.call('POST', '/login', { body: { email: typed, password: 'password123' } });
        expect([typed, r.status, r.json.data?.id]).toEqual([typed, 200, id]);
      }
    } finally {
      // Closed before the folder goes, as some systems will not delete a file that is still open;
      // finally runs both steps when a check fails as well.
      await reopened.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

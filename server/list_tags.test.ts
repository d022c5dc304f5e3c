/*
 * Checks over HTTP that the ETag of a list read changes when the list does and otherwise saves
 * sending it again. Most tests read a list, keep its tag, perform a write and read again, either
 * comparing tags or passing the old one as If-None-Match. They share one service but make their
 * own accounts and groups, so writes in one test do not move the tags another compares. The last
 * test builds its own database file and services, because it has to remove the version table and
 * watch the SQL that runs.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from './db';
import { expenseBody, makeGroup, startService, type TestService } from './test_support';

/**
 * "groups" is the caller's whole list of groups, whose tag is a hash over all of them; the other
 * three are lists inside one group, tagged by a version number.
 */
type Lists = 'groups' | 'expenses' | 'settlements' | 'activities';

let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());

/**
 * The group id is ignored for "groups", which lets the loops below treat all four lists alike.
 */
const listPath = (list: Lists, groupId: string) => (list === 'groups' ? '/groups' : `/groups/${groupId}/${list}`);

/** Owner with a group of Owner, Ali, Sara, and a second account joined as Ali. */
async function sharedGroup() {
  const owner = await svc.signup('Owner');
  const group = await makeGroup(svc, owner.token);
  const [me, ali, sara] = group.members.map((m: { id: number }) => m.id);
  const other = await svc.signup('Ali');
  const link = await svc.call('POST', `/groups/${group.id}/share-links`, { token: owner.token, body: { scope: 'group' } });
  // The join links the second account to the member row of Ali. Without that link a change to the
  // account's profile would not touch this group's tags.
  await svc.call('POST', `/join/${link.json.data.token}`, { token: other.token, body: { memberId: ali } });
  return { owner, other, group, me, ali, sara };
}

/**
 * Reads all four lists without If-None-Match, so each must answer 200. A missing header becomes an
 * empty string, which the pattern for a quoted, non-empty tag rejects.
 */
async function tagsOf(token: string, groupId: string): Promise<Record<Lists, string>> {
  const tags = {} as Record<Lists, string>;
  for (const list of ['groups', 'expenses', 'settlements', 'activities'] as const) {
    const r = await svc.call('GET', listPath(list, groupId), { token });
    expect(r.status).toBe(200);
    tags[list] = r.headers.get('etag') ?? '';
    expect(tags[list]).toMatch(/^".+"$/);
  }
  return tags;
}

describe('list tags', () => {
  it('answers a read naming the current tag with a bodiless 304, and a changed list in full', async () => {
    const { owner, group, me, ali } = await sharedGroup();
    for (const list of ['groups', 'expenses', 'settlements', 'activities'] as const) {
      const first = await svc.call('GET', listPath(list, group.id), { token: owner.token });
      const tag = first.headers.get('etag')!;
      const again = await svc.call('GET', listPath(list, group.id), { token: owner.token, headers: { 'If-None-Match': tag } });
      // The list name is part of both arrays so that a failure inside the loop tells which list it
      // was.
      expect([list, again.status, again.text, again.headers.get('etag')]).toEqual([list, 304, '', tag]);
      // This can never equal a real tag: after the dash a real one has a letter for the kind of
      // list, not a digit.
      const other = await svc.call('GET', listPath(list, group.id), { token: owner.token, headers: { 'If-None-Match': '"x-1"' } });
      expect([list, other.status, other.json.data]).toEqual([list, 200, first.json.data]);
    }
    const before = (await svc.call('GET', listPath('expenses', group.id), { token: owner.token })).headers.get('etag')!;
    await svc.call('POST', `/groups/${group.id}/expenses`, { token: owner.token, body: expenseBody(me, [me, ali]) });
    const after = await svc.call('GET', listPath('expenses', group.id), { token: owner.token, headers: { 'If-None-Match': before } });
    expect(after.status).toBe(200);
    expect(after.json.data).toHaveLength(1);
    expect(after.headers.get('etag')).not.toBe(before);
  });

  // The list of groups shows the tags of each group's lists, so its own tag moves with any of them.
  it('changes the tags of exactly the lists a write shows in', async () => {
    const { owner, other, group, me, ali, sara } = await sharedGroup();
    const entry = (await svc.call('POST', `/groups/${group.id}/expenses`, { token: owner.token, body: expenseBody(me, [me, ali]) }))
      .json.data;
    // Each row gives a label, a write and the lists whose tags must move. The rows run in order on
    // one group, so the edit needs `entry` to exist and its deletion comes last. The expected
    // names follow the key order of tagsOf, because toEqual also compares the order of an array.
    const cases: [string, () => Promise<unknown>, Lists[]][] = [
      ['an entry added', () => svc.call('POST', `/groups/${group.id}/expenses`, { token: owner.token, body: expenseBody(me, [me, sara]) }), ['groups', 'expenses', 'activities']],
      ['an entry edited', () => svc.call('PUT', `/expenses/${entry.id}`, { token: owner.token, body: expenseBody(me, [me, ali], 60) }), ['groups', 'expenses', 'activities']],
      ['a payment recorded', () => svc.call('POST', `/groups/${group.id}/settlements`, { token: owner.token, body: { fromMemberId: ali, toMemberId: me, amount: 5, date: '2026-03-06T10:00:00.000' } }), ['groups', 'settlements', 'activities']],
      ['a member renamed', () => svc.call('PUT', `/groups/${group.id}`, { token: owner.token, body: { name: 'Flat', colorKey: 'green', currencyCode: 'PKR', coverIcon: 'home', members: [{ id: String(ali), name: 'Ali K', avatarColor: 0 }, { id: String(sara), name: 'Sara', avatarColor: 1 }] } }), ['groups', 'activities']],
      // Members show their user's gender.
      ['a member\'s profile', () => svc.call('PUT', '/user', { token: other.token, body: { gender: 'female' } }), ['groups']],
      ['a profile field no list shows', () => svc.call('PUT', '/user', { token: other.token, body: { address: 'Lahore' } }), []],
      ['an entry deleted', () => svc.call('DELETE', `/expenses/${entry.id}`, { token: owner.token }), ['groups', 'expenses', 'activities']],
    ];
    for (const [what, write, changed] of cases) {
      // Taken afresh for every row, so a change made by an earlier write is not counted again.
      const before = await tagsOf(owner.token, group.id);
      await write();
      const after = await tagsOf(owner.token, group.id);
      const moved = (Object.keys(before) as Lists[]).filter((list) => before[list] !== after[list]);
      expect([what, moved]).toEqual([what, changed]);
    }
  });

  it('names beside each group of the list of groups the tags its lists are read with', async () => {
    const { owner, other, group, me, ali } = await sharedGroup();
    // This group gets no expenses, so no version is stored for that list. The list of groups and
    // the list's own read must both take the missing version as 0 to agree on the tag.
    const second = await makeGroup(svc, owner.token);
    await svc.call('POST', `/groups/${group.id}/expenses`, { token: owner.token, body: expenseBody(me, [me, ali]) });
    for (const who of [owner, other]) {
      const listed = (await svc.call('GET', '/groups', { token: who.token })).json.data as { id: string; listTags: unknown }[];
      for (const g of listed) {
        // Drops the tag of the whole list, since `listTags` holds only the three lists inside a
        // group.
        const { groups: _, ...own } = await tagsOf(who.token, g.id);
        expect([g.id, g.listTags]).toEqual([g.id, own]);
      }
      expect(listed.map((g) => g.id).sort()).toEqual((who === owner ? [group.id, second.id] : [group.id]).sort());
    }
  });

  it('gives each account its own groups tag, which follows its memberships', async () => {
    const owner = await svc.signup('Owner');
    const joiner = await svc.signup('Joiner');
    const group = await makeGroup(svc, owner.token);
    const ownerTag = (await svc.call('GET', '/groups', { token: owner.token })).headers.get('etag')!;
    const joinerTag = (await svc.call('GET', '/groups', { token: joiner.token })).headers.get('etag')!;
    // Neither account shares a group with the other yet. The tags differ in any case because the
    // hash starts with the user id, so even two empty lists get different tags.
    expect(joinerTag).not.toBe(ownerTag);
    // Another account's tag never stands for this account's list.
    expect((await svc.call('GET', '/groups', { token: joiner.token, headers: { 'If-None-Match': ownerTag } })).status).toBe(200);
    const link = await svc.call('POST', `/groups/${group.id}/share-links`, { token: owner.token, body: { scope: 'group' } });
    await svc.call('POST', `/join/${link.json.data.token}`, { token: joiner.token, body: { memberId: group.members[1].id } });
    // Joining adds the group's id and versions to what is hashed, so the tag from the empty list
    // no longer matches and the list comes in full.
    const joined = await svc.call('GET', '/groups', { token: joiner.token, headers: { 'If-None-Match': joinerTag } });
    expect(joined.status).toBe(200);
    expect(joined.json.data.map((g: { id: string }) => g.id)).toEqual([group.id]);
    // A group the caller is not in is unknown to them, tag or not.
    const stranger = await svc.signup('Stranger');
    // A tag that is current for the owner. Membership has to be checked before the tag is
    // compared, or a 304 would tell a stranger that the group exists.
    const tag = (await svc.call('GET', `/groups/${group.id}/expenses`, { token: owner.token })).headers.get('etag')!;
    expect((await svc.call('GET', `/groups/${group.id}/expenses`, { token: stranger.token, headers: { 'If-None-Match': tag } })).status).toBe(404);
  });
});

// A database file of an earlier build, without the version table and its
// triggers, opens with its rows; its lists get tags that move on every write,
// and the 304 reads no rows of the list.
it('tags the lists of a database of an earlier build and answers 304 without reading the rows', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pavro-tags-'));
  const file = path.join(dir, 'old.sqlite');
  try {
    const first = await startService({ db: openDatabase(file) });
    const owner = await first.signup('Owner');
    const group = await makeGroup(first, owner.token);
    const me = group.members[0].id;
    await first.call('POST', `/groups/${group.id}/expenses`, { token: owner.token, body: expenseBody(me, [me]) });
    await first.close();
    const old = new Database(file);
    // The triggers go before the table they write to; one left behind would make later writes fail
    // on the missing table. `all()` collects the names first, so no read of the schema is still
    // open while triggers are dropped.
    for (const { name } of old.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").all() as { name: string }[]) {
      old.exec(`DROP TRIGGER "${name}"`);
    }
    old.exec('DROP TABLE list_versions');
    old.close();

    const statements: string[] = [];
    const db = new Database(file, { verbose: (sql) => statements.push(String(sql)) });
    db.pragma('foreign_keys = ON');
    const svc2 = await startService({ db });
    try {
      // The tag lookup queries list_versions, so the table must be back by now. The expense was
      // stored before that, so its list has no version and is tagged as version 0.
      const read = await svc2.call('GET', `/groups/${group.id}/expenses`, { token: owner.token });
      expect(read.json.data).toHaveLength(1);
      const tag = read.headers.get('etag')!;
      // Emptied in place, since the callback keeps pushing to this same array. The first read did
      // fetch the expenses and would otherwise spoil the check below.
      statements.length = 0;
      const again = await svc2.call('GET', `/groups/${group.id}/expenses`, { token: owner.token, headers: { 'If-None-Match': tag } });
      expect(again.status).toBe(304);
      // The version lookup names the list only as a value, so it does not match this pattern; a
      // query for the rows would.
      expect(statements.filter((sql) => /FROM expenses/.test(sql))).toEqual([]);
      await svc2.call('POST', `/groups/${group.id}/expenses`, { token: owner.token, body: expenseBody(me, [me]) });
      // The insert made the recreated trigger store a version above 0, so the old tag fails and
      // both expenses are sent.
      const changed = await svc2.call('GET', `/groups/${group.id}/expenses`, { token: owner.token, headers: { 'If-None-Match': tag } });
      expect([changed.status, changed.json.data.length]).toEqual([200, 2]);
    } finally {
      await svc2.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

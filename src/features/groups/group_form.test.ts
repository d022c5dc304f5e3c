/*
 * Checks the group form's rules as plain functions first, then the two flows built on them,
 * creating a group and importing members. The creation tests run against a real offline core and
 * read the result back from the local store, the outbox and the preferences. The import tests
 * replace all hooks with in-memory ones. In both flows the hooks write to a `log` array, so one
 * comparison proves which effects happened, in which order, and that nothing else did.
 */
import { ApiException } from '@/core/api/api_exception';
import { StorageFullError } from '@/core/storage';
import { DateTime } from '@/core/format/date_time';
import { kCurrencies } from '@/core/format/currencies';
import { LocalStore, Outbox } from '@/core/sync';
import { AppUser, Group, Member } from '@/data/models';
import {
  currentGroupIdProvider,
  currentUserProvider,
  groupRepositoryProvider,
  groupsProvider,
  invalidate,
  setCurrentGroup,
} from '@/state';
import { makeTestCore } from '@/state/state_test_support';
import { refusedBaseUrl } from '@/test_support/scripted_server';

import { OneAtATime, createGroup, type CreateGroupHooks } from './create_group';
import {
  allSelected,
  buildGroup,
  buildMembers,
  checkGroupForm,
  currencyBoxLabel,
  currencyMatches,
  importCandidates,
  importedMessage,
  kInitialForm,
  memberCountLabel,
  memberFieldHint,
  mergeImportedNames,
  ownMember,
  selectAll,
  selectedInOrder,
  toggleMember,
} from './group_form';
import { importMembers, type ImportHooks } from './import_members';

/**
 * Predictable ids in place of random ones. Each `counter()` starts again at uuid-1, so the
 * expected ids depend on how many were drawn from that one counter.
 */
const counter = () => {
  let n = 0;
  return () => `uuid-${++n}`;
};

const zara = new AppUser({ id: 'u1', name: 'Zara Khan', avatarInitial: 'Z', avatarColor: 3 });
/**
 * The creator's member, shared by the tests below; its colour 3 lets them tell it from the colours
 * given to typed members.
 */
const own = ownMember(zara, 'You');

describe('checkGroupForm', () => {
  // The third row fails both checks and expects the name's message, which fixes the order. The
  // last row shows that one non-blank name among blank ones is enough.
  it.each`
    name         | members              | problem
    ${''}        | ${['Ann']}           | ${'Please enter a group name.'}
    ${'  \t '}   | ${['Ann']}           | ${'Please enter a group name.'}
    ${'  '}      | ${['', ' ']}         | ${'Please enter a group name.'}
    ${'Trip'}    | ${['']}              | ${'Add at least one other member to the group.'}
    ${'Trip'}    | ${['  ', '\t']}      | ${'Add at least one other member to the group.'}
    ${'Trip'}    | ${['', ' Bo ']}      | ${null}
  `('name $name, members $members', ({ name, members, problem }) => {
    expect(checkGroupForm({ ...kInitialForm, name, memberNames: members })).toBe(problem);
  });
});

describe('ownMember', () => {
  // A plain object will do, since `ownMember` needs just these three values of a user.
  const account = (name: string, avatarInitial: string, avatarColor = 0) => ({ name, avatarInitial, avatarColor });
  // Colours outside the palette wrap round instead of being cut off: 11 becomes 3 and -1 becomes
  // 7, as with a positive remainder by 8. Both '?' and a blank count as no initial, and the first
  // letter of the trimmed name is used in upper case.
  it.each`
    case                                 | user                          | name           | initial | colour
    ${'the signed-in user'}              | ${zara}                       | ${'Zara Khan'} | ${'Z'}  | ${3}
    ${'a colour beyond the palette'}     | ${account('Bo', 'B', 11)}     | ${'Bo'}        | ${'B'}  | ${3}
    ${'a negative colour'}               | ${account('Bo', 'B', -1)}     | ${'Bo'}        | ${'B'}  | ${7}
    ${'no initial given: from the name'} | ${account(' ayesha ', '?')}   | ${'ayesha'}    | ${'A'}  | ${0}
    ${'a blank initial: from the name'}  | ${account('Øyvind', ' ')}     | ${'Øyvind'}    | ${'Ø'}  | ${0}
    ${'a user without a name'}           | ${account('  ', '?', 2)}      | ${'You'}       | ${'Y'}  | ${2}
    ${'no user known'}                   | ${null}                       | ${'You'}       | ${'Y'}  | ${0}
  `('$case', ({ user, name, initial, colour }) => {
    const m = ownMember(user, 'You');
    expect([m.id, m.name, m.avatarInitial, m.avatarColor, m.role]).toEqual(['me', name, initial, colour, 'member']);
    // The creator's member is stored unclaimed and without a user id even when the account is
    // known; the import rules further down depend on that.
    expect([m.permissions, m.claimed, m.userId, m.joinStatus, m.gender]).toEqual([[], false, null, null, null]);
  });
});

describe('buildMembers and buildGroup', () => {
  it('puts my own member first and counts colours over non-blank fields only', () => {
    // The blank middle field uses up neither an id nor a colour. The third field therefore gets
    // uuid-2 and colour 2, and the typed members count from 1 whatever colour the creator has.
    const members = buildMembers(['  ann lee ', '   ', 'bo'], counter(), own);
    expect(members.map((m) => [m.id, m.name, m.avatarInitial, m.avatarColor, m.role])).toEqual([
      ['me', 'Zara Khan', 'Z', 3, 'member'],
      ['m_uuid-1', 'ann lee', 'A', 1, 'member'],
      ['m_uuid-2', 'bo', 'B', 2, 'member'],
    ]);
    for (const m of members) {
      expect([m.permissions, m.claimed, m.userId, m.joinStatus, m.gender]).toEqual([[], false, null, null, null]);
    }
  });

  it('keeps equal names as separate members and takes a whole character as initial', () => {
    // The emoji takes two UTF-16 units, so cutting the name by index would leave half a character
    // as the initial. Names that differ only in case stay two members here; duplicates are dropped
    // only on import.
    const members = buildMembers(['Sam', 'sam', '😀 Joy'], counter(), own);
    expect(members.slice(1).map((m) => [m.name, m.avatarInitial])).toEqual([
      ['Sam', 'S'],
      ['sam', 'S'],
      ['😀 Joy', '😀'],
    ]);
  });

  it('builds the group of the form', () => {
    // A fixed time is passed in so that `createdAt` can be compared exactly.
    const now = DateTime.local(2024, 6, 2, 10, 30);
    const g = buildGroup({ name: '  Flat 4B ', colorKey: 'blue', currencyCode: 'USD', memberNames: ['Bilal'] }, counter(), own, now);
    // The group draws its id before the members do, hence uuid-1 for the group and uuid-2 for the
    // first typed member. `toJson` is compared as a whole, so a new field or a changed default
    // shows up here.
    expect(g.toJson()).toEqual({
      id: 'g_uuid-1',
      name: 'Flat 4B',
      colorKey: 'blue',
      currencyCode: 'USD',
      members: [expect.objectContaining({ id: 'me', name: 'Zara Khan' }), expect.objectContaining({ id: 'm_uuid-2', name: 'Bilal' })],
      coverIcon: 'group',
      createdAt: now.toIso(),
      autoApprove: true,
      enabledBadges: [],
    });
  });
});

describe('currency box and picker', () => {
  // The last row is an unknown code, which falls back to the PKR entry instead of an empty box.
  it.each([
    ['PKR', 'Rs · PKR — Pakistan'],
    ['USD', '$ · USD — United States'],
    ['XXX', 'Rs · PKR — Pakistan'],
  ])('%s shows %s', (code, label) => {
    expect(currencyBoxLabel(code)).toBe(label);
  });

  // The queries are in lower case, as the matcher expects them. They cover a code, a symbol shared
  // by two currencies and part of a country's name; the results come in the order of
  // `kCurrencies`.
  it.each([
    ['usd', ['USD']],
    ['¥', ['JPY', 'CNY']],
    ['kingdom', ['GBP']],
    ['rs', ['PKR']],
  ])('query %j matches %j', (query, codes) => {
    expect(kCurrencies.filter((c) => currencyMatches(c, query)).map((c) => c.code)).toEqual(codes);
  });

  it('numbers the member hints from 1', () => {
    // `map` also passes the index and the array, so a second parameter added to `memberFieldHint`
    // would receive a number here.
    expect([0, 2].map(memberFieldHint)).toEqual(['Member 1 name', 'Member 3 name']);
  });
});

const when = DateTime.local(2024, 1, 1);
/**
 * `extra` takes whatever the `Member` constructor accepts and is spread last, so it can also
 * replace the id or the name.
 */
const member = (id: string, name: string, extra: Partial<ConstructorParameters<typeof Member>[0]> = {}) =>
  new Member({ id, name, ...extra });
const group = (id: string, members: Member[]) => new Group({ id, name: `Group ${id}`, members, createdAt: when });

// Three groups differ only in the role held by user u1, and a fourth is built the way the form
// builds it.
describe('importCandidates', () => {
  const owned = group('g1', [member('1', 'Ann', { userId: 'u1', role: 'owner' }), member('2', 'Bo')]);
  const admin = group('g2', [member('3', 'Cy'), member('4', 'Ann', { userId: 'u1', role: 'admin' })]);
  const plain = group('g3', [member('5', 'Ann', { userId: 'u1', role: 'member' })]);
  const onPhone = buildGroup({ ...kInitialForm, name: 'New', memberNames: ['Bo'] }, counter(), own);

  it('offers the groups in which I am owner or admin', () => {
    // In the second group the user is the second member, so the role must be found by user id and
    // not by position.
    expect(importCandidates([owned, admin, plain, onPhone], 'u1').map((g) => g.id)).toEqual(['g1', 'g2']);
  });

  it('finds nothing while the groups have no value', () => {
    expect(importCandidates(null, 'u1')).toEqual([]);
  });

  // The creator's member has no user id and the role 'member', so neither condition for an offer
  // is met.
  it('does not offer a group created on the phone (its own member is a plain member)', () => {
    expect(importCandidates([onPhone], 'u1')).toEqual([]);
  });
});

// Names are compared trimmed and without regard to case, against the typed fields, the user's own
// name and the names added so far. Existing fields come back untouched, blanks and outer spaces
// included, while an added name is trimmed: ' omar ' stays as typed and ' Sara ' becomes 'Sara'.
describe('mergeImportedNames', () => {
  const user = new AppUser({ id: 'u1', name: ' Ayesha Khan ' });
  it.each`
    case                                      | fields                | picked                                   | names                                | added
    ${'appends after existing fields'}        | ${['', 'Omar']}       | ${['Sara', 'Zed']}                       | ${['', 'Omar', 'Sara', 'Zed']}       | ${2}
    ${'skips typed names ignoring case'}      | ${[' omar ']}         | ${['OMAR', ' Sara ']}                    | ${[' omar ', 'Sara']}                | ${1}
    ${"skips the signed-in user's name"}      | ${['']}               | ${['ayesha khan', 'Bo']}                 | ${['', 'Bo']}                        | ${1}
    ${'two picked with one name add one'}     | ${['']}               | ${['Bo', ' bo ']}                        | ${['', 'Bo']}                        | ${1}
    ${'blank names are skipped'}              | ${['']}               | ${['  ']}                                | ${['']}                              | ${0}
    ${'all already present'}                  | ${['Bo']}             | ${['bo', 'Ayesha Khan']}                 | ${['Bo']}                            | ${0}
  `('$case', ({ fields, picked, names, added }) => {
    // Only the name of a picked member matters, so bare objects are enough.
    const members = (picked as string[]).map((name) => ({ name }));
    expect(mergeImportedNames(fields, user, members)).toEqual({ memberNames: names, added });
  });

  it('without a user compares with the typed names only', () => {
    expect(mergeImportedNames([], null, [{ name: 'Ayesha Khan' }])).toEqual({ memberNames: ['Ayesha Khan'], added: 1 });
  });
});

describe('member sheet selection', () => {
  const ms = [member('1', 'A'), member('2', 'B'), member('3', 'C')];
  it('selects all, toggles and returns the group order', () => {
    // Each helper returns the selection to go on with, so the result has to be assigned.
    let sel = selectAll(ms, true);
    expect(allSelected(ms, sel)).toBe(true);
    sel = toggleMember(sel, '2', false);
    expect(allSelected(ms, sel)).toBe(false);
    // Ticked in the order 3, 1 but returned as 1, 3: the group's order decides, not the order of
    // the taps.
    sel = toggleMember(toggleMember(selectAll(ms, false), '3', true), '1', true);
    expect(selectedInOrder(ms, sel).map((m) => m.id)).toEqual(['1', '3']);
    // An empty list does not count as fully selected, though a plain "every" test would say so.
    expect(allSelected([], new Set())).toBe(false);
  });
});

describe('createGroup through the offline repository', () => {
  // Offline and signed in, with the account's copy cached on the phone.
  async function offlineCore() {
    return makeTestCore(await refusedBaseUrl(), {
      online: false,
      token: ['tok', 'u1'],
      prefs: { currentUser: JSON.stringify(zara.toJson()) },
    });
  }

  // Wires the hooks to the core's providers as the screen does, but records navigation and
  // messages in `log`. `shown` is fixed for the whole run and stands for whether the user is still
  // on the screen.
  function hooksFor(core: Awaited<ReturnType<typeof offlineCore>>, log: string[], shown = true): CreateGroupHooks {
    return {
      upsert: (g) => core.store.get(groupRepositoryProvider).upsert(g),
      user: () => core.store.get(currentUserProvider),
      afterWrite: (id) => {
        invalidate(core.store, groupsProvider);
        setCurrentGroup(core.store, id);
      },
      isShown: () => shown,
      goHome: () => log.push('home'),
      showError: (m) => log.push('error: ' + m),
      tr: (t) => t,
      newUuid: counter(),
    };
  }

  it('writes the group with me named as the signed-in user, queues its creation, makes it current and goes home', async () => {
    const core = await offlineCore();
    const log: string[] = [];
    const made = await createGroup({ ...kInitialForm, name: 'Flat 4B', memberNames: ['Bilal', 'Sara'] }, hooksFor(core, log));
    const stored = new LocalStore(core.hive).groups();
    expect(stored.map((g) => [g.id, g.name, g.members.map((m) => m.name)])).toEqual([
      ['g_uuid-1', 'Flat 4B', ['Zara Khan', 'Bilal', 'Sara']],
    ]);
    expect(stored[0].members[0]).toMatchObject({ id: 'me', avatarInitial: 'Z', avatarColor: 3 });
    // The stored group and one queued operation belong together: the first serves the phone, the
    // second carries the creation to the server later.
    expect(new Outbox(core.hive).all().map((op) => op.kind)).toEqual(['group.create']);
    expect(core.store.get(currentGroupIdProvider)).toBe(made?.id);
    // The current group is also kept in the preferences, not only in the provider.
    expect(core.hive.box('prefs').get('lastGroupId')).toBe(made?.id);
    expect(log).toEqual(['home']);
  });

  it.each`
    name      | members     | message
    ${' '}    | ${['Bo']}   | ${'error: Please enter a group name.'}
    ${'Trip'} | ${[' ']}    | ${'error: Add at least one other member to the group.'}
  `('refuses $name / $members and writes nothing', async ({ name, members, message }) => {
    const core = await offlineCore();
    const log: string[] = [];
    expect(await createGroup({ ...kInitialForm, name, memberNames: members }, hooksFor(core, log))).toBeNull();
    // The log holds the one message, so nobody was sent home, and the store is still empty.
    expect(log).toEqual([message]);
    expect(new LocalStore(core.hive).groups()).toEqual([]);
  });

  // Leaving the screen suppresses the navigation but not the write, so the group is there although
  // the log is empty.
  it('does not navigate once the screen has been left', async () => {
    const core = await offlineCore();
    const log: string[] = [];
    await createGroup({ ...kInitialForm, name: 'Trip', memberNames: ['Bo'] }, hooksFor(core, log, false));
    expect(log).toEqual([]);
    expect(new LocalStore(core.hive).groups()).toHaveLength(1);
  });

  // An unknown error gets the general text, an `ApiException` its own message and a full storage
  // its own wording. With the screen left, the same failure is not reported at all.
  it.each`
    case                          | failure                                       | shown    | said
    ${'a refused device write'}   | ${new Error('disk full')}                     | ${true}  | ${['error: Could not create the group.']}
    ${'a refusal with a message'} | ${new ApiException(507, 'Storage is full.')}  | ${true}  | ${['error: Storage is full.']}
    ${'the phone out of storage'} | ${new StorageFullError(new Error('SQLITE_FULL'))} | ${true} | ${['error: Not enough storage on this phone: the change was not saved.']}
    ${'the screen left'}          | ${new Error('disk full')}                     | ${false} | ${[]}
  `('$case leaves everything as it was and is said while shown', async ({ failure, shown, said }) => {
    const core = await offlineCore();
    const log: string[] = [];
    // The override follows the spread, so it replaces the working `upsert`.
    const hooks = { ...hooksFor(core, log, shown), upsert: () => Promise.reject(failure) };
    expect(await createGroup({ ...kInitialForm, name: 'Trip', memberNames: ['Bo'] }, hooks)).toBeNull();
    expect(log).toEqual(said);
    // `afterWrite` is skipped after a failed write, so no group that was never stored becomes the
    // current one.
    expect(core.store.get(currentGroupIdProvider)).toBeNull();
  });

  it('names my member "You" when no user is known', async () => {
    // Neither a token nor a cached account is given, so the user lookup yields nobody.
    const core = await makeTestCore(await refusedBaseUrl(), { online: false });
    const log: string[] = [];
    // The brackets mark text that went through `tr`. They prove that the fallback name is
    // translated before the member is built, which is also why its initial is '<'.
    await createGroup({ ...kInitialForm, name: 'Trip', memberNames: ['Bo'] }, { ...hooksFor(core, log), tr: (t) => `<${t}>` });
    expect(new LocalStore(core.hive).groups()[0].members[0]).toMatchObject({ id: 'me', name: '<You>', avatarInitial: '<' });
  });

  it('one creation at a time: a second tap while the write runs stores no second group', async () => {
    const core = await offlineCore();
    const log: string[] = [];
    const guard = new OneAtATime();
    const form = { ...kInitialForm, name: 'Trip', memberNames: ['Bo'] };
    // All taps share one hooks object and so one id counter. The first creation uses up uuid-1 and
    // uuid-2, which gives the later one an id of its own; fresh hooks would start at uuid-1 again
    // and produce the same group id.
    const hooks = hooksFor(core, log);
    // `void` drops the returned group, since the guard takes a task without a result.
    const tap = () => guard.run(async () => void (await createGroup(form, hooks)));
    // The three calls start in the same turn. The first sets the flag before its first await, so
    // the other two find it set and return without running their task.
    await Promise.all([tap(), tap(), tap()]);
    expect(new LocalStore(core.hive).groups()).toHaveLength(1);
    expect(log).toEqual(['home']);
    // Once the write is done the guard lets the next creation through.
    await tap();
    expect(new LocalStore(core.hive).groups()).toHaveLength(2);
  });

  it('the guard is released after a failing task', async () => {
    const guard = new OneAtATime();
    // The guard passes the task's error on to the caller, and its `finally` still clears the flag.
    await expect(guard.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(guard.busy).toBe(false);
  });
});

describe('importMembers', () => {
  const me = new AppUser({ id: 'u1', name: 'Ann' });
  // The first member bears the user's own name, so a full import from this group adds two names
  // and not three.
  const source = group('g1', [member('1', 'Ann', { userId: 'u1', role: 'owner' }), member('2', 'Bo'), member('3', 'Cy')]);

  // By default every step succeeds: the first group is chosen and all its members are picked. A
  // test overrides just the hook it is about, and `names` plays the part of the form's fields.
  function hooks(over: Partial<ImportHooks> = {}) {
    const log: string[] = [];
    let names: readonly string[] = [''];
    const h: ImportHooks = {
      groups: () => [source],
      user: () => me,
      pickGroup: async (c) => c[0],
      pickMembers: async (g) => g.members,
      isShown: () => true,
      memberNames: () => names,
      setMemberNames: (n) => {
        names = n;
        log.push('fields: ' + n.join('|'));
      },
      showInfo: (m) => log.push('info: ' + m),
      tr: (t) => t,
      ...over,
    };
    return { h, log };
  }

  it('appends the picked names that are not present and says how many', async () => {
    const { h, log } = hooks();
    await importMembers(h);
    // The leading bar comes from the blank field that was there before: '', 'Bo' and 'Cy' joined.
    // The fields are set before the message is shown.
    expect(log).toEqual(['fields: |Bo|Cy', 'info: Added 2 members.']);
  });

  // Closing the picker, dismissing the sheet and picking nobody all end silently. Picking only
  // people who are already present still sets the unchanged fields and reports 0, so the user gets
  // an answer.
  it.each`
    case                      | over                                            | log
    ${'no candidates'}        | ${{ groups: () => null }}                       | ${["info: You don't own or admin any other group to import from."]}
    ${'picker closed'}        | ${{ pickGroup: async () => null }}              | ${[]}
    ${'sheet dismissed'}      | ${{ pickMembers: async () => null }}            | ${[]}
    ${'nothing selected'}     | ${{ pickMembers: async () => [] }}              | ${[]}
    ${'screen left'}          | ${{ isShown: () => false }}                     | ${[]}
    ${'all present: count 0'} | ${{ pickMembers: async () => [source.members[0]] }} | ${['fields: ', 'info: Added 0 members.']}
  `('$case', async ({ over, log: expected }) => {
    const { h, log } = hooks(over);
    await importMembers(h);
    expect(log).toEqual(expected);
  });

  it('builds the texts with the translated words', () => {
    // Upper case makes it visible which words went through the translator; the count has to
    // survive it.
    const upper = (t: string) => t.toUpperCase();
    expect(importedMessage(3, upper)).toBe('ADDED 3 MEMBERS.');
    expect(memberCountLabel(source, upper)).toBe('3 MEMBERS');
  });
});

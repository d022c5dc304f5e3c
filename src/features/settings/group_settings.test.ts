import { ApiException } from '@/core/api/api_exception';
import { StorageFullError } from '@/core/storage';
import { DateTime } from '@/core/format/date_time';
import { Group, Member } from '@/data/models';

import {
  addMember,
  changedGroup,
  decideJoinRequest,
  joinRequestSubtitle,
  joinRequestTitle,
  mayEditGroup,
  removeMember,
  roleSubtitle,
  saveGroupSettings,
  takeCopy,
  withNewMembers,
  toggleBadge,
  withQuery,
} from './group_settings';

/**
 * The extra fields are spread last, so a test can override the name as well as add a role or a
 * linked user.
 */
const member = (id: string, extra: Partial<ConstructorParameters<typeof Member>[0]> = {}) =>
  new Member({ id, name: 'Name ' + id, ...extra });

/**
 * Later expectations build on these values: the badge list starts with "sultan" and automatic
 * approval starts off, so a change to either shows in the saved group.
 */
const group = (members: Member[]) =>
  new Group({
    id: 'g1',
    name: 'Flat',
    colorKey: 'blue',
    currencyCode: 'USD',
    members,
    coverIcon: 'home',
    createdAt: DateTime.local(2025, 3, 4),
    autoApprove: false,
    enabledBadges: ['sultan'],
  });

/**
 * Each call starts a new counter at 1, which makes the ids predictable. Members added to the same
 * list must share one generator, or their ids would collide.
 */
const uuids = () => {
  let n = 0;
  return () => 'uuid-' + ++n;
};

describe('mayEditGroup', () => {
  // A role other than owner needs "edit_group" itself; being an admin or holding "edit_expense"
  // does not stand in for it.
  it.each([
    ['owner', [], true],
    ['admin', [], false],
    ['admin', ['edit_expense'], false],
    ['member', ['edit_group'], true],
    ['viewer', [], false],
  ])('role %s with %j may edit: %s', (role, permissions, expected) => {
    const g = group([member('1', { userId: 'u1', role, permissions })]);
    expect(mayEditGroup(g, { id: 'u1' })).toBe(expected);
  });

  it('no user, or a user without a member, may not edit', () => {
    const g = group([member('1', { userId: 'u1', role: 'owner' })]);
    expect(mayEditGroup(g, null)).toBe(false);
    expect(mayEditGroup(g, { id: 'u2' })).toBe(false);
  });

  // The lookup stops at the first match, so the viewer entry hides the owner entry of the same
  // user.
  it('the first member linked to the user decides', () => {
    const g = group([member('1', { userId: 'u1', role: 'viewer' }), member('2', { userId: 'u1', role: 'owner' })]);
    expect(mayEditGroup(g, { id: 'u1' })).toBe(false);
  });
});

describe('members on the copy', () => {
  it.each([
    ['  zara khan ', 'zara khan', 'Z'],
    ['élan', 'élan', 'É'],
  ])('adding %j stores %j with initial %s and the count before as colour', (typed, name, initial) => {
    // Two members exist already, so the new one gets colour 2. The name keeps its typed case; only
    // the initial is upper-cased.
    const next = addMember([member('1'), member('2')], typed, uuids());
    expect(next).toHaveLength(3);
    expect(next[2]).toMatchObject({
      id: 'm_uuid-1',
      name,
      avatarInitial: initial,
      avatarColor: 2,
      role: 'member',
      permissions: [],
      claimed: false,
      userId: null,
      joinStatus: null,
      gender: null,
    });
  });

  it.each([[''], ['   '], [null]])('adding %j adds nothing', (typed) => {
    expect(addMember([member('1')], typed, uuids())).toHaveLength(1);
  });

  it('after a removal two members may share a colour', () => {
    // One generator for all three additions: removeMember filters by id, so if B and C shared an
    // id, removing B would take C away too.
    const make = uuids();
    let list = addMember([member('a', { avatarColor: 0 })], 'B', make); // colour 1
    list = addMember(list, 'C', make); // colour 2
    // Index 1 is B. Two members remain, so D gets colour 2, the one C already has.
    list = removeMember(list, list[1].id);
    list = addMember(list, 'D', make); // colour 2 again
    expect(list.map((m) => [m.name, m.avatarColor])).toEqual([
      ['Name a', 0],
      ['C', 2],
      ['D', 2],
    ]);
  });

  // takeCopy makes new arrays for members and badges. Sharing them would let an edit on the page
  // reach the watched group before it is saved.
  it('the copy is separate from the watched group', () => {
    const g = group([member('1')]);
    const copy = takeCopy(g);
    copy.members = addMember(copy.members, 'New', uuids());
    copy.enabledBadges = toggleBadge(copy.enabledBadges, 'kanjoos', true);
    expect(g.members).toHaveLength(1);
    expect(g.enabledBadges).toEqual(['sultan']);
  });
});

describe('toggleBadge', () => {
  // Switching on a present key must not duplicate it, and switching off an absent key changes
  // nothing; the order of the other keys is kept.
  it.each([
    [['a'], 'b', true, ['a', 'b']],
    [['a', 'b'], 'b', true, ['a', 'b']],
    [['a', 'b'], 'a', false, ['b']],
    [['a'], 'z', false, ['a']],
  ])('%j with %s %s gives %j', (list, key, on, expected) => {
    expect(toggleBadge(list, key, on)).toEqual(expected);
  });
});

describe('saving', () => {
  // Shared by the tests of this block, so none of them may change it; they work on copies.
  const watched = group([member('1', { role: 'owner' }), member('2')]);

  it('writes the copy onto the watched group with the trimmed name; id and creation time stay', () => {
    const copy = { ...takeCopy(watched), colorKey: 'red', currencyCode: 'EUR', coverIcon: 'travel', autoApprove: true };
    copy.members = removeMember(copy.members, '2');
    copy.enabledBadges = toggleBadge(copy.enabledBadges, 'kanjoos', true);
    const saved = changedGroup(watched, copy, '  New name  ');
    // The expectation starts from the watched group's own JSON, so any field not listed below,
    // such as the id or the creation time, must come through unchanged.
    expect(saved.toJson()).toEqual({
      ...watched.toJson(),
      name: 'New name',
      colorKey: 'red',
      currencyCode: 'EUR',
      coverIcon: 'travel',
      autoApprove: true,
      members: [watched.members[0].toJson()],
      enabledBadges: ['sultan', 'kanjoos'],
    });
  });

  it('keeps members who joined the watched group since the copy was taken, but not the ones removed on the page', () => {
    const copy = takeCopy(watched);
    copy.members = removeMember(copy.members, '2');
    // The copy knows the ids 1 and 2. Member 3 is unknown and gets appended, while 2 is known but
    // gone from the copy, so it counts as removed and is not brought back.
    const approved = group([...watched.members, member('3')]);
    expect(changedGroup(approved, copy, 'X').members.map((m) => m.id)).toEqual(['1', '3']);
    const merged = withNewMembers(copy, approved);
    expect([merged.members.map((m) => m.id), merged.knownMemberIds]).toEqual([['1', '3'], ['1', '2', '3']]);
    // With nobody new the very same object comes back, not an equal one, so a caller can tell by
    // reference that nothing changed.
    expect(withNewMembers(merged, approved)).toBe(merged);
  });

  it('a blank name is saved as an empty text', () => {
    expect(changedGroup(watched, takeCopy(watched), '   ').name).toBe('');
  });

  // Runs one save and resolves to the effects in the order they happened.
  function saveWith(upsert: () => Promise<void>, shown = true) {
    const calls: string[] = [];
    const run = saveGroupSettings(watched, takeCopy(watched), 'X', {
      upsert: async (g) => {
        // Awaited before the call is recorded, so a rejected write leaves no "upsert" entry.
        await upsert();
        calls.push('upsert ' + g.name);
      },
      refresh: (id) => calls.push('refresh ' + id),
      isShown: () => shown,
      done: () => calls.push('done'),
      showError: (m) => calls.push('error: ' + m),
      // The angle brackets mark text that went through translation; the message of an ApiException
      // is expected without them.
      tr: (t) => `<${t}>`,
    });
    return run.then(() => calls);
  }

  // Leaving the page suppresses the confirmation and the error but not the refresh, since the
  // write has succeeded and other screens may show the group.
  it.each`
    case                                | upsert                                                         | shown    | calls
    ${'saved: refresh, then confirm'}   | ${() => Promise.resolve()}                                     | ${true}  | ${['upsert X', 'refresh g1', 'done']}
    ${'saved, page left: no confirm'}   | ${() => Promise.resolve()}                                     | ${false} | ${['upsert X', 'refresh g1']}
    ${'refused write: said, page stays'} | ${() => Promise.reject(new Error('disk'))}                    | ${true}  | ${['error: <Could not save the group settings.>']}
    ${'refusal with a message'}         | ${() => Promise.reject(new ApiException(409, 'Name taken.'))}  | ${true}  | ${['error: Name taken.']}
    ${'no room on the phone: said'}     | ${() => Promise.reject(new StorageFullError('full'))}        | ${true}  | ${['error: <Not enough storage on this phone: the change was not saved.>']}
    ${'refused, page left: silent'}     | ${() => Promise.reject(new Error('disk'))}                     | ${false} | ${[]}
  `('$case', async ({ upsert, shown, calls }) => {
    expect(await saveWith(upsert, shown)).toEqual(calls);
  });
});

describe('texts', () => {
  it.each([
    ['owner', 'Owner · full access'],
    ['admin', 'Admin'],
    ['viewer', 'Viewer · read-only'],
    ['member', 'Member'],
    ['other', 'Member'],
  ])('role %s reads %s', (role, text) => {
    expect(roleSubtitle(role)).toBe(text);
  });

  // Square brackets show that "wants to be" is translated while names and addresses are passed on
  // as they are.
  const tr = (t: string) => '[' + t + ']';
  // The title falls back from the user name to the wanted name to an empty text, and the number 42
  // is turned into text.
  it.each([
    [{ userName: 'Ali', name: 'Sara', userEmail: 'a@x.io' }, 'Ali', 'a@x.io · [wants to be] Sara'],
    [{ name: 'Sara', userEmail: 'a@x.io' }, 'Sara', 'a@x.io · [wants to be] Sara'],
    [{ userName: 'Ali', userEmail: 'a@x.io' }, 'Ali', 'a@x.io'],
    [{ userName: 42 }, '42', ''],
    [{}, '', ''],
  ])('join request %j: %j over %j', (request, title, subtitle) => {
    expect(joinRequestTitle(request)).toBe(title);
    expect(joinRequestSubtitle(request, tr)).toBe(subtitle);
  });

  // Unescaped, the "&" in "a&b" would end the value early and begin another parameter.
  it('escapes query values', () => {
    expect(withQuery('/member-permissions', { groupId: 'g 1', memberId: 'a&b' })).toBe(
      '/member-permissions?groupId=g%201&memberId=a%26b',
    );
  });
});

describe('decideJoinRequest', () => {
  // Fresh mocks for each call, so calls counted in one case cannot leak into the next.
  const deps = (decide: () => Promise<unknown>, shown = true) => ({
    decide,
    refresh: jest.fn(),
    isShown: () => shown,
    showInfo: jest.fn(),
    showError: jest.fn(),
    tr: (t: string) => t,
  });

  it.each([
    [true, 'Member approved.'],
    [false, 'Request rejected.'],
  ])('approve=%s refreshes and confirms %s', async (approve, message) => {
    const d = deps(() => Promise.resolve({}));
    // The flag picks the message alone; the decision itself is whatever the given callback does.
    await decideJoinRequest(approve, d);
    expect(d.refresh).toHaveBeenCalled();
    expect(d.showInfo).toHaveBeenCalledWith(message);
  });

  it('any failure shows "Something went wrong." and does not refresh', async () => {
    // The refresh stands after the awaited decision, so a rejection skips it. The text "403" is
    // dropped in favour of the general message.
    const d = deps(() => Promise.reject(new Error('403')));
    await decideJoinRequest(true, d);
    expect(d.refresh).not.toHaveBeenCalled();
    expect(d.showError).toHaveBeenCalledWith('Something went wrong.');
  });
});

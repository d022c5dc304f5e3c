/*
 * Checks how roles and permission ticks are read, changed and saved. One metadata object, parsed
 * once by readPermissionsMeta, serves most cases: its roles supply the defaults for chooseRole,
 * and its permissions supply the rows and the keys that are sent. Choices are plain values passed
 * from one function to the next, and saving runs against mocks that show whether the page was
 * refreshed, left or told of a failure.
 */
import { DateTime } from '@/core/format/date_time';
import { Group, Member } from '@/data/models';

import {
  chooseRole,
  isTicked,
  permissionsToSend,
  readPermissionsMeta,
  savePermissions,
  togglePermission,
  viewerIsOwner,
} from './member_permissions';

/**
 * The owner's defaults name only two of the four permissions, so a result with all four can't have
 * come from them. The entries without a label or defaults exercise the fallbacks.
 */
const meta = readPermissionsMeta({
  roles: [
    { key: 'owner', label: 'Owner', defaults: ['edit_group', 'edit_expense'] },
    { key: 'admin', label: 'Admin', defaults: ['edit_group', 'edit_expense', 'delete_expense'] },
    { key: 'member', label: 'Member', defaults: ['manage_own_expense'] },
    { key: 'viewer' },
  ],
  permissions: [
    { key: 'edit_group', label: 'Edit group' },
    { key: 'edit_expense', label: 'Edit expenses' },
    { key: 'delete_expense', label: 'Delete expenses' },
    { key: 'manage_own_expense' },
  ],
});

describe('readPermissionsMeta', () => {
  it('a missing label shows the key, missing defaults are none', () => {
    expect(meta.roles[3]).toEqual({ key: 'viewer', label: 'viewer', defaults: [] });
    expect(meta.permissions[3]).toEqual({ key: 'manage_own_expense', label: 'manage_own_expense' });
  });

  // The last case has both fields, but neither is a list; it must read the same as having none.
  it.each([[null], [{}], [{ roles: 'x', permissions: 3 }]])('missing lists in %j read as empty', (raw) => {
    expect(readPermissionsMeta(raw as Record<string, unknown> | null)).toEqual({ roles: [], permissions: [] });
  });

  it('turns values into text and a missing key into ""', () => {
    expect(readPermissionsMeta({ roles: [{ key: 5, label: 6, defaults: [7] }], permissions: [{}] })).toEqual({
      roles: [{ key: '5', label: '6', defaults: ['7'] }],
      permissions: [{ key: '', label: '' }],
    });
  });
});

describe('viewerIsOwner', () => {
  // Member 2 is an owner in every case, so the check passes only if it looks at the viewer's own
  // membership and not for just any owner.
  const group = (role: string, permissions: string[] = []) =>
    new Group({
      id: 'g',
      name: 'G',
      members: [new Member({ id: '1', name: 'Me', userId: 'u1', role, permissions }), new Member({ id: '2', name: 'X', userId: 'u2', role: 'owner' })],
      createdAt: DateTime.local(2025, 1, 1),
    });

  // The 'edit_group' permission doesn't make a member an owner. The last two cases are no user at
  // all and a user who isn't in the group.
  it.each([
    ['owner', [], { id: 'u1' }, true],
    ['admin', [], { id: 'u1' }, false],
    ['member', ['edit_group'], { id: 'u1' }, false],
    ['owner', [], null, false],
    ['owner', [], { id: 'u9' }, false],
  ])('role %s with %j as %j: %s', (role, permissions, user, expected) => {
    expect(viewerIsOwner(group(role, permissions), user)).toBe(expected);
  });
});

describe('choosing', () => {
  // 'legacy_key' is missing from the metadata, and the ticks differ from the admin defaults, so a
  // reset to the defaults would show. Several tests share this object, so togglePermission must
  // return a new choice and leave this one unchanged.
  const start = { role: 'admin', permissions: ['edit_group', 'legacy_key'] };

  it('choosing a role replaces the ticks with its defaults', () => {
    expect(chooseRole(meta.roles, 'member')).toEqual({ role: 'member', permissions: ['manage_own_expense'] });
    expect(chooseRole(meta.roles, 'viewer')).toEqual({ role: 'viewer', permissions: [] });
    expect(chooseRole(meta.roles, 'admin').permissions).toEqual(['edit_group', 'edit_expense', 'delete_expense']);
  });

  it('ticking adds in order, unticking removes', () => {
    // From edit_group and legacy_key, the first step appends delete_expense, the second drops
    // edit_group and the third appends edit_expense. The order is that of ticking, not that of the
    // metadata.
    let c = togglePermission(start, 'delete_expense', true);
    c = togglePermission(c, 'edit_group', false);
    c = togglePermission(c, 'edit_expense', true);
    expect(c.permissions).toEqual(['legacy_key', 'delete_expense', 'edit_expense']);
  });

  it('owner ticks every row and sends every listed key', () => {
    // The role alone decides here: the owner's own list has two keys, yet all four rows are ticked
    // and sent.
    const owner = chooseRole(meta.roles, 'owner');
    expect(meta.permissions.every((p) => isTicked(owner, p.key))).toBe(true);
    expect(permissionsToSend(owner, meta.permissions)).toEqual([
      'edit_group',
      'edit_expense',
      'delete_expense',
      'manage_own_expense',
    ]);
  });

  it('keys the metadata does not list are kept and sent until a role is chosen', () => {
    // No role has been chosen since loading, so the unlisted key must survive; dropping it would
    // change the member's rights without anyone unticking it.
    expect(permissionsToSend(start, meta.permissions)).toEqual(['edit_group', 'legacy_key']);
    expect(isTicked(start, 'edit_expense')).toBe(false);
  });
});

describe('savePermissions', () => {
  const deps = (save: () => Promise<unknown>, shown = true) => ({
    save: jest.fn(save),
    refresh: jest.fn(),
    isShown: () => shown,
    done: jest.fn(),
    failed: jest.fn(),
  });

  it('sends role and keys, refreshes, then leaves', async () => {
    const d = deps(() => Promise.resolve({}));
    // 'edit_expense' isn't a default of 'member', so this also shows that the ticks are sent and
    // not the role's defaults.
    await savePermissions({ role: 'member', permissions: ['edit_expense'] }, meta.permissions, d);
    expect(d.save).toHaveBeenCalledWith('member', ['edit_expense']);
    expect(d.refresh).toHaveBeenCalled();
    expect(d.done).toHaveBeenCalled();
    expect(d.failed).not.toHaveBeenCalled();
  });

  it('a failure lets the page try again; a gone page hears nothing', async () => {
    const shown = deps(() => Promise.reject(new Error('500')));
    await savePermissions({ role: 'member', permissions: [] }, meta.permissions, shown);
    expect(shown.failed).toHaveBeenCalled();
    expect(shown.refresh).not.toHaveBeenCalled();
    // Although nothing is reported, the rejection still has to be caught, or the await below would
    // throw.
    const gone = deps(() => Promise.reject(new Error('500')), false);
    await savePermissions({ role: 'member', permissions: [] }, meta.permissions, gone);
    expect(gone.failed).not.toHaveBeenCalled();
  });
});

/*
 * Checks the rules behind the entry detail page without rendering anything: rights, edit route,
 * split lines, texts and the delete sequence. Small builders make a group and an entry that agree
 * on their ids, and each case overrides just the fields it is about. The delete cases replace the
 * page's callbacks with recorders, so what they compare is the order of the steps.
 */
import { DateTime } from '@/core/format/date_time';
import { StorageFullError } from '@/core/storage';
import { AppUser, Expense, Group, Member, Split, type ExpenseType } from '@/data/models';

import {
  confirmAndDelete,
  deleteConfirmText,
  detailRights,
  editRouteFor,
  hasSplitCard,
  purposeLabel,
  splitCardLabel,
  splitLines,
  type DeleteSteps,
} from './expense_detail';

const when = DateTime.local(2024, 5, 1);
/**
 * The id "u1" is what links this user to member "m1" in `groupWith`; rights are looked up through
 * that link, not through the name.
 */
const user = new AppUser({ id: 'u1', name: 'Ayesha' });

/**
 * `me` is spread last, so a case can override any default of "m1", even its `userId`. "m2" is
 * given no user id and cannot be matched to the signed-in user.
 */
function groupWith(me: Partial<ConstructorParameters<typeof Member>[0]>): Group {
  return new Group({
    id: 'g1',
    name: 'Flat',
    createdAt: when,
    members: [new Member({ id: 'm1', name: 'Ayesha', userId: 'u1', role: 'member', ...me }), new Member({ id: 'm2', name: 'Bilal' })],
  });
}

/**
 * Paid by "m1" and, unless overridden, without a creator, which `detailRights` counts as the
 * user's own entry.
 */
function entry(over: Partial<ConstructorParameters<typeof Expense>[0]> = {}): Expense {
  return new Expense({ id: 'e1', groupId: 'g1', amount: 90, date: when, paidByMemberId: 'm1', ...over });
}

describe('detailRights', () => {
  // Creator "u9" is nobody in the group, so those rows rule out ownership and leave the role or
  // the single permission to decide. The last row has an owner and no recorded creator, yet both
  // rights are false: without a user no member is found.
  it.each`
    case                                        | role        | permissions                              | createdBy | signedIn | canEdit  | canDelete
    ${'owner, entry of someone else'}           | ${'owner'}  | ${[]}                                    | ${'u9'}   | ${true}  | ${true}  | ${true}
    ${'manage own, no creator recorded'}        | ${'member'} | ${['manage_own_expense']}                | ${null}   | ${true}  | ${true}  | ${true}
    ${'manage own, created by me'}              | ${'member'} | ${['manage_own_expense']}                | ${'u1'}   | ${true}  | ${true}  | ${true}
    ${'manage own, created by someone else'}    | ${'member'} | ${['manage_own_expense']}                | ${'u9'}   | ${true}  | ${false} | ${false}
    ${'edit only'}                              | ${'member'} | ${['edit_expense']}                      | ${'u9'}   | ${true}  | ${true}  | ${false}
    ${'delete only'}                            | ${'member'} | ${['delete_expense']}                    | ${'u9'}   | ${true}  | ${false} | ${true}
    ${'admin without keys'}                     | ${'admin'}  | ${[]}                                    | ${null}   | ${true}  | ${false} | ${false}
    ${'user still loading'}                     | ${'owner'}  | ${[]}                                    | ${null}   | ${false} | ${false} | ${false}
  `('$case', ({ role, permissions, createdBy, signedIn, canEdit, canDelete }) => {
    const rights = detailRights(groupWith({ role, permissions }), entry({ createdBy }), signedIn ? user : null);
    expect({ canEdit: rights.canEdit, canDelete: rights.canDelete }).toEqual({ canEdit, canDelete });
  });

  // Ownership and membership are separate answers. The entry counts as own because it has no
  // creator, but a null `userId` never equals "u1", so there is no member to hold a right.
  it('a group whose members carry no user id offers neither right, even to an owner role', () => {
    const rights = detailRights(groupWith({ role: 'owner', userId: null }), entry(), user);
    expect(rights.myMember).toBeNull();
    expect(rights.ownEntry).toBe(true);
    expect([rights.canEdit, rights.canDelete]).toEqual([false, false]);
  });
});

it.each<[ExpenseType, string, boolean]>([
  ['income', '/new-income', false],
  ['transfer', '/new-transfer', false],
  ['expense', '/add-expense', true],
  ['fromBill', '/add-expense', true],
])('%s is edited from %s; split card shown: %s', (type, route, card) => {
  expect(editRouteFor(type)).toBe(route);
  expect(hasSplitCard(entry({ type }))).toBe(card);
});

// Three splits give two lines, since "m1" is not included. "m7" is in no member list, so its line
// borrows the avatar of "m1", the first member, although that member's own split is left out.
it('lists only included splits, names a departed member "—" and gives them the first member\'s avatar', () => {
  const e = entry({
    splits: [
      new Split({ memberId: 'm2', computedAmount: 30 }),
      new Split({ memberId: 'm1', computedAmount: 30, included: false }),
      new Split({ memberId: 'm7', computedAmount: 60 }),
    ],
  });
  const lines = splitLines(e, groupWith({}));
  expect(splitCardLabel(lines.length)).toBe('FOR WHOM · SPLIT BETWEEN 2');
  expect(lines.map((l) => [l.name, l.avatar?.id, l.amount])).toEqual([
    ['Bilal', 'm2', 30],
    ['—', 'm1', 60],
  ]);
});

it('builds the purpose label from the raw key and the delete question from the title', () => {
  expect(purposeLabel('my-snacks')).toBe('PURPOSE · MY-SNACKS');
  expect(deleteConfirmText('Dinner')).toBe('“Dinner” will be permanently removed for everyone.');
});

describe('confirmAndDelete', () => {
  // Defaults describe the smooth path: confirmed, removed, page still shown. An override replaces
  // the whole callback, recording included, which is why the failing `remove` rows expect no
  // 'remove' entry.
  function steps(over: Partial<DeleteSteps> = {}) {
    const calls: string[] = [];
    const s: DeleteSteps = {
      confirm: async () => true,
      remove: async () => void calls.push('remove'),
      refresh: () => void calls.push('refresh'),
      isShown: () => true,
      leave: () => void calls.push('leave'),
      showError: (m) => void calls.push('error: ' + m),
      ...over,
    };
    return { s, calls };
  }

  // A page that is gone still gets the refresh, as the entry was deleted, but no `leave`. After a
  // failed removal neither runs. The storage error brings its own text, which takes the place of
  // the fallback passed in.
  it.each`
    case                         | over                                                              | expected
    ${'confirmed'}               | ${{}}                                                             | ${['remove', 'refresh', 'leave']}
    ${'cancelled'}               | ${{ confirm: async () => false }}                                 | ${[]}
    ${'page gone meanwhile'}     | ${{ isShown: () => false }}                                       | ${['remove', 'refresh']}
    ${'repository write failed'} | ${{ remove: () => Promise.reject(new Error('disk')) }}            | ${['error: Could not delete.']}
    ${'no room on the phone'}    | ${{ remove: () => Promise.reject(new StorageFullError('full')) }} | ${['error: Not enough storage on this phone: the change was not saved.']}
  `('$case', async ({ over, expected }) => {
    const { s, calls } = steps(over);
    await confirmAndDelete(s, 'Could not delete.');
    // Compares the full list in order, so an extra, missing or swapped step fails the case.
    expect(calls).toEqual(expected);
  });
});

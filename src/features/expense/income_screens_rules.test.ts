/*
 * Checks the income and transfer rules as plain functions, without drawing a screen or touching a
 * store. Nearly all cases run against one three-person group whose ids follow the order of the
 * names, so expected ids can be read straight off it. The editing cases chain two rules: the
 * stored draft is first read back as an outside income, and that result is then passed to the save
 * rule along with the new choice. Error texts go in as arguments, so the tests compare them
 * without any translation.
 */
import { DateTime } from '@/core/format/date_time';
import { Group, Member } from '@/data/models';

import {
  editedOutsideIncome,
  incomeAmountStep,
  incomeSaveChanges,
  initialIncomeSelection,
  meOf,
} from './income_screens_rules';
import {
  giverOf,
  initialReceiver,
  receiverCandidates,
  transferAmountStep,
  transferGiverId,
  transferSaveStep,
} from './transfer_screens_rules';

/**
 * Ids are the position counted from 1: Ali is "1", Sara "2" and Omar "3". An id such as "9"
 * therefore stands for someone who is not in the group.
 */
const group = (...names: string[]) =>
  new Group({
    id: 'g',
    name: 'Flat',
    createdAt: DateTime.local(2024),
    members: names.map((name, i) => new Member({ id: String(i + 1), name })),
  });
const flat = group('Ali', 'Sara', 'Omar');
const TEXTS = { noReceiver: 'Pick who receives the money.', sameMember: 'The giver and receiver must be different.' };

describe('income', () => {
  it.each([[0], [-5]])('Continue with %p shows the amount error', (v) => {
    // The whole object is compared, so a refused amount must not bring any changes along with the
    // error.
    expect(incomeAmountStep(v, 'E')).toEqual({ error: 'E' });
  });

  it('Continue writes amount, type, category and empties the lines', () => {
    // The empty `splits` is part of the contract: lines left in the draft from before must not
    // survive into an income.
    expect(incomeAmountStep(12, 'E')).toEqual({
      changes: { amount: 12, type: 'income', categoryIcon: 'income', splits: [] },
    });
  });

  it.each([
    ['known member', '2', '2'],
    ['not known yet: the first member', null, '1'],
  ])('me, %s', (_, current, me) => expect(meOf(flat, current)).toBe(me));

  it.each([
    ['a new income starts with me', null, '2', '2'],
    ['an edited income keeps its payer', '3', '2', '3'],
  ])('%s', (_, payer, me, selected) => expect(initialIncomeSelection(payer, me)).toBe(selected));

  // "Me" is "2" in all rows while "3" is selected, so a payer of "2" proves that the outside
  // branch ignores the selection. An unknown id is still written as the payer, and only the name
  // in the title comes out empty.
  it.each([
    ['outside, blank source', { fromOutside: true, source: '   ', selectedMemberId: '3' }, '2', 'Income'],
    ['outside, trimmed source', { fromOutside: true, source: ' Salary ', selectedMemberId: '3' }, '2', 'Income from Salary'],
    ['a member', { fromOutside: false, source: 'x', selectedMemberId: '3' }, '3', 'Income from Omar'],
    ['an id that is no member', { fromOutside: false, source: '', selectedMemberId: '9' }, '9', 'Income from '],
  ])('save: %s', (_, from, payer, title) => {
    // The fourth argument is left out, so these are saves with no outside income being edited.
    expect(incomeSaveChanges(flat, '2', from)).toEqual({ paidByMemberId: payer, title });
  });
});

describe('editing an income', () => {
  // The payer is "3" while the saves below pass "2" as me, which makes a kept payer
  // distinguishable from the fallback.
  const edit = (title: string, id: string | null = 'e_1') => ({ id, title, paidByMemberId: '3' });

  // Only the title decides. Bilal is not a member, so his name reads like any outside source,
  // while "Income from Sara" matches a member and gives null.
  it.each([
    ['from a member', 'Income from Sara', null],
    ['from outside', 'Income from Client', { title: 'Income from Client', source: 'Client', payerId: '3' }],
    ['from outside without a source', 'Income', { title: 'Income', source: '', payerId: '3' }],
    ['titled otherwise', 'Salary March', { title: 'Salary March', source: 'Salary March', payerId: '3' }],
    ['from someone who left the group', 'Income from Bilal', { title: 'Income from Bilal', source: 'Bilal', payerId: '3' }],
  ])('%s: %j', (_, title, expected) => {
    expect(editedOutsideIncome(edit(title), flat)).toEqual(expected);
  });

  // The null id has to be tested first: an empty title matches no member and would otherwise be
  // taken for an outside income.
  it('a new income is never from outside at first', () => {
    expect(editedOutsideIncome(edit('', null), flat)).toBeNull();
  });

  // The typed source is trimmed and compared with the stored one. " Salary March " equals it, so
  // the title stays as it was and does not become "Income from Salary March".
  it.each([
    ['saved unchanged keeps the title and its member', 'Income from Client', 'Client', 'Income from Client', '3'],
    ['an untitled one saved unchanged stays "Income"', 'Income', '', 'Income', '3'],
    ['a title of its own saved unchanged is kept', 'Salary March', ' Salary March ', 'Salary March', '3'],
    ['a new source gives a new title', 'Income from Client', 'Refund', 'Income from Refund', '3'],
    ['a cleared source gives "Income"', 'Salary March', '', 'Income', '3'],
  ])('outside, %s', (_, title, source, saved, payer) => {
    const edited = editedOutsideIncome(edit(title), flat);
    expect(incomeSaveChanges(flat, '2', { fromOutside: true, source, selectedMemberId: '3' }, edited)).toEqual({
      paidByMemberId: payer,
      title: saved,
    });
  });

  it('switched to a member, it is titled after the member', () => {
    const edited = editedOutsideIncome(edit('Income from Client'), flat);
    // Neither the leftover source "Client" nor the edited income counts once a member is chosen:
    // payer and title both come from id "1".
    expect(incomeSaveChanges(flat, '2', { fromOutside: false, source: 'Client', selectedMemberId: '1' }, edited)).toEqual({
      paidByMemberId: '1',
      title: 'Income from Ali',
    });
  });
});

describe('transfer', () => {
  it.each([
    ['none chosen: first member', null, 'Ali'],
    ['chosen', '2', 'Sara'],
    ['one who left the group: first member', '9', 'Ali'],
  ])('giver, %s', (_, id, name) => expect(giverOf(flat, id)?.name).toBe(name));

  it('Continue refuses 0 and writes giver as payer and sender', () => {
    expect(transferAmountStep(0, '1', 'E')).toEqual({ error: 'E' });
    // The giver's id goes into two fields, sender and payer, which have to agree.
    expect(transferAmountStep(50, '2', 'E')).toEqual({
      changes: { amount: 50, type: 'transfer', fromMemberId: '2', paidByMemberId: '2', categoryIcon: 'transfer', splits: [] },
    });
  });

  // A receiver already in the draft is kept only if it is among the candidates, and these leave
  // out the giver. A group of one has no candidates, hence null.
  it.each([
    ['the draft\'s receiver', flat, '1', '3', '3'],
    ['receiver equal to the giver: first other member', flat, '1', '1', '2'],
    ['none set: first other member', flat, '2', null, '1'],
    ['a single member: nobody', group('Ali'), '1', null, null],
  ] as const)('first receiver, %s', (_, g, giver, to, expected) => {
    expect(initialReceiver(to, giver, receiverCandidates(g, giver))).toBe(expected);
  });

  it('the giver on the receiver step falls back to the first member', () => {
    expect(transferGiverId(flat, null)).toBe('1');
    expect(receiverCandidates(flat, '2').map((m) => m.id)).toEqual(['1', '3']);
  });

  // A refusal returns only the error, without changes. A giver id that is not found does not block
  // the save; its name is just empty in the title.
  it.each([
    ['no receiver', '1', null, { error: TEXTS.noReceiver }],
    ['receiver = giver', '1', '1', { error: TEXTS.sameMember }],
    ['titled giver → receiver', '1', '3', { changes: { toMemberId: '3', title: 'Ali → Omar' } }],
    ['a missing giver gives an empty name', '9', '3', { changes: { toMemberId: '3', title: ' → Omar' } }],
  ])('save: %s', (_, giver, receiver, expected) => {
    expect(transferSaveStep(flat, giver, receiver, TEXTS)).toEqual(expected);
  });
});

/*
 * Checks how a map of member balances becomes the list of rows and the short balance pill. A
 * positive balance means the member is owed money and a negative one that the member owes. The
 * cases centre on the edges: no balances, an unknown own member, ties and amounts close to zero.
 */
import { DateTime } from '@/core/format/date_time';
import { Group, Member } from '@/data/models';

import { balanceRows, memberBalancePill } from './balances';

const group = new Group({
  id: 'g1',
  name: 'Flat',
  createdAt: DateTime.local(2024, 1, 1),
  members: ['me', 'a', 'b', 'c', 'd'].map((id) => new Member({ id, name: id.toUpperCase() })),
});

describe('balanceRows', () => {
  // An empty id for my member gives 0 even though the map holds 9 for 'me', and a member without
  // an entry in the map also counts as 0.
  it.each([
    ['owed', new Map([['me', 12.5]]), 'me', 12.5, 'you are owed overall'],
    ['owing', new Map([['me', -3]]), 'me', -3, 'you owe overall'],
    ['settled', new Map([['me', 0]]), 'me', 0, 'you are settled up'],
    ['no balances yet', new Map<string, number>(), 'me', 0, 'you are settled up'],
    ['my member unknown', new Map([['me', 9]]), '', 0, 'you are settled up'],
  ])('my balance when %s', (_name, balances, me, mine, line) => {
    const rows = balanceRows(group, balances, me);
    expect([rows.mine, rows.mineLine]).toEqual([mine, line]);
  });

  it('lists the others from highest to lowest, ties in member order, 0 as "is owed"', () => {
    // Members b and d tie at 0 and must keep the group's member order, so the sort has to leave
    // equal balances in place.
    const rows = balanceRows(group, new Map([['me', 5], ['a', -4], ['b', 0], ['c', 7], ['d', 0]]), 'me');
    expect(rows.others.map((r) => [r.member.id, r.balance, r.status])).toEqual([
      ['c', 7, 'is owed'],
      ['b', 0, 'is owed'],
      ['d', 0, 'is owed'],
      ['a', -4, 'owes'],
    ]);
  });

  it('with my member unknown lists everyone, mine included; a group of me alone lists nobody', () => {
    expect(balanceRows(group, new Map(), '').others).toHaveLength(5);
    const solo = new Group({ id: 'g2', name: 'Solo', createdAt: DateTime.local(2024, 1, 1), members: [new Member({ id: 'me', name: 'Me' })] });
    expect(balanceRows(solo, new Map([['me', 0]]), 'me').others).toEqual([]);
  });
});

describe('memberBalancePill', () => {
  // The sign is carried by the words and the tone, so -1010 prints as "Rs 1,010". Whole amounts
  // show no decimals and 250.5 shows two. -0.004 is less than half a hundredth and reads as
  // settled.
  it.each`
    balance    | isMe     | text                | tone
    ${-1010}   | ${false} | ${'<owes> Rs 1,010'} | ${'owe'}
    ${-1010}   | ${true}  | ${'you owe Rs 1,010'} | ${'owe'}
    ${250.5}   | ${false} | ${'gets Rs 250.50'} | ${'owed'}
    ${250.5}   | ${true}  | ${'gets Rs 250.50'} | ${'owed'}
    ${0}       | ${false} | ${'<settled>'}      | ${'neutral'}
    ${-0.004}  | ${false} | ${'<settled>'}      | ${'neutral'}
  `('$balance for me=$isMe reads $text', ({ balance, isMe, text, tone }) => {
    expect(memberBalancePill(balance, 'Rs', isMe, (t) => `<${t}>`)).toEqual({ text, tone });
  });
});

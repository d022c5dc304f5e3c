/*
 * Pins the arithmetic and wording of the per-member split rules by calling the functions of
 * `member_amounts` directly, with no screen drawn. Values go in through two small helpers, and
 * cases that need a sum get it from `sumOf`, as the entry screen does, so summing is exercised
 * together with the balance text and the save check. The tables concentrate on edges: half-cent
 * differences, weights that add up to 0, values below 0 and rows that just fit the view.
 */
import { DateTime } from '@/core/format/date_time';
import { Group, Member, Split } from '@/data/models';

import {
  balanceText,
  initialMemberValues,
  offsetKeepingInView,
  perMemberLines,
  perMemberSaveError,
  rowValue,
  shareCountText,
  sumOf,
} from './member_amounts';

const members = ['a', 'b', 'c', 'd'].map((id) => new Member({ id, name: id.toUpperCase() }));
/**
 * Builds a full record from positional numbers, with 0 for members left out: values(60, 0, 40)
 * gives a 60, b 0, c 40 and d 0.
 */
const values = (...v: number[]) => Object.fromEntries(members.map((m, i) => [m.id, v[i] ?? 0]));
const NO_SHARES = 'Give at least one share to someone.';

describe('starting values', () => {
  const line = (memberId: string, value: number) => new Split({ memberId, value });
  it.each([
    ['amounts, no lines: all 0', 'amounts', [], [0, 0, 0, 0]],
    ['amounts, first line of a member wins', 'amounts', [line('b', 40), line('b', 9)], [0, 40, 0, 0]],
    ['shares, nobody above 0: everyone 1', 'shares', [line('a', 0)], [1, 1, 1, 1]],
    ['shares, someone above 0: kept', 'shares', [line('c', 2)], [0, 0, 2, 0]],
  ] as const)('%s', (_, mode, splits, expected) => {
    expect(Object.values(initialMemberValues(members, splits, mode))).toEqual(expected);
  });
});

describe('total card', () => {
  // The three typed thirds add up to 100.003, so -0.003 remains, which rounds to 0 cents and
  // counts as balanced. With no shares, the per-share amount is 0 instead of a division by 0.
  it.each([
    ['nothing assigned', 'amounts', 1000, values(), 'Rs 1,000 left'],
    ['400 typed on the first row', 'amounts', 1000, values(400), 'Rs 600 left'],
    ['600 + 500 of 1,000', 'amounts', 1000, values(600, 500), 'Rs 100 over'],
    ['off by less than half a cent', 'amounts', 100, values(33.333, 33.333, 33.337), 'Balanced ✓'],
    ['four single shares of 100', 'shares', 100, values(1, 1, 1, 1), '4 shares · Rs 25/share'],
    ['no shares', 'shares', 100, values(), '0 shares · Rs 0/share'],
  ] as const)('%s', (_, mode, total, vals, expected) => {
    expect(balanceText(mode, total, sumOf(members, vals), 'Rs', 'Balanced ✓')).toBe(expected);
  });
});

// The weight is truncated, not rounded, so 1.5 reads as 1 and also takes the singular.
it.each([
  [0, '0 shares'],
  [1, '1 share'],
  [1.5, '1 share'],
  [2, '2 shares'],
])('a weight of %p reads %p', (v, text) => expect(shareCountText(v)).toBe(text));

describe('checks before saving', () => {
  // 99.99 leaves exactly one cent, the smallest difference that blocks saving; 99.996 leaves
  // 0.004, which rounds to 0 and passes.
  it.each([
    ['amounts short by a cent', 'amounts', 100, values(99.99), 'You still have Rs 0.01 to assign.'],
    ['amounts over', 'amounts', 1000, values(600, 500), 'Amounts exceed the total by Rs 100.'],
    ['amounts within half a cent', 'amounts', 100, values(99.996), null],
    ['amounts balanced', 'amounts', 100, values(50, 50), null],
    ['shares all 0', 'shares', 100, values(), NO_SHARES],
    ['shares given', 'shares', 100, values(0, 2), null],
  ] as const)('%s', (_, mode, total, vals, expected) => {
    expect(perMemberSaveError(mode, total, sumOf(members, vals), 'Rs', NO_SHARES)).toBe(expected);
  });
});

it('a row below 0 keeps 0, so it cannot offset another row', () => {
  expect(rowValue(-2)).toBe(0);
  expect(rowValue(6)).toBe(6);
});

describe('saved lines', () => {
  it('by amounts: one line per member in order, a member at 0 not included', () => {
    const lines = perMemberLines(members, values(60, 0, 40), 'amounts', 100);
    expect(lines.map((l) => [l.memberId, l.mode, l.value, l.included, l.computedAmount])).toEqual([
      ['a', 'amounts', 60, true, 60],
      ['b', 'amounts', 0, false, 0],
      ['c', 'amounts', 40, true, 40],
      ['d', 'amounts', 0, false, 0],
    ]);
  });

  it('by shares: the total split by weight, the last included line taking the remainder', () => {
    // 100 / 3 gives 33.33 for a and b, and c takes 100 - 66.66 = 33.34. Member d has weight 0, so
    // the remainder does not land on d although d is last in the list.
    const lines = perMemberLines(members, values(1, 1, 1), 'shares', 100);
    expect(lines.map((l) => l.computedAmount)).toEqual([33.33, 33.33, 33.34, 0]);
  });

  it('works for members read from a group', () => {
    const group = new Group({ id: 'g', name: 'Flat', createdAt: DateTime.local(2024), members });
    // The values record is empty, so each member falls back to 0 and still gets a line.
    expect(perMemberLines(group.members, {}, 'amounts', 10)).toHaveLength(4);
  });
});

describe('keeping the edited row in view', () => {
  // A list 200 tall scrolled to 100 shows the content from 100 to 300.
  const view = { start: 100, length: 200 };
  // The default margin of 8 is part of each number: a row from 300 to 360 needs its bottom at 368,
  // and 368 - 200 = 168. The first row would give 4 - 8 = -4, which is held at 0.
  it.each<[string, { start: number; length: number }, number | null]>([
    ['a row in the middle stays', { start: 150, length: 60 }, null],
    ['a row that just fits with its margins stays', { start: 108, length: 184 }, null],
    ['a row below the view is brought up to its bottom edge', { start: 300, length: 60 }, 168],
    ['a row cut at the bottom is brought up', { start: 260, length: 60 }, 128],
    ['a row above the view is brought down to its top edge', { start: 20, length: 60 }, 12],
    ['a row cut at the top is brought down', { start: 96, length: 60 }, 88],
    ['a row taller than the view is shown from its start', { start: 400, length: 260 }, 392],
    ['the first row never scrolls past the start', { start: 4, length: 60 }, 0],
  ])('%s', (_name, row, expected) => {
    expect(offsetKeepingInView(row, view)).toBe(expected);
  });
});

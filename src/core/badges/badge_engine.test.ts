/*
 * Runs the badge catalogue and computeGroupBadges against small groups built by hand. The clock is
 * pinned to noon on 20 June 2025 before each test and released afterwards, so which entries fall
 * in the current month depends on their dates alone. Members and switched-on badges go in through
 * group, entries through paid or expense, and most results are reduced to badge keys before
 * comparison. Balances matter to the expected awards too, because all_square and kanjoos are
 * decided from them.
 */
import { expense, settlement } from '@/core/calc/test_support';
import { DateTime, resetClock, setClock } from '@/core/format/date_time';
import { Group } from '@/data/models';

import { badgeByKey, commonBadges, funBadges, kBadgeDefs } from './badge_defs';
import { computeGroupBadges } from './badge_engine';

const allFun = funBadges.map((b) => b.key);

/**
 * Common badges ignore enabledBadges, so a test that narrows the list to one fun badge can still
 * see getting_started, settler, all_square or founder in its result.
 */
function group(members: Record<string, unknown>[], enabledBadges: string[] = allFun): Group {
  return Group.fromJson({ id: 'g', name: 'G', members, enabledBadges });
}

/**
 * Order inside a list is compared, but toEqual ignores the order of object keys, so a test that
 * cares about member order has to look at awards.keys() itself.
 */
function keys(awards: ReturnType<typeof computeGroupBadges>): Record<string, string[]> {
  return Object.fromEntries([...awards].map(([id, list]) => [id, list.map((b) => b.key)]));
}

/**
 * Splits equally: 300 among three gives lines of 100. Without names there are no split lines, so a
 * positive amount stays on the payer's balance and keeps all_square out of the result. The default
 * date lies in the pinned month.
 */
function paid(by: string, amount: number, splitAmong: string[] = [], date = '2025-06-10T12:00:00') {
  const part = splitAmong.length ? amount / splitAmong.length : 0;
  return expense({ amount, paidByMemberId: by, date, splits: splitAmong.map((id) => ({ memberId: id, computedAmount: part })) });
}

beforeEach(() => setClock(() => DateTime.local(2025, 6, 20, 12, 0).epochMs));
afterEach(() => resetClock());

describe('badge catalogue', () => {
  it('holds fourteen badges, five common and nine fun', () => {
    expect(kBadgeDefs).toHaveLength(14);
    // Catalogue order is not award order for the common badges: founder stands second here but is
    // given last among them. The fun badges have the same order in both places.
    expect(commonBadges.map((b) => b.key)).toEqual(['getting_started', 'founder', 'settler', 'all_square', 'social']);
    expect(allFun).toEqual(['top_payer', 'month_top', 'sultan', 'kanjoos', 'hisaabi', 'barbaad', 'freeloader', 'chai_pani', 'time_ka_paband']);
    expect(badgeByKey('founder')?.emoji).toBe('\u{1F3D7}\u{FE0F}');
    expect(badgeByKey('nope')).toBeNull();
  });
});

describe('computeGroupBadges', () => {
  it('gives nothing to a group without members', () => {
    expect(computeGroupBadges([paid('A', 100, ['A'])], group([]), []).size).toBe(0);
  });

  it('gives an owner with no entries only founder, and nobody all_square without an expense', () => {
    const g = group([{ id: 'A', name: 'A', role: 'owner' }, { id: 'B', name: 'B' }]);
    // Income does not raise the entry count, so both members miss all_square although their
    // balances are zero. B earns nothing and therefore has no key in the map.
    const income = expense({ type: 'income', amount: 0, paidByMemberId: 'A' });
    expect(keys(computeGroupBadges([income], g, []))).toEqual({ A: ['founder'] });
  });

  it('awards in order and keys members by their first badge', () => {
    const g = group([{ id: 'B', name: 'B', role: 'owner', gender: 'male' }, { id: 'A', name: 'A', gender: 'female' }, { id: 'C', name: 'C' }]);
    // A pays 1500 in all but nothing in June, so month_top goes to B for 90. The balances come to
    // A 870, B -40 and C -830, which gives C kanjoos; C's shares of 100, 700 and 30 beat A's 630
    // for barbaad. A and B each have one entry under 1000, and A takes chai_pani on the id tie.
    const entries = [
      paid('A', 300, ['A', 'B', 'C'], '2025-05-10T12:00:00'),
      expense({
        amount: 1200,
        paidByMemberId: 'A',
        date: '2025-05-01T10:00:00',
        splits: [
          { memberId: 'A', computedAmount: 500 },
          { memberId: 'C', computedAmount: 700 },
        ],
      }),
      paid('B', 90, ['A', 'B', 'C']),
    ];
    // Both ends count for settler and hisaabi, so C has two and the others one each. Only the
    // sender counts for time_ka_paband.
    const settlements = [
      settlement({ fromMemberId: 'C', toMemberId: 'A', amount: 10, status: 'pending' }),
      settlement({ fromMemberId: 'C', toMemberId: 'B', amount: 5, status: 'pending' }),
    ];
    const awards = computeGroupBadges(entries, g, settlements);
    expect([...awards.keys()]).toEqual(['B', 'A', 'C']);
    expect(keys(awards)).toEqual({
      B: ['getting_started', 'settler', 'founder', 'month_top'],
      A: ['getting_started', 'settler', 'top_payer', 'sultan', 'chai_pani'],
      C: ['settler', 'kanjoos', 'hisaabi', 'barbaad', 'freeloader', 'time_ka_paband'],
    });
    const [top] = (awards.get('A') ?? []).filter((b) => b.key === 'top_payer');
    expect([top.emoji, top.title, top.description]).toEqual(['\u{1F469}', 'Call Me Mommy', 'Pays the bills most of the time.']);
    const [month] = (awards.get('B') ?? []).filter((b) => b.key === 'month_top');
    expect([month.emoji, month.title]).toEqual(['\u{1F4C5}', "This Month's Papa"]);
  });

  // Gender is matched exactly, so 'Male' with a capital gets the neutral title just as null does.
  it.each<[string | null, string, string]>([
    ['female', '\u{1F469}', 'Call Me Mommy'],
    ['male', '\u{1F468}', 'Call Me Papa'],
    ['Male', '\u{1F451}', 'Top Sponsor'],
    [null, '\u{1F451}', 'Top Sponsor'],
  ])('top_payer title for gender %s', (gender, emoji, title) => {
    const awards = computeGroupBadges([paid('A', 5)], group([{ id: 'A', name: 'A', gender }], ['top_payer']), []);
    expect(awards.get('A')?.map((b) => [b.emoji, b.title])).toEqual([['\u{1F9FE}', 'Getting Started'], [emoji, title]]);
  });

  it('breaks equal scores by id text order, not member order', () => {
    // The character '_' sorts before 'e', so 'm_x' wins although 'me' is listed first.
    const g = group([{ id: 'me', name: 'Me' }, { id: 'm_x', name: 'X' }], ['top_payer']);
    const awards = computeGroupBadges([paid('me', 500), paid('m_x', 500)], g, []);
    expect(awards.get('m_x')?.map((b) => b.key)).toContain('top_payer');
    expect(awards.get('me')?.map((b) => b.key)).not.toContain('top_payer');
  });

  // The range is open at both ends: an entry counts when it is above 0 and below 1000.
  it.each<[number, boolean]>([
    [1000, false],
    [999.99, true],
    [0, false],
  ])('chai_pani for an entry of %s: %s', (amount, wins) => {
    const awards = computeGroupBadges([paid('A', amount)], group([{ id: 'A', name: 'A' }], ['chai_pani']), []);
    expect((awards.get('A') ?? []).some((b) => b.key === 'chai_pani')).toBe(wins);
  });

  it.each<[number, boolean]>([
    [3, true],
    [2, false],
  ])('freeloader with %s entries and nothing paid: %s', (count, wins) => {
    const entries = Array.from({ length: count }, () => paid('A', 30, ['A', 'B']));
    const awards = computeGroupBadges(entries, group([{ id: 'A', name: 'A' }, { id: 'B', name: 'B' }], ['freeloader']), []);
    expect((awards.get('B') ?? []).some((b) => b.key === 'freeloader')).toBe(wins);
  });

  it.each<[number, boolean]>([
    [0.02, true],
    [0.01, false],
  ])('kanjoos needs a balance below -0.01 (owes %s)', (owes, wins) => {
    const entries = [paid('A', owes, ['B'])];
    const awards = computeGroupBadges(entries, group([{ id: 'A', name: 'A' }, { id: 'B', name: 'B' }], ['kanjoos']), []);
    expect((awards.get('B') ?? []).some((b) => b.key === 'kanjoos')).toBe(wins);
  });

  it('counts a pending settlement for settler, hisaabi and time_ka_paband but not for all_square', () => {
    const g = group([{ id: 'A', name: 'A' }, { id: 'B', name: 'B' }], ['hisaabi', 'time_ka_paband']);
    // Leaves A at 20 and B at -20. A pending settlement does not move these, while a paid one
    // brings both to 0. For hisaabi both have one settlement, and A wins by id.
    const entries = [paid('A', 20, ['B'])];
    const pending = [settlement({ fromMemberId: 'B', toMemberId: 'A', amount: 20, status: 'pending' })];
    expect(keys(computeGroupBadges(entries, g, pending))).toEqual({
      A: ['getting_started', 'settler', 'hisaabi'],
      B: ['settler', 'time_ka_paband'],
    });
    const paidBack = [settlement({ fromMemberId: 'B', toMemberId: 'A', amount: 20, status: 'paid' })];
    expect(keys(computeGroupBadges(entries, g, paidBack))).toEqual({
      A: ['getting_started', 'settler', 'all_square', 'hisaabi'],
      B: ['settler', 'all_square', 'time_ka_paband'],
    });
  });

  it('counts an entry with an outside payer, and a member twice in one entry once in splitCount', () => {
    const g = group([{ id: 'A', name: 'A' }, { id: 'B', name: 'B' }], ['barbaad', 'freeloader']);
    // A's excluded line adds nothing to its share or splitCount, yet it still lowers A's balance
    // by 5 per entry, which is why A does not get all_square.
    const twice = () =>
      expense({ amount: 30, paidByMemberId: 'X', splits: [{ memberId: 'B', computedAmount: 10 }, { memberId: 'B', computedAmount: 20 }, { memberId: 'A', computedAmount: 5, included: false }] });
    // B: share 90 over three entries, splitCount 3 (not 6); A is never included.
    const awards = computeGroupBadges([twice(), twice(), twice()], g, []);
    expect(keys(awards)).toEqual({ B: ['barbaad', 'freeloader'] });
  });

  it('month_top counts only the current month of the current year, income and transfers never', () => {
    const g = group([{ id: 'A', name: 'A' }, { id: 'B', name: 'B' }], ['month_top']);
    const entries = [
      paid('A', 900, [], '2024-06-05T10:00:00'),
      paid('B', 10, [], '2025-06-01T00:00:00'),
      expense({ type: 'income', amount: 5000, paidByMemberId: 'A', date: '2025-06-02T00:00:00' }),
    ];
    expect(keys(computeGroupBadges(entries, g, []))).toEqual({ A: ['getting_started'], B: ['getting_started', 'month_top'] });
  });

  it('leaves switched-off fun badges out', () => {
    // A would qualify for top_payer, sultan and others here; paying 50 entirely for itself leaves
    // a balance of 0, hence all_square.
    const awards = computeGroupBadges([paid('A', 50, ['A'])], group([{ id: 'A', name: 'A' }], []), []);
    expect(keys(awards)).toEqual({ A: ['getting_started', 'all_square'] });
  });
});

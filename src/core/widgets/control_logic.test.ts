/*
 * Checks the pure functions behind the controls with tables of inputs and expected results,
 * without rendering anything. Each block feeds one function or constant directly and compares the
 * returned plain data. The tables concentrate on the edges: negative colour numbers, empty groups,
 * zero balances, amounts below a cent and blank queries.
 */
import {
  fitFontSize,
  KEYPAD_ROWS,
  avatarGroupLayout,
  balanceBarWeights,
  filterPickerItems,
  keypadArrows,
  moneyPillContent,
  paletteIndex,
  syncBannerContent,
} from './control_logic';

describe('avatar colour index', () => {
  // JavaScript's remainder keeps the sign of the dividend: -9 % 8 is -1, and adding the palette
  // size of 8 gives 7.
  it.each([
    [0, 0],
    [8, 0],
    [16, 0],
    [9, 1],
    [-1, 7],
    [-9, 7],
  ])('%i selects entry %i', (n, i) => expect(paletteIndex(n)).toBe(i));
});

describe('avatarGroupLayout', () => {
  // The step is 0.58 × 24 = 13.92. Four steps make 55.68, where the bubble starts; one more step
  // for the bubble and the closing 0.42 × 24 = 10.08 give 79.68.
  it('six members with max 4 at size 24: four avatars, a +2 bubble, 79.68 wide', () => {
    const l = avatarGroupLayout(6, 4, 24);
    expect(l.shown).toBe(4);
    expect(l.extra).toBe(2);
    // The offsets are products of fractions, so each is compared to nine decimals instead of
    // exactly.
    expect(l.starts).toEqual([0, 13.92, 27.84, 41.76].map((x) => expect.closeTo(x, 9)));
    expect(l.bubbleStart).toBeCloseTo(55.68, 9);
    expect(l.width).toBeCloseTo(79.68, 9);
    expect(l.height).toBe(24);
  });
  // An empty group still has the closing 0.42 × size, hence 10.08 and not 0. With max 0 all five
  // members fall into the bubble.
  it.each([
    // count, max, size, shown, width, bubble
    [4, 4, 24, 4, 65.76, false],
    [2, 4, 24, 2, 2 * 13.92 + 10.08, false],
    [0, 4, 24, 0, 10.08, false],
    [5, 0, 10, 0, 4.2 + 5.8, true],
  ])('%i members, max %i, size %i', (count, max, size, shown, width, bubble) => {
    const l = avatarGroupLayout(count, max, size);
    expect(l.shown).toBe(shown);
    expect(l.width).toBeCloseTo(width, 9);
    // Compared with null because a bubble can start at offset 0, as in the max 0 row, and 0 would
    // count as false.
    expect(l.bubbleStart !== null).toBe(bubble);
  });
});

describe('balanceBarWeights', () => {
  // A sum of 0 or less falls back to a full green bar, which covers both 0 and 0 and the -5 and 2
  // row. Otherwise the weights are rounded thousandths: 1 of 3 is 333 and 2 of 3 is 667.
  it.each([
    [0, 0, 1, 0],
    [0, 50, 0, 1000],
    [1, 2, 333, 667],
    [50, 0, 1000, 0],
    [1, 1, 500, 500],
    [-5, 2, 1, 0],
  ])('owed %d, owe %d -> green %i, red %i', (owed, owe, green, red) =>
    expect(balanceBarWeights(owed, owe)).toEqual({ green, red }));
});

describe('moneyPillContent', () => {
  const fmt = (a: number, s: string) => `${s} ${a}`;
  // The settled band is open at its edge: 0.004 is settled, 0.01 is already owed. A negative
  // amount is negated before formatting, so -3 reads "you owe Rs 3" without a sign.
  it.each([
    [0, 'neutral', 'settled', true],
    [0.004, 'neutral', 'settled', true],
    [-0.004, 'neutral', 'settled', true],
    [12.5, 'owed', 'gets Rs 12.5', false],
    [0.01, 'owed', 'gets Rs 0.01', false],
    [-3, 'owe', 'you owe Rs 3', false],
  ])('%d -> %s "%s"', (amount, tone, text, settled) =>
    expect(moneyPillContent(amount, 'Rs', fmt)).toEqual({ tone, text, settled }));
});

describe('syncBannerContent', () => {
  // Being offline outranks syncing, and a running sync outranks the pending count: 5 pending while
  // syncing still reads "Syncing…". Texts with a count are not marked for translation; the fixed
  // ones are.
  it.each([
    [true, 0, false, null],
    [false, 0, false, ["You're offline · changes are saved on your phone", true]],
    [false, 0, true, ["You're offline · changes are saved on your phone", true]],
    [false, 1, false, ['Offline · 1 change will sync later', false]],
    [false, 3, true, ['Offline · 3 changes will sync later', false]],
    [true, 2, false, ['Syncing 2 changes…', false]],
    [true, 1, false, ['Syncing 1 change…', false]],
    [true, 0, true, ['Syncing…', true]],
    [true, 5, true, ['Syncing…', true]],
  ] as const)('online %s, %i pending, syncing %s', (online, pendingCount, syncing, expected) => {
    const c = syncBannerContent({ online, pendingCount, syncing });
    if (expected === null) expect(c).toBeNull();
    else {
      expect(c).toEqual({ kind: online ? 'syncing' : 'offline', text: expected[0], translate: expected[1] });
    }
  });
});

describe('keypad', () => {
  it('has five rows of four keys handing these texts to onKey', () => {
    // The up, down and hide keys carry an empty key text, so their kind stands in for it here.
    expect(KEYPAD_ROWS.map((r) => r.map((k) => k.key || k.kind))).toEqual([
      ['7', '8', '9', '/'],
      ['4', '5', '6', 'x'],
      ['1', '2', '3', '-'],
      ['.', '0', 'back', '+'],
      ['up', 'down', 'hide', '='],
    ]);
  });
  it('shows the operators as their signs', () => {
    // The shown signs differ from the texts handed on: 'x' shows ×, and the typed hyphen shows a
    // minus sign.
    expect(KEYPAD_ROWS.slice(0, 3).map((r) => r[3].display)).toEqual(['÷', '×', '−']);
  });
  it.each([
    [false, false, 'hidden', 'hidden'],
    [true, false, 'enabled', 'disabled'],
    [false, true, 'disabled', 'enabled'],
    [true, true, 'enabled', 'enabled'],
  ])('up %s, down %s -> %s / %s', (hasUp, hasDown, up, down) =>
    expect(keypadArrows(hasUp, hasDown)).toEqual({ up, down }));
});

describe('filterPickerItems', () => {
  const items = [
    { name: 'Ali Khan', city: 'Lahore' },
    { name: 'Sara', city: 'Karachi' },
    { name: 'alina', city: 'Multan' },
  ];
  const label = (i: (typeof items)[number]) => i.name;
  const names = (xs: typeof items) => xs.map((x) => x.name);

  // A blank query returns the whole list. 'karachi' finds nothing because cities are searched only
  // when a sublabel function is passed.
  it.each([
    ['', ['Ali Khan', 'Sara', 'alina']],
    ['   ', ['Ali Khan', 'Sara', 'alina']],
    ['  ALI ', ['Ali Khan', 'alina']],
    ['khan', ['Ali Khan']],
    ['zzz', []],
    ['karachi', []],
  ])('default matcher on labels, query %j', (q, expected) => expect(names(filterPickerItems(items, q, label))).toEqual(expected));

  it('matches the sublabel when given', () => {
    expect(names(filterPickerItems(items, 'KARACHI', label, { sublabel: (i) => i.city }))).toEqual(['Sara']);
  });

  it('hands the trimmed, lower-cased query to a custom matcher', () => {
    const seen: string[] = [];
    const out = filterPickerItems(items, ' Mul ', label, {
      matches: (i, q) => {
        seen.push(q);
        return i.city.toLowerCase().startsWith(q);
      },
    });
    expect(names(out)).toEqual(['alina']);
    // The matcher runs once per item, so the set reduces the repeated queries to the single value
    // expected.
    expect(new Set(seen)).toEqual(new Set(['mul']));
  });

  it('an empty list stays empty', () => expect(filterPickerItems([], 'a', String)).toEqual([]));
});

describe('fitFontSize', () => {
  // 'Rs 9,999,999,999.99' has 19 characters: 20 × 12 / 19 is 12.63, cut down to 12.6. Two hundred
  // characters would give 1.2, so the minimum of 8 applies.
  test.each([
    ['Rs 120', 20, 12, 20],
    ['Rs 9,999.00', 20, 12, 20],
    ['Rs 9,999,999,999.99', 20, 12, 12.6],
    ['+Rs 5,000,000,000', 12, 12, 8.4],
    ['x'.repeat(200), 20, 12, 8],
  ])('%s at %d in %d characters is %d', (text, size, chars, expected) => {
    expect(fitFontSize(text, size, chars)).toBe(expected);
  });
});

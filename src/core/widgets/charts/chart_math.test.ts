/*
 * Pins the numbers the charts are drawn from, by calling the pure functions of chart_math with
 * small inputs and no rendering. The cases lean on the edges: rounding and unit limits, zero and
 * negative values, and empty lists. Each case stands alone, with no shared state or setup.
 */
import { amountColumnWidth, compactAmount, donutArcs, hBarFractions, signedBars, vBarHeights } from './chart_math';

const d = (value: number) => ({ label: String(value), value, color: '#000000' });

// The unit and the decimals are chosen before rounding, which is why 9999 gives 10.0k and 999999
// gives 1000k.
describe('compact amounts', () => {
  it.each([
    [999, '999'],
    [1500, '1.5k'],
    [12345, '12k'],
    [2500000, '2.5M'],
    [15000000, '15M'],
    [0.4, '0'],
    [0.5, '1'],
    [0, '0'],
    [1000, '1.0k'],
    [1450, '1.5k'],
    [9999, '10.0k'],
    [10500, '11k'],
    [999999, '1000k'],
    [1000000, '1.0M'],
  ])('%d -> %s', (v, text) => expect(compactAmount(v)).toBe(text));
});

describe('donut arcs', () => {
  it('30, 10 and 60 sweep 0.3, 0.1 and 0.6 of the circle, 0.02 short, from the top', () => {
    const arcs = donutArcs([d(30), d(10), d(60)]);
    const full = 2 * Math.PI;
    expect(arcs.map((a) => a.sweep)).toEqual([0.3 * full - 0.02, 0.1 * full - 0.02, 0.6 * full - 0.02].map((x) => expect.closeTo(x, 9)));
    // Starts advance by the full share, not the shortened sweep: the third begins 0.3 + 0.1 = 0.4
    // of the circle past the top.
    expect(arcs.map((a) => a.start)).toEqual([-Math.PI / 2, -Math.PI / 2 + 0.3 * full, -Math.PI / 2 + 0.4 * full].map((x) => expect.closeTo(x, 9)));
  });
  it('a zero item is a sliver running back and takes no room', () => {
    const arcs = donutArcs([d(0), d(5)]);
    expect(arcs[0].sweep).toBeCloseTo(-0.02, 12);
    expect(arcs[1].start).toBeCloseTo(-Math.PI / 2, 12);
  });
  it.each([[[]], [[d(0), d(0)]]])('no arcs without a positive total (%#)', (data) => expect(donutArcs(data)).toEqual([]));
});

describe('bar geometry', () => {
  it.each([
    [[10, 5, 0], [1, 0.5, 0]],
    [[0, 0], [0, 0]],
    [[-3, 6], [0, 1]],
  ])('horizontal %j', (values, fr) => expect(hBarFractions(values)).toEqual(fr));

  it('signed 50 and -100: the second fills the left half, the first a quarter to the right', () => {
    expect(signedBars([50, -100])).toEqual([
      { start: 0.5, width: 0.25 },
      { start: 0, width: 0.5 },
    ]);
  });
  it('signed zero starts at the centre with no width', () => expect(signedBars([0])).toEqual([{ start: 0.5, width: 0 }]));

  // With a maximum of 100, 50 gives 0.5 × 116 + 2 = 60; a zero keeps the 2.
  it.each([
    [[50, 100, 0], [60, 118, 2]],
    [[0, 0], [2, 2]],
  ])('vertical %j', (values, h) => expect(vBarHeights(values)).toEqual(h));
});

// At 6.5 a character, 13 characters need 84.5, rounded to 85; 20 would need 130 but stop at 82 ×
// 1.5 = 123.
describe('amount column', () => {
  test.each([
    [['Rs 120', 'Rs 5'], 82, 82],
    [['+Rs 5,000,000', 'Rs 5'], 82, 85],
    [['+Rs 5,000,000,000'], 82, 111],
    [['+Rs 9,999,999,999.99'], 82, 123],
    [[], 72, 72],
  ])('%j from %d is %d wide', (amounts, base, width) => {
    expect(amountColumnWidth(amounts, base)).toBe(width);
  });
});

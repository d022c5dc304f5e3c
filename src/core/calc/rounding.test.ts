/*
 * Pins down cent rounding and integer rounding at ties, just beside ties and around negative zero,
 * through tables of input and expected value.
 */
import { roundHalfAwayFromZero, roundToCents } from './rounding';

describe('roundToCents', () => {
  it.each([
    [20.005, 20.01],
    [1.005, 1.0],
    [-20.005, -20.01],
    [0.125, 0.13],
    [-0.125, -0.13],
    [33.333333, 33.33],
    [-0.004, 0],
    [100, 100],
  ])('%p -> %p', (input, expected) => {
    expect(roundToCents(input)).toBe(expected);
  });

  it('never yields negative zero', () => {
    expect(Object.is(roundToCents(-0.001), 0)).toBe(true);
  });
});

describe('roundHalfAwayFromZero', () => {
  // Adding 0.5 to 0.49999999999999994 and flooring would give 1, hence that row.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.49999999999999994, 0],
    [-0.5, -1],
    [7, 7],
  ])('%p -> %p', (input, expected) => {
    expect(roundHalfAwayFromZero(input)).toBe(expected);
  });
});

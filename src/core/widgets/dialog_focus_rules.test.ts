/*
 * Pins `dialogTabStop` as a table: an index where focus wraps or enters from outside, null
 * elsewhere and for no controls; a single control counts as both ends.
 */
import { dialogTabStop } from './dialog_focus_rules';

describe('dialogTabStop', () => {
  it.each([
    // count, index, backwards, stop
    [3, 0, false, null],
    [3, 1, false, null],
    [3, 2, false, 0],
    [3, -1, false, 0],
    [3, 2, true, null],
    [3, 1, true, null],
    [3, 0, true, 2],
    [3, -1, true, 2],
    [1, 0, false, 0],
    [1, 0, true, 0],
    [0, -1, false, null],
  ])('%i controls, focus on %i, backwards %s: %s', (count, index, backwards, stop) => {
    expect(dialogTabStop(count, index, backwards)).toBe(stop);
  });
});

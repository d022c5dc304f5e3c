/*
 * Checks `pagerOffset` and `pagerIndex` against fixed numbers for both layout directions and both
 * ways of reporting right-to-left offsets, first as inverses of each other and then for offsets
 * that lie between or beyond the pages.
 */
import { pagerIndex, pagerOffset, type PagerAxis } from './onboarding_pager';

const axis = (rtl: boolean, offsets: PagerAxis['offsets']): PagerAxis => ({ width: 400, count: 5, rtl, offsets });

describe('onboarding pager offsets', () => {
  it.each([
    ['left to right', axis(false, 'negative'), [0, 400, 800, 1200, 1600]],
    ['left to right (phone)', axis(false, 'mirrored'), [0, 400, 800, 1200, 1600]],
    ['right to left in the browser', axis(true, 'negative'), [0, -400, -800, -1200, -1600]],
    ['right to left on the phone', axis(true, 'mirrored'), [1600, 1200, 800, 400, 0]],
  ])('%s: each page has its own offset, and the offset reads back as the page', (_name, a, offsets) => {
    // For the mirrored case page 1 sits at (5 - 1 - 1) * 400 = 1200.
    expect([0, 1, 2, 3, 4].map((i) => pagerOffset(i, a))).toEqual(offsets);
    expect(offsets.map((x) => pagerIndex(x, a))).toEqual([0, 1, 2, 3, 4]);
  });

  // A drag to -590 is 590 from the start, and 590 / 400 = 1.475 rounds to page 1. On the phone,
  // -300 gives 1600 + 300 = 1900, or 4.75 pages, which rounds to 5 and is held at 4.
  it.each([
    ['a drag part way settles on the nearest page', axis(true, 'negative'), -590, 1],
    ['past the first page in the browser', axis(true, 'negative'), 120, 0],
    ['past the last page on the phone', axis(true, 'mirrored'), -300, 4],
    ['past the last page left to right', axis(false, 'mirrored'), 2000, 4],
    ['before the pager has a width', { width: 0, count: 5, rtl: true, offsets: 'negative' } as PagerAxis, -400, 0],
  ])('%s', (_name, a, x, index) => {
    expect(pagerIndex(x, a)).toBe(index);
  });
});

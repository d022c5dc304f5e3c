// Where the onboarding pager's pages sit along its scroll axis, in both
// layout directions. In a right-to-left layout the first page is the
// rightmost one and the next page comes in from the left; the platforms
// report that offset differently (see `RtlScrollOffsets`).
import type { RtlScrollOffsets } from '@/core/widgets/layout_direction';

export interface PagerAxis {
  /** Width of one page. */
  width: number;
  count: number;
  rtl: boolean;
  offsets: RtlScrollOffsets;
}

/** The scroll offset that shows page `index`. */
export function pagerOffset(index: number, axis: PagerAxis): number {
  if (!axis.rtl) return index * axis.width;
  if (axis.offsets === 'negative') return index === 0 ? 0 : -index * axis.width;
  return (axis.count - 1 - index) * axis.width;
}

/** The page shown at scroll offset `x` (the nearest one, kept within the pages). */
export function pagerIndex(x: number, axis: PagerAxis): number {
  if (axis.width <= 0) return 0;
  const fromStart = !axis.rtl ? x : axis.offsets === 'negative' ? -x : (axis.count - 1) * axis.width - x;
  const index = Math.round(fromStart / axis.width);
  return Math.max(0, Math.min(axis.count - 1, index));
}

// The browser build: the page's `dir`, which follows the language at once.
import type { RtlScrollOffsets } from './layout_direction';

export const kRtlScrollOffsets: RtlScrollOffsets = 'negative';

export function isLayoutRtl(): boolean {
  return typeof document !== 'undefined' && document.documentElement?.dir === 'rtl';
}

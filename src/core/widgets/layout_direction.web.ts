// The browser build: the page's `dir`, which follows the language at once.
import type { TextStyle } from 'react-native';

import type { RtlScrollOffsets } from './layout_direction';

export const kRtlScrollOffsets: RtlScrollOffsets = 'negative';

export function isLayoutRtl(): boolean {
  return typeof document !== 'undefined' && document.documentElement?.dir === 'rtl';
}

/**
 * The text alignments that put lines at their start and end edges:
 * react-native-web resolves "start" and "end" by the nearest `dir`, as it does
 * start and end margins, and keeps "left" and "right" where they say.
 */
export const kStartTextAlign = 'start' as TextStyle['textAlign'];
export const kEndTextAlign = 'end' as TextStyle['textAlign'];

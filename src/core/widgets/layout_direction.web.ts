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

/**
 * What a text needs to start its lines at the layout's start edge: nothing
 * left to right. In a right-to-left layout react-native-web's texts take
 * their direction from their own first letters (`dir="auto"`), so "start"
 * puts a Latin name or an amount at the left; the right edge is named
 * outright. The writing direction is left to the text (react-native-paper
 * fixes one from `I18nManager`, which never turns right to left here), so each
 * text keeps the reading order of its own script.
 */
export function startAlignedText(rtl: boolean): TextStyle {
  return rtl ? kRtlStart : kNone;
}

const kNone: TextStyle = {};
const kRtlStart: TextStyle = { textAlign: 'right', writingDirection: 'auto' };

/**
 * What a text field needs for its hint and text to start at the layout's
 * start edge: an input takes its direction from its own text, so an empty one
 * or a Latin name would start at the left; aligned as the texts are.
 */
export function startAlignedField(rtl: boolean): TextStyle {
  return startAlignedText(rtl);
}

// The layout direction the running app is drawn in. On the phone React Native
// takes it from the I18nManager flags at start; the browser build forks this
// file and follows the page's `dir`, which changes with the language at once.
import { I18nManager, type TextStyle } from 'react-native';

/**
 * How a horizontal scroll view in a right-to-left layout reports its offset:
 * "mirrored" measures from the left edge of the content, which starts scrolled
 * to its right end (Android); "negative" measures leftwards from the start as
 * negative numbers (the browser).
 */
export type RtlScrollOffsets = 'mirrored' | 'negative';

export const kRtlScrollOffsets: RtlScrollOffsets = 'mirrored';

export function isLayoutRtl(): boolean {
  return I18nManager.isRTL;
}

/**
 * The text alignments that put lines at their start and end edges. React
 * Native's text views already swap "left" and "right" in a right-to-left
 * layout.
 */
export const kStartTextAlign: TextStyle['textAlign'] = 'left';
export const kEndTextAlign: TextStyle['textAlign'] = 'right';

/**
 * What a text needs to start its lines at the layout's start edge: nothing
 * left to right; in a right-to-left layout "left", which React Native's text
 * views swap to the right, so that a Latin name or an amount sits beside its
 * icon like the translated texts do. Each text keeps the reading order of its
 * own script.
 */
export function startAlignedText(rtl: boolean): TextStyle {
  return rtl ? kRtlStart : kNone;
}

const kNone: TextStyle = {};
const kRtlStart: TextStyle = { textAlign: 'left' };

/**
 * What a text field needs for its hint and text to start at the layout's
 * start edge: nothing, React Native's inputs already follow the layout.
 */
export function startAlignedField(_rtl: boolean): TextStyle {
  return kNone;
}

// react-native-paper's texts take their direction from `I18nManager`, which
// the browser build never turns right to left: they are drawn left to right
// with their lines at the left edge. Paper lays each text's font (from the
// theme) over its own fixed direction, so the font is where the app's
// direction goes in, once, for every Paper text.
import type { MD3Theme } from 'react-native-paper';

import { startAlignedText } from './layout_direction';

/**
 * Paper's button labels lay the font over their own centring, so the font
 * they use keeps no alignment of its own.
 */
const kCentredFonts: ReadonlySet<string> = new Set(['labelLarge']);

/** The theme with every Paper text starting at the layout's start edge; the same theme when nothing changes. */
export function withTextDirection<T extends MD3Theme>(theme: T, rtl: boolean): T {
  const start = startAlignedText(rtl);
  if (Object.keys(start).length === 0) return theme;
  const fonts: Record<string, object> = {};
  for (const [name, font] of Object.entries(theme.fonts)) {
    fonts[name] = kCentredFonts.has(name) ? font : { ...font, ...start };
  }
  return { ...theme, fonts: fonts as unknown as MD3Theme['fonts'] };
}

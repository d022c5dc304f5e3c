/** The loaded font faces by their family names (the names start-up registers them under). */
export const kFontFamilies = {
  quicksand600: 'Quicksand_600SemiBold',
  quicksand700: 'Quicksand_700Bold',
  mulish500: 'Mulish_500Medium',
  mulish700: 'Mulish_700Bold',
} as const;

export type FontFamilyName = (typeof kFontFamilies)[keyof typeof kFontFamilies];

export type FontWeight = '500' | '600' | '700';

/** Line height of the two families' own metrics, as a multiple of the size (ascender + descender). */
export const kNaturalLineHeight = { Quicksand: 1.25, Mulish: 1.255 } as const;

/** The face of a family at a weight. Only the faces in `kFontFamilies` are loaded. */
export function fontFamilyFor(family: 'Quicksand' | 'Mulish', weight: FontWeight): FontFamilyName {
  if (family === 'Quicksand') return weight === '700' ? kFontFamilies.quicksand700 : kFontFamilies.quicksand600;
  return weight === '500' ? kFontFamilies.mulish500 : kFontFamilies.mulish700;
}

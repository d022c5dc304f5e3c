import { Mulish_500Medium } from '@expo-google-fonts/mulish/500Medium';
import { Mulish_700Bold } from '@expo-google-fonts/mulish/700Bold';
import { Quicksand_600SemiBold } from '@expo-google-fonts/quicksand/600SemiBold';
import { Quicksand_700Bold } from '@expo-google-fonts/quicksand/700Bold';

import { kFontFamilies } from './font_families';

/**
 * The only font files the app loads (`useFonts(kThemeFonts)` / `Font.loadAsync(kThemeFonts)` at start-up):
 * exactly the family-and-weight faces the type scale and the controls use.
 */
export const kThemeFonts: Readonly<Record<string, number>> = {
  [kFontFamilies.quicksand600]: Quicksand_600SemiBold,
  [kFontFamilies.quicksand700]: Quicksand_700Bold,
  [kFontFamilies.mulish500]: Mulish_500Medium,
  [kFontFamilies.mulish700]: Mulish_700Bold,
};

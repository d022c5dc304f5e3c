// Material Community Icons, as react-native-paper draws its icons (a
// checkbox's mark, a chip's close button, an icon given by name). The set's
// glyph map, some 7,000 names, is read when the first such icon is drawn
// rather than when the bundle starts. The app's icons take it from here; the
// bundler hands it to the library in place of the set (metro.config.js).
import createIconSet from '@expo/vector-icons/createIconSet';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

type GlyphMap = Record<string, number>;

let glyphs: GlyphMap | null = null;

function glyphMap(): GlyphMap {
  // A require, not an import: the map is evaluated at the first lookup.
  glyphs ??= require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json') as GlyphMap;
  return glyphs;
}

/** Looks like the glyph map to the icon set: names, lookups and membership tests all read the real one. */
export const kLazyGlyphMap: GlyphMap = new Proxy({} as GlyphMap, {
  get: (_, name) => Reflect.get(glyphMap(), name),
  has: (_, name) => Reflect.has(glyphMap(), name),
  ownKeys: () => Reflect.ownKeys(glyphMap()),
  getOwnPropertyDescriptor: (_, name) => {
    const found = Reflect.getOwnPropertyDescriptor(glyphMap(), name);
    return found === undefined ? undefined : { ...found, configurable: true };
  },
});

const kFont = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf') as number;

/** The set, with the same names and look as `@expo/vector-icons/MaterialCommunityIcons`. */
export default createIconSet(kLazyGlyphMap, 'material-community', kFont) as unknown as typeof MaterialCommunityIcons;

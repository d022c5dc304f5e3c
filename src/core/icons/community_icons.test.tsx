/*
 * Compares the lazy glyph map with the icon library's own, name by name and as a whole, and checks
 * that the icon set built on it has the same font.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import LazyCommunityIcons, { kLazyGlyphMap } from './community_icons';

const kRealMap = MaterialCommunityIcons.getRawGlyphMap() as Record<string, number>;

describe('community icons read on first use', () => {
  it.each(['menu', 'checkbox-marked', 'chevron-right', 'close', 'no-such-icon'])('looks up %s as the real glyph map does', (name) => {
    expect(kLazyGlyphMap[name]).toBe(kRealMap[name]);
    expect(name in kLazyGlyphMap).toBe(name in kRealMap);
    // Indexing, `in` and `hasOwnProperty` each go through a different proxy trap, so each is
    // compared, also for a missing name.
    expect(Object.prototype.hasOwnProperty.call(kLazyGlyphMap, name)).toBe(Object.prototype.hasOwnProperty.call(kRealMap, name));
  });

  it('holds every name of the real map', () => {
    // Listing keys needs both the key trap and a descriptor per name; the order must match too.
    expect(Object.keys(kLazyGlyphMap)).toEqual(Object.keys(kRealMap));
  });

  it('is a set of the same font drawn from that map', () => {
    expect(LazyCommunityIcons.font).toEqual(MaterialCommunityIcons.font);
    expect((LazyCommunityIcons.getRawGlyphMap() as Record<string, number>)['checkbox-marked']).toBe(kRealMap['checkbox-marked']);
  });
});

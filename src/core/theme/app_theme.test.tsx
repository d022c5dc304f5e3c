/*
 * Pins the colour lookups, both built themes and the type scale to literal expected values, so a
 * change to a palette or scale value they cover fails here until the expectation is changed too.
 * The theme cases run one shared body over light and dark and compare a built theme with its
 * expected roles. The typography cases call the text theme directly, first on the test platform
 * and then with the platform switched to web, because font weights depend on it. That switch
 * changes a shared object, so it has to be undone before other tests run.
 */
import { Platform } from 'react-native';

import { AppColors, AppTheme, AppTypography, avatarColor, kGroupColorKeys, kThemeFonts } from '@/core/theme';

describe('AppColors', () => {
  // Unknown keys fall back to green. "toString" is among them because a bare lookup in a plain
  // object would find the inherited method instead of missing.
  it.each([
    ['green', '#12996E'],
    ['amber', '#FFC44D'],
    ['blue', '#3B72D6'],
    ['red', '#FF6B57'],
    ['purple', '#9B6DD6'],
    ['teal', '#12996E'],
    ['', '#12996E'],
    ['toString', '#12996E'],
  ])('group(%p) is %s', (key, colour) => {
    expect(AppColors.group(key)).toBe(colour);
  });

  it('lists the group colours in the order of the colour choice', () => {
    expect(kGroupColorKeys).toEqual(['green', 'amber', 'blue', 'red', 'purple']);
  });

  // The expected colours repeat every eight numbers, and negatives wrap from the end: -1 gives the
  // colour of 7, although -1 % 8 is -1 in JavaScript.
  it.each([
    [0, '#12996E'],
    [8, '#12996E'],
    [16, '#12996E'],
    [9, '#E1994F'],
    [7, '#E8A317'],
    [-1, '#E8A317'],
    [-8, '#12996E'],
  ])('avatar colour number %p is %s', (n, colour) => {
    expect(avatarColor(n)).toBe(colour);
  });
});

describe('AppTheme', () => {
  // Both getters run while the tests are being collected, so an error in building a theme surfaces
  // before any test starts.
  const cases = [
    {
      name: 'light',
      theme: AppTheme.light,
      roles: {
        primary: '#12996E',
        onPrimary: '#FFFFFF',
        secondary: '#23C186',
        onSecondary: '#FFFFFF',
        tertiary: '#FFC44D',
        error: '#FF6B57',
        onError: '#FFFFFF',
        surface: '#FFFFFF',
        onSurface: '#0E1A16',
        background: '#FFFFFF',
        onBackground: '#000000',
        scaffoldBackground: '#EEF6F1',
      },
    },
    {
      name: 'dark',
      theme: AppTheme.dark,
      roles: {
        primary: '#23C186',
        onPrimary: '#04140D',
        secondary: '#23C186',
        onSecondary: '#04140D',
        tertiary: '#FFC44D',
        error: '#FF6B57',
        onError: '#000000',
        surface: '#25302B',
        onSurface: '#EAF3EE',
        background: '#121212',
        onBackground: '#FFFFFF',
        scaffoldBackground: '#1B211E',
      },
    },
  ];

  it.each(cases)('$name theme has the scheme roles', ({ theme, roles, name }) => {
    // Only the listed roles are compared; roles derived from them, such as the containers, can
    // change without failing here.
    expect(theme.colors).toMatchObject(roles);
    expect(theme.isV3).toBe(true);
    expect(theme.dark).toBe(name === 'dark');
    expect(theme.brightness).toBe(name);
    expect(theme.divider).toEqual({ color: '#DDEDE5', thickness: 1, space: 1 });
    // This is the muted colour #7C978E (124, 151, 142) at 0.7 opacity, the same in both themes.
    expect(theme.colors.hint).toBe('rgba(124, 151, 142, 0.7)');
    expect(theme.appBar).toMatchObject({ backgroundColor: 'transparent', elevation: 0, centerTitle: false });
    expect(theme.appBar.iconColor).toBe(roles.onSurface);
    // The style names the icons, not the background, so it is the opposite of the theme's name.
    expect(theme.appBar.statusBarStyle).toBe(name === 'dark' ? 'light' : 'dark');
    expect(theme.textTheme.bodyMedium.color).toBe(roles.onSurface);
  });

  it('builds a new theme on every read', () => {
    // Compares identity, not content: code that needs a stable reference must keep the object it
    // read.
    expect(AppTheme.light).not.toBe(AppTheme.light);
  });

  it('hands the type scale to the toolkit and keeps its other styles', () => {
    const fonts = AppTheme.light.fonts;
    // Line heights are in points, not multiples: 34 × 1.1 = 37.4 here, and 12 × 1.3 = 15.6 for
    // bodySmall.
    expect(fonts.displaySmall).toMatchObject({ fontFamily: 'Quicksand_700Bold', fontSize: 34, lineHeight: 37.4 });
    expect(fonts.titleMedium).toMatchObject({ fontFamily: 'Quicksand_600SemiBold', fontSize: 16, lineHeight: 17.6 });
    expect(fonts.bodySmall).toMatchObject({ fontFamily: 'Mulish_500Medium', fontSize: 12, lineHeight: 15.6 });
    expect(fonts.labelSmall).toMatchObject({ fontFamily: 'Mulish_700Bold', fontSize: 11, letterSpacing: 0.6 });
    expect(fonts.displayLarge.fontFamily).not.toMatch(/Quicksand|Mulish/);
    expect(fonts.labelMedium.fontFamily).not.toMatch(/Quicksand|Mulish/);
  });
});

describe('AppTypography', () => {
  it.each([
    ['light', '#0E1A16', '#7C978E'],
    ['dark', '#EAF3EE', '#A9BEB5'],
  ] as const)('%s: text and secondary colours', (brightness, text, secondary) => {
    const t = AppTypography.textTheme(brightness);
    expect([t.headlineMedium.color, t.bodyLarge.color, t.labelLarge.color]).toEqual([text, text, text]);
    expect([t.bodySmall.color, t.labelSmall.color]).toEqual([secondary, secondary]);
  });

  it('uses only the loaded faces, at their weights on the device', () => {
    const t = AppTypography.textTheme('light');
    for (const style of Object.values(t)) expect(Object.keys(kThemeFonts)).toContain(style.fontFamily);
    expect(Object.keys(kThemeFonts).sort()).toEqual(
      ['Mulish_500Medium', 'Mulish_700Bold', 'Quicksand_600SemiBold', 'Quicksand_700Bold'],
    );
    // The numeric weights expected next hold only off the web, so this checks that precondition
    // first.
    expect(Platform.OS).not.toBe('web');
    expect([t.titleLarge.fontWeight, t.labelLarge.fontWeight, t.bodyMedium.fontWeight]).toEqual(['600', '700', '500']);
  });
});

describe('faces on the web', () => {
  it('asks the browser for the regular weight of a loaded face', () => {
    const original = Platform.OS;
    // Must precede the textTheme call, which picks weights for the current platform;
    // "configurable" lets the finally block redefine the property.
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      const t = AppTypography.textTheme('light');
      expect([t.titleLarge.fontWeight, t.labelLarge.fontWeight]).toEqual(['normal', 'normal']);
      expect(t.labelLarge.fontFamily).toBe('Quicksand_700Bold');
    } finally {
      Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
    }
  });
});

import { configureFonts, MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';
import type { MD3Colors, MD3Type } from 'react-native-paper/lib/typescript/types';

import { AppColors, blend, withOpacity } from './colors';
import { AppTypography, kAppTextStyleNames, type AppTextStyle, type AppTextStyleName, type Brightness } from './typography';

/** A Material 3 colour scheme: the roles the app sets; the others are derived from these. */
export interface AppColorScheme {
  brightness: Brightness;
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  tertiary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  background: string;
  onBackground: string;
}

export const kLightScheme: AppColorScheme = {
  brightness: 'light',
  primary: AppColors.primary,
  onPrimary: '#FFFFFF',
  secondary: AppColors.mint,
  onSecondary: '#FFFFFF',
  tertiary: AppColors.sunny,
  error: AppColors.coral,
  onError: '#FFFFFF',
  surface: '#FFFFFF',
  onSurface: AppColors.ink,
  background: '#FFFFFF',
  onBackground: '#000000',
};

export const kDarkScheme: AppColorScheme = {
  brightness: 'dark',
  primary: AppColors.mint,
  onPrimary: '#04140D',
  secondary: AppColors.mint,
  onSecondary: '#04140D',
  tertiary: AppColors.sunny,
  error: AppColors.coral,
  onError: '#000000',
  surface: AppColors.surfaceDark,
  onSurface: AppColors.inkDark,
  background: '#121212',
  onBackground: '#FFFFFF',
};

/** Paper's colours plus the app's own: the scaffold, input hints, dividers and the chosen-item colours. */
export type AppThemeColors = MD3Colors & {
  scaffoldBackground: string;
  hint: string;
  divider: string;
  /** A chosen chip or option, and the text on it: a pair that reads at 4.5:1 or better. */
  chosen: string;
  onChosen: string;
  /** The outline of an unchosen chip, and the ring around a chosen colour swatch. */
  chipOutline: string;
  ring: string;
  /** Small green text (action texts, links): the darker green on light surfaces, the mint on dark ones. */
  link: string;
};

export interface AppThemeData extends MD3Theme {
  colors: AppThemeColors;
  brightness: Brightness;
  /** The type scale with colours, for controls that style text themselves. */
  textTheme: Record<AppTextStyleName, AppTextStyle>;
  appBar: {
    backgroundColor: string;
    elevation: number;
    centerTitle: boolean;
    titleStyle: AppTextStyle;
    iconColor: string;
    statusBarBackground: string;
    /** The status bar's icon style ("light" icons on the dark theme). */
    statusBarStyle: 'light' | 'dark';
  };
  divider: { color: string; thickness: number; space: number };
  /** Touch feedback: the ink ripple. */
  ripple: 'ink';
}

/** Surface tint strength of the five elevation levels (Material 3). */
const kElevationTint = [0, 0.05, 0.08, 0.11, 0.12, 0.14] as const;

function schemeColors(scheme: AppColorScheme, scaffold: string, base: MD3Colors): AppThemeColors {
  const dark = scheme.brightness === 'dark';
  const elevation = {
    level0: 'transparent',
    level1: blend(scheme.surface, scheme.primary, kElevationTint[1]),
    level2: blend(scheme.surface, scheme.primary, kElevationTint[2]),
    level3: blend(scheme.surface, scheme.primary, kElevationTint[3]),
    level4: blend(scheme.surface, scheme.primary, kElevationTint[4]),
    level5: blend(scheme.surface, scheme.primary, kElevationTint[5]),
  };
  return {
    ...base,
    primary: scheme.primary,
    onPrimary: scheme.onPrimary,
    primaryContainer: scheme.primary,
    onPrimaryContainer: scheme.onPrimary,
    secondary: scheme.secondary,
    onSecondary: scheme.onSecondary,
    secondaryContainer: scheme.secondary,
    onSecondaryContainer: scheme.onSecondary,
    tertiary: scheme.tertiary,
    onTertiary: scheme.brightness === 'dark' ? '#000000' : '#FFFFFF',
    tertiaryContainer: scheme.tertiary,
    onTertiaryContainer: scheme.brightness === 'dark' ? '#000000' : '#FFFFFF',
    error: scheme.error,
    onError: scheme.onError,
    errorContainer: scheme.error,
    onErrorContainer: scheme.onError,
    surface: scheme.surface,
    onSurface: scheme.onSurface,
    surfaceVariant: scheme.surface,
    onSurfaceVariant: scheme.onSurface,
    surfaceDisabled: withOpacity(scheme.onSurface, 0.12),
    onSurfaceDisabled: withOpacity(scheme.onSurface, 0.38),
    background: scheme.background,
    onBackground: scheme.onBackground,
    outline: scheme.onBackground,
    outlineVariant: scheme.onBackground,
    inverseSurface: scheme.onSurface,
    inverseOnSurface: scheme.surface,
    inversePrimary: scheme.onPrimary,
    shadow: '#000000',
    scrim: '#000000',
    backdrop: withOpacity(AppColors.ink, 0.4),
    elevation,
    scaffoldBackground: scaffold,
    hint: withOpacity(AppColors.muted, 0.7),
    divider: AppColors.line,
    // White on the brand green reads at only 3.6:1; the owed-text green
    // (5.3:1) serves in the light theme, and the dark theme's mint carries
    // its own dark text (8.1:1).
    chosen: dark ? AppColors.mint : AppColors.owedText,
    onChosen: dark ? scheme.onPrimary : '#FFFFFF',
    chipOutline: dark ? withOpacity(AppColors.inkDark, 0.28) : AppColors.line,
    ring: scheme.onSurface,
    link: dark ? AppColors.mint : AppColors.owedText,
  };
}

function paperFonts(textTheme: Record<AppTextStyleName, AppTextStyle>): MD3Theme['fonts'] {
  const config: Partial<Record<AppTextStyleName, MD3Type>> = {};
  for (const name of kAppTextStyleNames) {
    const s = textTheme[name];
    config[name] = {
      fontFamily: s.fontFamily,
      fontSize: s.fontSize,
      fontWeight: s.fontWeight,
      lineHeight: s.lineHeight,
      letterSpacing: s.letterSpacing ?? 0,
    };
  }
  return configureFonts({ config, isV3: true });
}

function base(scheme: AppColorScheme, brightness: Brightness, scaffold: string): AppThemeData {
  const paper = brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
  const textTheme = AppTypography.textTheme(brightness);
  const colors = schemeColors(scheme, scaffold, paper.colors);
  return {
    ...paper,
    dark: brightness === 'dark',
    colors,
    fonts: paperFonts(textTheme),
    brightness,
    textTheme,
    appBar: {
      backgroundColor: 'transparent',
      elevation: 0,
      centerTitle: false,
      titleStyle: textTheme.titleLarge,
      iconColor: scheme.onSurface,
      statusBarBackground: 'transparent',
      statusBarStyle: brightness === 'dark' ? 'light' : 'dark',
    },
    divider: { color: AppColors.line, thickness: 1, space: 1 },
    ripple: 'ink',
  };
}

export const AppTheme = {
  /** The light theme; a new object on every read. */
  get light(): AppThemeData {
    return base(kLightScheme, 'light', AppColors.mist);
  },
  /** The dark theme; a new object on every read. */
  get dark(): AppThemeData {
    return base(kDarkScheme, 'dark', AppColors.scaffoldDark);
  },
  _base: base,
};

/** The installed theme with the app's own fields. */
export function useAppTheme(): AppThemeData {
  return useTheme<AppThemeData>();
}

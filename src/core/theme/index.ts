export { AppColors, avatarColor, blend, kGroupColorKeys, toHex, withOpacity, type GroupColorKey } from './colors';
export { fontFamilyFor, kFontFamilies, type FontFamilyName, type FontWeight } from './font_families';
export { kThemeFonts } from './fonts';
export {
  AppTypography,
  faceWeight,
  fontFace,
  kAppTextStyleNames,
  type AppTextStyle,
  type AppTextStyleName,
  type Brightness,
  type FaceWeight,
} from './typography';
export {
  AppTheme,
  kDarkScheme,
  kLightScheme,
  useAppTheme,
  type AppColorScheme,
  type AppThemeColors,
  type AppThemeData,
} from './app_theme';
export { ThemeFade, kThemeTransitionMs } from './theme_fade';
export { contrastRatio, kDarkTintBase, kSmallTextContrast, legibleOn, tintColors, type TintColors } from './tints';

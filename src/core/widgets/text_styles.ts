// Text styles of the app's type scale as the controls use them.
import type { TextStyle } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

import { AppTypography, fontFace, type AppTextStyleName } from '@/core/theme';

import { isLayoutRtl, startAlignedText } from './layout_direction';
import { useLayoutRtl } from './use_layout_rtl';

export type TextVariant = AppTextStyleName;

/** A family and weight set by a control itself (avatar initial, pills, tabs, keypad keys). */
export function appFont(family: 'Quicksand' | 'Mulish', weight: 500 | 600 | 700): TextStyle {
  return fontFace(family, String(weight) as '500' | '600' | '700');
}

/**
 * A style of the type scale, in the colours of the theme's brightness, with
 * its lines starting at the layout's start edge (see `startAlignedText`).
 */
export function textStyle(theme: MD3Theme, variant: TextVariant, rtl: boolean = isLayoutRtl()): TextStyle {
  return { ...AppTypography.textTheme(theme.dark ? 'dark' : 'light')[variant], ...startAlignedText(rtl) };
}

export function useTextStyle(variant: TextVariant): TextStyle {
  return textStyle(useTheme(), variant, useLayoutRtl());
}

import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { AppColors, withOpacity } from '@/core/theme';

import { DirectionIcon, kDecorative } from './direction_icon';
import { textStyle } from './text_styles';

export type FreshVariant = 'primary' | 'sunny' | 'ghost' | 'blue' | 'danger';
export const FRESH_VARIANTS: readonly FreshVariant[] = ['primary', 'sunny', 'ghost', 'blue', 'danger'];

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Foreground and background colour of each button variant. */
export function freshVariantColors(variant: FreshVariant): { fg: string; bg: string } {
  switch (variant) {
    case 'sunny':
      return { fg: AppColors.ink, bg: AppColors.sunny };
    case 'ghost':
      return { fg: AppColors.primary, bg: withOpacity(AppColors.primary, 0.12) };
    case 'blue':
      return { fg: '#FFFFFF', bg: AppColors.blue };
    case 'danger':
      return { fg: '#FFFFFF', bg: AppColors.coral };
    case 'primary':
    default:
      return { fg: '#FFFFFF', bg: AppColors.primary };
  }
}

export interface FreshButtonProps {
  label: string;
  onTap?: () => void;
  variant?: FreshVariant;
  icon?: IconName;
  trailingChevron?: boolean;
  expand?: boolean;
  testID?: string;
}

/**
 * The standard button. Without `onTap` it ignores taps and keeps its colours.
 * A button that hugs its label sits centred across its column (or in line in
 * a row), never wider than the column; a label too long for one line wraps
 * onto a second instead of running past the edges (and a stretched one
 * shrinks it to fit where the platform can).
 */
export function FreshButton({
  label,
  onTap,
  variant = 'primary',
  icon,
  trailingChevron = false,
  expand = false,
  testID,
}: FreshButtonProps) {
  const theme = useTheme();
  const { fg, bg } = freshVariantColors(variant);
  return (
    <View style={[styles.outer, { backgroundColor: bg }, expand ? styles.expand : styles.hug]}>
      <TouchableRipple
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onTap}
        disabled={onTap === undefined}
        borderless
        rippleColor={withOpacity(fg, 0.2)}
        style={styles.ripple}
      >
        <View style={styles.row}>
          {icon !== undefined && <MaterialIcons name={icon} size={20} color={fg} style={styles.icon} {...kDecorative} />}
          <Text
            numberOfLines={2}
            ellipsizeMode="tail"
            adjustsFontSizeToFit={expand}
            minimumFontScale={0.75}
            style={[textStyle(theme, 'labelLarge'), styles.label, { color: fg }, styles.shrink]}
          >
            {label}
          </Text>
          {trailingChevron && <DirectionIcon name="chevron-right" size={22} color={fg} style={styles.chevron} />}
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  // Two lines of a wrapped label still fit in the 54 of a one-line button.
  outer: { minHeight: 54, borderRadius: 18, overflow: 'hidden' },
  expand: { alignSelf: 'stretch' },
  hug: { alignSelf: 'center', maxWidth: '100%' },
  ripple: { flexGrow: 1, minHeight: 54, borderRadius: 18, paddingHorizontal: 24, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginEnd: 8 },
  chevron: { marginStart: 6 },
  label: { fontSize: 16, lineHeight: 19, textAlign: 'center' },
  shrink: { flexShrink: 1 },
});

/*
 * Draws a rounded, shadowed box that becomes a ripple button when a tap handler is given.
 * `paddingStyle` turns the padding value into style fields, and the tappable form puts them on the
 * ripple, so the padded edge answers touches as well.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

export type Padding = number | { top?: number; bottom?: number; start?: number; end?: number; horizontal?: number; vertical?: number };

/**
 * A single side wins over its axis, and a side with neither gets 0: { top: 4, vertical: 10 } gives
 * top 4, bottom 10, start 0 and end 0.
 */
export function paddingStyle(padding: Padding): ViewStyle {
  if (typeof padding === 'number') return { padding };
  return {
    paddingTop: padding.top ?? padding.vertical ?? 0,
    paddingBottom: padding.bottom ?? padding.vertical ?? 0,
    paddingStart: padding.start ?? padding.horizontal ?? 0,
    paddingEnd: padding.end ?? padding.horizontal ?? 0,
  };
}

export interface AppCardProps {
  children?: ReactNode;
  padding?: Padding;
  color?: string;
  onTap?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The rounded card that holds most content. */
export function AppCard({ children, padding = 16, color, onTap, style, testID }: AppCardProps) {
  const theme = useTheme();
  const box = [styles.card, { backgroundColor: color ?? theme.colors.surface }, style];
  if (onTap === undefined) {
    return (
      <View testID={testID} style={[box, paddingStyle(padding)]}>
        {children}
      </View>
    );
  }
  // The clipping sits on the inner ripple because clipping the outer box would cut off its shadow
  // on iOS.
  return (
    <View style={box}>
      <TouchableRipple testID={testID} onPress={onTap} borderless style={[styles.clip, paddingStyle(padding)]}>
        <View>{children}</View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 18,
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowOffset: { width: 0, height: 6 },
    shadowRadius: 7,
    boxShadow: '0px 6px 14px rgba(0, 0, 0, 0.05)',
  },
  clip: { borderRadius: 18, overflow: 'hidden' },
});

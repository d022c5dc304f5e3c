/*
 * Draws a coloured block across the width of its parent: a back arrow, a small label above the
 * title, an optional node at the end of that row and an optional strip below it. It keeps no
 * state. The colour, texts and back action come from the caller, the theme supplies only the
 * title's text style, and the safe-area insets push the content below the status bar.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '@/core/i18n';

import { DirectionIcon } from './direction_icon';
import { textStyle } from './text_styles';

export interface GroupHeaderProps {
  label: string;
  title: string;
  trailing?: ReactNode;
  onBack: () => void;
  /**
   * The label, title and arrow are white whatever is passed here, so the colour has to be dark
   * enough to read them on.
   */
  color: string;
  /**
   * Leave this undefined for no strip; null still draws the wrapper, with its top margin of 16.
   */
  bottom?: ReactNode;
}

/** The coloured header at the top of a group's screens. */
export function GroupHeader({ label, title, trailing, onBack, color, bottom }: GroupHeaderProps) {
  const theme = useTheme();
  // Added to the block's padding, not its margin, so the colour also fills the area behind the
  // status bar: an inset of 24 gives a top padding of 32.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.block, { backgroundColor: color, paddingTop: insets.top + 8 }]}>
      <View style={styles.row}>
        <Pressable accessibilityRole="button" accessibilityLabel={tr('Back')} onPress={onBack} hitSlop={8} style={styles.back}>
          <DirectionIcon name="chevron-left" size={30} color="#FFFFFF" />
        </Pressable>
        <View style={styles.texts}>
          <Text style={styles.label}>{label}</Text>
          <Text numberOfLines={2} ellipsizeMode="tail" style={[textStyle(theme, 'titleLarge'), styles.title]}>
            {title}
          </Text>
        </View>
        {trailing}
      </View>
      {bottom !== undefined && <View style={styles.bottom}>{bottom}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    alignSelf: 'stretch',
    paddingHorizontal: 16,
    paddingBottom: 16,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  back: { marginEnd: 8 },
  texts: { flex: 1 },
  label: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 12, fontWeight: '600' },
  title: { color: '#FFFFFF' },
  bottom: { marginTop: 16 },
});

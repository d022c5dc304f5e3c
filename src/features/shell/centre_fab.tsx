/*
 * Draws a round pressable with a plus sign and keeps no state: the caller supplies both the action
 * and the placement.
 */
import { Pressable, StyleSheet } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { tr } from '@/core/i18n';
import { AppColors } from '@/core/theme';

import { kFabSize } from './fresh_bottom_bar';

/** The amber round add button docked in the middle of the bottom bar. */
export function CenterFab({ onTap, style }: { onTap: () => void; style?: object }) {
  // The caller's style comes last in the array, so it wins over the base style where both set the
  // same property.
  return (
    <Pressable
      onPress={onTap}
      style={[styles.fab, style]}
      accessibilityRole="button"
      accessibilityLabel={tr('Add')}
      testID="centre-add"
    >
      <MaterialIcons name="add" size={32} color="#0E1A16" />
    </Pressable>
  );
}

/**
 * The radius is half the side, 58 / 2 = 29, which makes the square a full circle.
 */
const styles = StyleSheet.create({
  fab: {
    width: kFabSize,
    height: kFabSize,
    borderRadius: kFabSize / 2,
    backgroundColor: AppColors.sunny,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 6px 16px rgba(255, 196, 77, 0.5)',
  },
});

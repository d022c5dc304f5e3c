/*
 * Draws a round tile whose icon and faint background take their colour from a single style lookup,
 * so a key without its own style still gets a price tag in its hashed palette colour.
 */
import { View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { categoryStyle } from './categories';
import { withOpacity } from '@/core/theme';

export interface CategoryTileProps {
  categoryKey: string;
  /**
   * Diameter of the circle; the icon takes half, so 40 gives a 20 icon.
   */
  size: number;
}

/** The coloured circle with a category's icon. */
export function CategoryTile({ categoryKey, size }: CategoryTileProps) {
  const style = categoryStyle(categoryKey);
  return (
    <View
      testID="category-tile"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: withOpacity(style.color, 0.18),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <MaterialIcons name={style.icon} size={0.5 * size} color={style.color} />
    </View>
  );
}

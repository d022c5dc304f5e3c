/*
 * Lays out an avatar, a name and an optional trailing node in one rounded, tappable row. It holds
 * no state and leaves the meaning of a tap to the caller.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import { Avatar } from './avatar';
import { textStyle } from './text_styles';

export interface MemberRowProps {
  initial: string;
  colorIndex: number;
  name: string;
  /** Drawn at the end, e.g. a check mark for the chosen member. */
  trailing?: ReactNode;
  /**
   * The trailing node sits inside the same ripple, so a tap on it counts as a tap on the row
   * unless that node handles touches itself.
   */
  onTap: () => void;
  testID?: string;
}

/** A member's avatar and name as a tappable row. */
export function MemberRow({ initial, colorIndex, name, trailing, onTap, testID }: MemberRowProps) {
  const theme = useTheme();
  return (
    <TouchableRipple testID={testID} onPress={onTap} borderless style={styles.ripple}>
      <View style={styles.row}>
        <Avatar initial={initial} colorIndex={colorIndex} size={40} />
        <Text style={[textStyle(theme, 'titleSmall'), styles.name]}>{name}</Text>
        {trailing}
      </View>
    </TouchableRipple>
  );
}

/**
 * The name takes the width left over, which pushes the trailing node to the end edge and lets a
 * long name wrap instead of pushing it out.
 */
const styles = StyleSheet.create({
  ripple: { borderRadius: 14, paddingHorizontal: 4, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, marginStart: 12 },
});

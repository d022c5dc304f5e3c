// The drawn mark of a checkbox or a radio button whose whole row is the
// control. The row carries the role, the checked state and the name (its own
// text); the mark only shows the state, so screen readers skip it and it takes
// no focus of its own. Drawn as Paper's Android controls draw theirs.
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import MaterialCommunityIcons from '@/core/icons/community_icons';

import { kDecorative } from './direction_icon';

export interface SelectionMarkProps {
  kind: 'checkbox' | 'radio';
  checked: boolean;
  /** The colour of a checked mark. */
  color: string;
  disabled?: boolean;
  testID?: string;
}

export function SelectionMark({ kind, checked, color, disabled = false, testID }: SelectionMarkProps) {
  const theme = useTheme();
  const shown = disabled ? theme.colors.onSurfaceDisabled : checked ? color : theme.colors.onSurfaceVariant;
  const name =
    kind === 'checkbox'
      ? checked
        ? 'checkbox-marked'
        : 'checkbox-blank-outline'
      : checked
        ? 'radiobox-marked'
        : 'radiobox-blank';
  return (
    <View style={styles.box} testID={testID} {...kDecorative}>
      <MaterialCommunityIcons name={name} size={24} color={shown} allowFontScaling={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 36, height: 36, padding: 6 },
});

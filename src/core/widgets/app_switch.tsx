import { StyleSheet, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { AppColors } from '@/core/theme';

import { useLayoutRtl } from './use_layout_rtl';

export interface AppSwitchProps {
  value: boolean;
  onValueChange?: (on: boolean) => void;
  /** What the switch turns on, as the text beside it reads: the name a screen reader gives it. */
  label: string;
  disabled?: boolean;
  color?: string;
  testID?: string;
}

/**
 * The on/off switch. It is laid out left to right in every language and
 * mirrored as a whole in a right-to-left layout, so its knob stays on its
 * track and "on" sits at the end of the line in both directions.
 */
export function AppSwitch({ value, onValueChange, label, disabled, color = AppColors.primary, testID }: AppSwitchProps) {
  const rtl = useLayoutRtl();
  return (
    <View style={[styles.box, rtl && styles.mirrored]} testID={testID === undefined ? undefined : `${testID}-box`}>
      <Switch
        value={value}
        onValueChange={onValueChange}
        disabled={disabled}
        color={color}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { direction: 'ltr' },
  mirrored: { transform: [{ scaleX: -1 }] },
});

import { Switch } from 'react-native-paper';

import { AppColors } from '@/core/theme';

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
 * The on/off switch, named by the text beside it. It follows the layout
 * direction of the views around it ("on" at the end of the line), which the
 * browser build sets at the root (`LayoutDirectionRoot`).
 */
export function AppSwitch({ value, onValueChange, label, disabled, color = AppColors.primary, testID }: AppSwitchProps) {
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
      color={color}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

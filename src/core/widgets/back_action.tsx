import { Appbar } from 'react-native-paper';

import { tr } from '@/core/i18n';

export interface BackActionProps {
  onPress: () => void;
  color?: string;
  testID?: string;
}

/**
 * The back arrow of an app bar: named "Back" for screen readers and pointing
 * towards the start edge (mirrored in a right-to-left layout).
 */
export function BackAction({ onPress, color, testID = 'app-bar-back' }: BackActionProps) {
  return <Appbar.Action icon="arrow-left" iconColor={color} accessibilityLabel={tr('Back')} onPress={onPress} testID={testID} />;
}

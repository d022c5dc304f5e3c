// The dimmed area beside a sheet or a drawer: a tap on it closes what it
// surrounds. Screen readers and keyboards meet it as a "Close" button.
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { tr } from '@/core/i18n/tr';

export interface ScrimProps {
  onClose: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Scrim({ onClose, style, testID }: ScrimProps) {
  return <Pressable style={style} onPress={onClose} role="button" aria-label={tr('Close')} testID={testID} />;
}

import { useState, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useMessageBarClearance } from './message_bar';

export interface BottomActionAreaProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The area at the foot of a screen that holds its main action, kept clear of
 * the bottom system inset. While it is shown, message bars float above it.
 */
export function BottomActionArea({ children, style, testID }: BottomActionAreaProps) {
  const [height, setHeight] = useState(0);
  useMessageBarClearance(height);
  return (
    <SafeAreaView edges={['bottom']} style={style} testID={testID} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
      {children}
    </SafeAreaView>
  );
}

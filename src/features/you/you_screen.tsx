import { View } from 'react-native';

export function YouScreen() {
  return <View style={{ flex: 1 }} testID="you-screen" />;
}

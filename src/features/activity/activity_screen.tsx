import { View } from 'react-native';

export function ActivityScreen() {
  return <View style={{ flex: 1 }} testID="activity-screen" />;
}

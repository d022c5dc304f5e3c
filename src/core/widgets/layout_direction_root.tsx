import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Lays its children out in the app's direction. On the phone React Native
 * already does so from the direction it started with; the browser build
 * forks this file.
 */
export function LayoutDirectionRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

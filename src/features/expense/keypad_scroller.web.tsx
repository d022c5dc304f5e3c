// The browser build: on a short view (a small window, a page zoomed in) the
// keypad scrolls within its own space, so the amount above it and Continue
// below it stay in view.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

export function KeypadScroller({ children }: { children: ReactNode }) {
  return (
    <ScrollView style={styles.area}>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  area: { flexGrow: 0, flexShrink: 1 },
});

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLayoutRtl } from './use_layout_rtl';

/**
 * The browser build: react-native-web resolves start and end (margins,
 * paddings, positions) by the `dir` of the nearest view that sets one, not by
 * the page's direction, so the root says it for every view below it.
 */
export function LayoutDirectionRoot({ children }: { children: ReactNode }) {
  const rtl = useLayoutRtl();
  const props = { dir: rtl ? 'rtl' : 'ltr' } as object;
  return (
    <View style={styles.fill} {...props}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

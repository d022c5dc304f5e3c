import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

/** Length of the change from one theme to the other. */
export const kThemeTransitionMs = 200;

/**
 * Eases a change of theme: when `color` (the scaffold colour of the theme in
 * force) changes, a veil of the old colour covers the screen and fades away
 * over `kThemeTransitionMs`, so the new theme comes in instead of snapping.
 * It never takes a touch.
 */
export function ThemeFade({ color }: { color: string }) {
  const shown = useRef(color);
  const [from, setFrom] = useState<string | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (shown.current === color) return;
    setFrom(shown.current);
    shown.current = color;
    opacity.setValue(1);
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: kThemeTransitionMs,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start(({ finished }) => {
      if (finished) setFrom(null);
    });
    return () => fade.stop();
  }, [color, opacity]);
  if (from === null) return null;
  return (
    <Animated.View
      pointerEvents="none"
      testID="theme-fade"
      style={[StyleSheet.absoluteFill, { backgroundColor: from, opacity }]}
    />
  );
}

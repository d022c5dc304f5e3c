import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, PanResponder, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MaterialIcons } from '@expo/vector-icons';

import { AppColors } from '@/core/theme';

export type MessageKind = 'error' | 'info';

export interface MessageBar {
  id: number;
  kind: MessageKind;
  message: string;
}

/** How long a message bar stays unless it is swiped away or replaced. */
export const MESSAGE_BAR_DURATION_MS = 4000;

type Listener = (bar: MessageBar | null) => void;

let current: MessageBar | null = null;
let nextId = 1;
const listeners = new Set<Listener>();

function publish(bar: MessageBar | null) {
  current = bar;
  listeners.forEach((l) => l(bar));
}

/** The message bar being shown, if any. */
export function currentMessageBar(): MessageBar | null {
  return current;
}

export function subscribeMessageBar(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Reports a failure in a floating bar, replacing the bar shown, if any. Returns at once. */
export function showError(message: string): void {
  publish({ id: nextId++, kind: 'error', message });
}

/** Confirms an action in a floating bar, replacing the bar shown, if any. Returns at once. */
export function showInfo(message: string): void {
  publish({ id: nextId++, kind: 'info', message });
}

/** Hides the bar with this id (or any bar when no id is given). */
export function hideMessageBar(id?: number): void {
  if (current !== null && (id === undefined || current.id === id)) publish(null);
}

function Bar({ bar }: { bar: MessageBar }) {
  const [drag] = useState(() => new Animated.ValueXY({ x: 0, y: 0 }));
  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 8 || g.dy > 8,
      onPanResponderMove: (_, g) => drag.setValue({ x: g.dx, y: Math.max(0, g.dy) }),
      onPanResponderRelease: (_, g) => {
        // Swiped sideways or down far enough: the bar goes away.
        if (Math.abs(g.dx) > 80 || g.dy > 40) hideMessageBar(bar.id);
        else Animated.spring(drag, { toValue: { x: 0, y: 0 }, useNativeDriver: false }).start();
      },
    }),
  );

  useEffect(() => {
    const t = setTimeout(() => hideMessageBar(bar.id), MESSAGE_BAR_DURATION_MS);
    return () => clearTimeout(t);
  }, [bar.id]);

  const error = bar.kind === 'error';
  return (
    <Animated.View
      testID={`message-bar-${bar.kind}`}
      accessibilityLiveRegion="polite"
      {...responder.panHandlers}
      style={[
        styles.bar,
        { backgroundColor: error ? AppColors.negative : AppColors.primary, transform: drag.getTranslateTransform() },
      ]}
    >
      {error && <MaterialIcons name="error-outline" size={20} color="#FFFFFF" style={styles.icon} />}
      <Text style={styles.text}>{bar.message}</Text>
    </Animated.View>
  );
}

/** Draws the app's one message bar; mounted once near the root. */
export function MessageBarHost() {
  const insets = useSafeAreaInsets();
  const bar = useSyncExternalStore(subscribeMessageBar, currentMessageBar);
  if (bar === null) return null;
  return (
    <View pointerEvents="box-none" style={[styles.host, { paddingBottom: 16 + insets.bottom }]}>
      <Bar key={bar.id} bar={bar} />
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 16 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
  },
  icon: { marginEnd: 10 },
  text: { flex: 1, color: '#FFFFFF', fontWeight: '600' },
});

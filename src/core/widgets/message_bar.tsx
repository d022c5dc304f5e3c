import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, PanResponder, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { AppColors } from '@/core/theme';

import { kDecorative } from './direction_icon';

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

// The bottom action areas of the screens on the stack, newest last: the bar
// floats above the one of the screen in front, so it never covers its button.
type Clearance = { id: number; height: number };
let clearances: readonly Clearance[] = [];
let nextClearanceId = 1;
const clearanceListeners = new Set<() => void>();

function publishClearances(next: readonly Clearance[]) {
  clearances = next;
  clearanceListeners.forEach((l) => l());
}

function subscribeClearance(listener: () => void): () => void {
  clearanceListeners.add(listener);
  return () => {
    clearanceListeners.delete(listener);
  };
}

/** Height the message bar keeps clear of at the bottom of the screen: that of the newest action area, else 0. */
export function messageBarClearance(): number {
  return clearances.length === 0 ? 0 : clearances[clearances.length - 1].height;
}

/**
 * Makes the message bar float above a bottom action area `height` high
 * (safe-area inset included) while the calling view is mounted.
 */
export function useMessageBarClearance(height: number): void {
  const [id] = useState(() => nextClearanceId++);
  useEffect(() => {
    publishClearances([...clearances.filter((c) => c.id !== id), { id, height }]);
  }, [id, height]);
  useEffect(
    () => () => {
      publishClearances(clearances.filter((c) => c.id !== id));
    },
    [id],
  );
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
      {error && <MaterialIcons name="error-outline" size={20} color="#FFFFFF" style={styles.icon} {...kDecorative} />}
      <Text style={styles.text}>{bar.message}</Text>
    </Animated.View>
  );
}

/** Draws the app's one message bar; mounted once near the root. */
export function MessageBarHost() {
  const insets = useSafeAreaInsets();
  const bar = useSyncExternalStore(subscribeMessageBar, currentMessageBar);
  const clearance = useSyncExternalStore(subscribeClearance, messageBarClearance);
  if (bar === null) return null;
  return (
    <View pointerEvents="box-none" testID="message-bar-host" style={[styles.host, { paddingBottom: 16 + Math.max(clearance, insets.bottom) }]}>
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

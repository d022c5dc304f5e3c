// While the screen changes after an action, taps are absorbed: a quick second
// tap on a save button must not land on whatever the next screen draws in the
// same place. The shield lasts as long as a page transition.
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

/** Length of a page transition: taps that arrive sooner after a shielded navigation are dropped. */
export const kTapShieldMs = 400;

let shielded = false;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function publish(next: boolean) {
  shielded = next;
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function isTapShieldUp(): boolean {
  return shielded;
}

/** Absorbs every tap for the length of a page transition (restarted when called again). */
export function raiseTapShield(ms: number = kTapShieldMs): void {
  if (timer !== null) clearTimeout(timer);
  publish(true);
  timer = setTimeout(() => {
    timer = null;
    publish(false);
  }, ms);
}

/** Drops the shield at once. */
export function lowerTapShield(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  if (shielded) publish(false);
}

/** Draws the shield over everything while it is up; mounted once near the root. */
export function TapShieldHost() {
  const up = useSyncExternalStore(subscribe, isTapShieldUp);
  useEffect(() => () => lowerTapShield(), []);
  if (!up) return null;
  return <View style={StyleSheet.absoluteFill} testID="tap-shield" accessibilityElementsHidden importantForAccessibility="no-hide-descendants" />;
}

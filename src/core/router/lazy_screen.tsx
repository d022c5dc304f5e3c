// Screens that the first screen does not need are loaded on demand: their
// route file hands `lazyScreen` a loader (a dynamic import), which the web
// build turns into a chunk of its own. Shortly after the first screen is up,
// all the chunks are fetched, so opening a screen later finds it ready (also
// when the phone has gone offline since); a screen opened before that loads
// at once. A screen whose code cannot be fetched (the phone went offline
// first) says so, with a button to try again, and tries by itself when the
// phone is back online (`retryLazyScreens`).
import { createElement, useCallback, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { router } from 'expo-router';

import { tr } from '@/core/i18n/tr';
import { go, pop } from '@/core/router/navigation';
import { FreshButton } from '@/core/widgets/fresh_button';
import { textStyle } from '@/core/widgets/text_styles';

type Loader<P> = () => Promise<ComponentType<P>>;

interface Entry {
  /** Loads the screen once; a failed load is tried again next time. */
  load(): Promise<unknown>;
  loaded(): boolean;
}

const entries: Entry[] = [];

/** The screens on show whose code failed to load: each tries again when told. */
const waiting = new Set<() => void>();

/** The text of a screen whose code could not be fetched. */
export const kScreenLoadFailedText = 'Could not connect. Check your internet.';
export const kTryAgainText = 'Try again';

/** A route component that loads `load`'s screen the first time it is needed. */
export function lazyScreen<P extends object>(load: Loader<P>): ComponentType<P> {
  let screen: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  // A failed load forgets its promise, so the next call runs the loader
  // again: the bundler's chunk loader drops a failed chunk (its script tag
  // and its cached promise), so that call requests the chunk anew.
  const start = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (loaded) => (screen = loaded),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));

  function LazyScreen(props: P) {
    const [shown, setShown] = useState<ComponentType<P> | null>(() => screen);
    const [failed, setFailed] = useState(false);
    // Each change starts one more load (the first, or one more after a failure).
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (shown !== null) return;
      let live = true;
      start().then(
        (loaded) => {
          if (!live) return;
          setShown(() => loaded);
          setFailed(false);
        },
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [shown, attempt]);
    const tryAgain = useCallback(() => setAttempt((n) => n + 1), []);
    useEffect(() => {
      if (!failed) return;
      waiting.add(tryAgain);
      return () => {
        waiting.delete(tryAgain);
      };
    }, [failed, tryAgain]);
    if (shown !== null) return createElement(shown, props);
    return failed ? <ScreenLoadFailed onTryAgain={tryAgain} /> : null;
  }
  entries.push({ load: start, loaded: () => screen !== null });
  return LazyScreen;
}

/** Leaves a screen that could not be shown: back where the user came from, else to the start. */
function leave(): void {
  if (router.canGoBack()) pop();
  else go('/');
}

/** What a screen whose code could not be fetched shows instead: the reason, a button to try again and one to go back. */
function ScreenLoadFailed({ onTryAgain }: { onTryAgain: () => void }) {
  const theme = useTheme();
  return (
    <View testID="screen-load-failed" style={styles.centre} accessibilityLiveRegion="polite">
      <Text style={[textStyle(theme, 'bodyLarge'), styles.text, { color: theme.colors.onSurface }]}>{tr(kScreenLoadFailedText)}</Text>
      <FreshButton testID="screen-load-retry" label={tr(kTryAgainText)} onTap={onTryAgain} />
      <FreshButton testID="screen-load-back" label={tr('Back')} variant="ghost" onTap={leave} />
    </View>
  );
}

/** The number of on-demand screens and how many of them are loaded. */
export function lazyScreenCounts(): { all: number; loaded: number } {
  return { all: entries.length, loaded: entries.filter((e) => e.loaded()).length };
}

/** Loads every on-demand screen at once; a screen that fails to load is left for its first opening. */
export async function loadLazyScreens(): Promise<void> {
  await Promise.all(entries.filter((e) => !e.loaded()).map((e) => e.load().catch(() => undefined)));
}

let preloaded = false;

/**
 * The phone is back online: every screen on show whose code failed to load
 * loads it again, and so do the screens the early fetch missed.
 */
export function retryLazyScreens(): void {
  for (const tryAgain of [...waiting]) tryAgain();
  if (preloaded) void loadLazyScreens();
}

// Long enough for the first screen to take its data and draw, short enough
// that the screens are in before the user can reach for them (or go offline).
const kPreloadDelayMs = 500;
// The longest the loading waits for the page to fall idle after that delay.
const kIdleTimeoutMs = 1500;

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: kIdleTimeoutMs });
  else setTimeout(work, 0);
}

let preloading = false;

/**
 * Once, shortly after the first screen is on show and when the page is next
 * idle: registers every on-demand screen (`registerAll`, which evaluates the
 * route files) and loads them, and starts `alongside` (the other files the
 * later screens need, such as font faces) at the same time.
 */
export function preloadLazyScreens(registerAll: () => void, alongside: () => void = () => undefined): void {
  if (preloading) return;
  preloading = true;
  setTimeout(
    () =>
      whenIdle(() => {
        try {
          registerAll();
        } catch {
          // The screens registered so far are still loaded.
        }
        preloaded = true;
        void loadLazyScreens();
        alongside();
      }),
    kPreloadDelayMs,
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
});

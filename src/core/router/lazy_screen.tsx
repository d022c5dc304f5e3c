// Screens that the first screen does not need are loaded on demand: their
// route file hands `lazyScreen` a loader (a dynamic import), which the web
// build turns into a chunk of its own. Shortly after the first screen is up,
// all the chunks are fetched, so opening a screen later finds it ready (also
// when the phone has gone offline since); a screen opened before that loads
// at once.
import { createElement, useEffect, useState, type ComponentType } from 'react';

type Loader<P> = () => Promise<ComponentType<P>>;

interface Entry {
  /** Loads the screen once; a failed load is tried again next time. */
  load(): Promise<unknown>;
  loaded(): boolean;
}

const entries: Entry[] = [];

/** A route component that loads `load`'s screen the first time it is needed. */
export function lazyScreen<P extends object>(load: Loader<P>): ComponentType<P> {
  let screen: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (loaded) => (screen = loaded),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));

  function LazyScreen(props: P) {
    const [shown, setShown] = useState<{ screen: ComponentType<P> | null; error: unknown }>(() => ({ screen, error: null }));
    useEffect(() => {
      if (shown.screen !== null) return;
      let live = true;
      start().then(
        (loaded) => live && setShown({ screen: loaded, error: null }),
        (error: unknown) => live && setShown({ screen: null, error: error ?? new Error('The screen could not be loaded') }),
      );
      return () => {
        live = false;
      };
    }, [shown.screen]);
    // A screen that cannot be loaded fails like any other route.
    if (shown.error !== null) throw shown.error;
    return shown.screen === null ? null : createElement(shown.screen, props);
  }
  entries.push({ load: start, loaded: () => screen !== null });
  return LazyScreen;
}

/** The number of on-demand screens and how many of them are loaded. */
export function lazyScreenCounts(): { all: number; loaded: number } {
  return { all: entries.length, loaded: entries.filter((e) => e.loaded()).length };
}

/** Loads every on-demand screen at once; a screen that fails to load is left for its first opening. */
export async function loadLazyScreens(): Promise<void> {
  await Promise.all(entries.filter((e) => !e.loaded()).map((e) => e.load().catch(() => undefined)));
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
 * route files) and loads them.
 */
export function preloadLazyScreens(registerAll: () => void): void {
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
        void loadLazyScreens();
      }),
    kPreloadDelayMs,
  );
}

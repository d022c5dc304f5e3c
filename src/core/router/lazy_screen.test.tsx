/*
 * Checks that on-demand screens load when first needed, load only once, and recover from a failed
 * load. The list of screens and the preload flag belong to the imported module and are not reset
 * between tests, so screens made by earlier tests remain registered in later ones.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, lazyScreenCounts, loadLazyScreens, preloadLazyScreens } from './lazy_screen';

/**
 * Exposes a promise's resolve and reject, so a test can look at the screen while its load is
 * pending. The executor runs synchronously, so both are set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function Title({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

describe('lazyScreen', () => {
  it('shows nothing until the screen has loaded, then the screen with its props', async () => {
    const load = deferred<typeof Title>();
    const Screen = lazyScreen(() => load.promise);
    render(<Screen title="Settings" />);
    expect(screen.queryByText('Settings')).toBeNull();
    await act(async () => load.resolve(Title));
    expect(await screen.findByText('Settings')).toBeTruthy();
  });

  it('loads each screen once, and a screen loaded ahead shows at its first render', async () => {
    const load = jest.fn(async () => Title);
    const Screen = lazyScreen(load);
    await loadLazyScreens();
    // The second call skips screens that are already loaded, so the loader is not run again.
    await loadLazyScreens();
    expect(load).toHaveBeenCalledTimes(1);
    render(<Screen title="FAQ" />);
    // `getByText` does not wait, so this passes only if the loaded screen is in the component's
    // initial state.
    expect(screen.getByText('FAQ')).toBeTruthy();
    // Compares the two counts instead of fixed numbers, because screens from earlier tests are
    // counted too.
    expect(lazyScreenCounts().loaded).toBe(lazyScreenCounts().all);
  });

  it('tries a failed load again the next time the screen is needed', async () => {
    // The first load rejects and later ones succeed. `loadLazyScreens` swallows the rejection and
    // the stored promise is cleared, so rendering starts a second load.
    const load = jest.fn<Promise<typeof Title>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Title);
    const Screen = lazyScreen(load);
    await loadLazyScreens();
    expect(load).toHaveBeenCalledTimes(1);
    render(<Screen title="About" />);
    expect(await screen.findByText('About')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  // `preloadLazyScreens` acts once per module instance, so another test in this file that called
  // it afterwards would find it doing nothing.
  it('once the app is up, registers every route file and loads their screens, only once', async () => {
    jest.useFakeTimers();
    try {
      const load = jest.fn(async () => Title);
      const registerAll = jest.fn(() => void lazyScreen(load));
      preloadLazyScreens(registerAll);
      preloadLazyScreens(registerAll);
      expect(registerAll).not.toHaveBeenCalled();
      // Runs the 500 ms delay and the idle wait, and lets promise callbacks run in between, so the
      // load has been started by the time it returns.
      await jest.runAllTimersAsync();
      expect(registerAll).toHaveBeenCalledTimes(1);
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });
});

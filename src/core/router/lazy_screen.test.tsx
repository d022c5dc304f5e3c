/*
 * Checks how a screen whose code is loaded on demand behaves while loading, once loaded, after a
 * failed load and when loaded ahead of need. Each test passes `lazyScreen` a loader it controls
 * and counts the calls, since a needless second load would not show on screen. The screens
 * register in state shared by the whole module, so screens from earlier tests are still there in
 * later ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Wrap } from '@/core/widgets/test_wrapper';

import { lazyScreen, lazyScreenCounts, loadLazyScreens, preloadLazyScreens, retryLazyScreens } from './lazy_screen';

/**
 * A promise settled from outside, which lets a test look at the screen while the load is still
 * pending. The executor runs at once, so both functions are assigned before the return.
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
    await loadLazyScreens();
    expect(load).toHaveBeenCalledTimes(1);
    render(<Screen title="FAQ" />);
    // `getByText` does not wait, so this fails unless the loaded screen is there at the first
    // render.
    expect(screen.getByText('FAQ')).toBeTruthy();
    // Compares the two counts with each other, not with a number, because they include screens
    // registered by other tests.
    expect(lazyScreenCounts().loaded).toBe(lazyScreenCounts().all);
  });

  it('tries a failed load again the next time the screen is needed', async () => {
    const load = jest.fn<Promise<typeof Title>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Title);
    const Screen = lazyScreen(load);
    // Must resolve although the load is rejected; an error passed on here would end the test.
    await loadLazyScreens();
    expect(load).toHaveBeenCalledTimes(1);
    render(<Screen title="About" />);
    expect(await screen.findByText('About')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  // The screen's code cannot be fetched at first; then the connection is back.
  it.each([
    ['the user taps Try again', () => fireEvent.press(screen.getByTestId('screen-load-retry'))],
    ['the phone is back online', () => retryLazyScreens()],
  ])('shows the connection message and Try again while its code cannot load, and loads when %s', async (_, retry) => {
    // Two failures, then success: the first render uses one, the first retry the other, and the
    // second retry loads the screen, hence the counts 2 and 3.
    const load = jest
      .fn<Promise<typeof Title>, []>()
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockResolvedValue(Title);
    const Screen = lazyScreen(load);
    render(
      <Wrap>
        <Screen title="Add expense" />
      </Wrap>,
    );
    expect(await screen.findByText('Could not connect. Check your internet.')).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(screen.getByText('Back')).toBeTruthy();
    // Still offline: the next attempt fails too, and the message stays.
    await act(async () => retry());
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('screen-load-failed')).toBeTruthy();
    await act(async () => retry());
    expect(await screen.findByText('Add expense')).toBeTruthy();
    expect(screen.queryByTestId('screen-load-failed')).toBeNull();
    expect(load).toHaveBeenCalledTimes(3);
    // A screen that is on show is not loaded again when the phone is back online.
    await act(async () => retryLazyScreens());
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('once the app is up, registers every route file and loads their screens, only once', async () => {
    jest.useFakeTimers();
    try {
      const load = jest.fn(async () => Title);
      const registerAll = jest.fn(() => void lazyScreen(load));
      preloadLazyScreens(registerAll);
      preloadLazyScreens(registerAll);
      // Both calls have returned, yet nothing is registered until the timers run. Fake timers
      // therefore have to be in place before the first call.
      expect(registerAll).not.toHaveBeenCalled();
      await jest.runAllTimersAsync();
      expect(registerAll).toHaveBeenCalledTimes(1);
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

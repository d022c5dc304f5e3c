/*
 * Drives the root layout through start-ups whose database opening fails, and follows the screen
 * shown in the app's place until the app opens. The opening and the start-again step are mocks
 * with queued outcomes, used up in order, one for each call, so the order of the presses must
 * match the order of the queue. Which page appears at the end tells whether the sign-in was found:
 * onboarding without a token, home with one. Call counts show which presses really ran start-up
 * again.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { MemorySecureBackend, TokenStore } from '@/core/api/token_store';
import { MemoryBackend } from '@/core/storage';
import { RootLayout, retryStartUp } from '@/root';

// The route files of the app are not part of this test's router.
jest.mock('@/core/router/route_modules', () => ({ evaluateRouteModules: () => undefined }));
/**
 * Null gives start-up an empty secure backend, so it runs signed out; a test that needs a
 * signed-in phone puts a filled one here before launching.
 */
let mockSecure: MemorySecureBackend | null = null;
jest.mock('@/core/api/device_secure_backend', () => ({
  deviceSecureBackend: async () => mockSecure ?? new (jest.requireActual('@/core/api/token_store').MemorySecureBackend)(),
}));
jest.mock('@/core/storage/default_backend', () => ({ defaultBackend: jest.fn(), startAgainOnThisPhone: jest.fn() }));
const { defaultBackend, startAgainOnThisPhone } = jest.requireMock('@/core/storage/default_backend') as {
  defaultBackend: jest.Mock;
  startAgainOnThisPhone: jest.Mock;
};

/**
 * The real root layout over placeholder pages, whose texts show where start-up has led.
 */
const routes = {
  _layout: RootLayout,
  index: () => null,
  onboarding: () => <Text>onboarding page</Text>,
  home: () => <Text>home page</Text>,
};

const kDamaged = 'The file that keeps your data on this phone is damaged. Trying again will not mend it.';
const kFreeSpace = /Nothing has been deleted/;

/** Runs start-up afresh, as a new launch of the app would (an earlier test started it already). */
function launch(): void {
  // The failure is expected and is shown by the screen; catching it here keeps it from becoming an
  // unhandled rejection.
  retryStartUp().catch(() => {});
  renderRouter(routes, { initialUrl: '/' });
}

const kUnreadable = 'Your data on this phone could not be read.';

describe('a start-up that cannot open the boxes', () => {
  // A reset also drops queued outcomes that were not used, which clearing the calls alone would
  // leave for the next test.
  beforeEach(() => {
    defaultBackend.mockReset();
    startAgainOnThisPhone.mockReset();
    mockSecure = null;
  });

  it('says so, keeps saying so while a try fails, and starts the app once a try opens them', async () => {
    const backend = new MemoryBackend();
    await backend.set('prefs', 'themeMode', 'sdark');
    let release: (() => void) | null = null;
    // Three openings: two fail, and the third stays pending until `release` is called, which gives
    // the test time to see the waiting state.
    defaultBackend
      .mockRejectedValueOnce(new Error('Row too big to fit into CursorWindow requiredPos=0, totalRows=1'))
      .mockRejectedValueOnce(new Error('database disk image is malformed'))
      .mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(backend))));
    jest.spyOn(console, 'warn').mockImplementation(() => {});

    // Rendered without `launch`: this is the first test, so no earlier start-up has to be
    // replaced.
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText(kUnreadable)).toBeTruthy();
    expect(screen.getByText(/Nothing has been deleted/)).toBeTruthy();

    fireEvent.press(screen.getByTestId('store-unreadable-retry'));
    expect(await screen.findByTestId('store-unreadable-retry')).toBeTruthy();
    expect(screen.getByText(kUnreadable)).toBeTruthy();
    // The retry button looks the same before and after a failed try, so the count of 2 is what
    // proves that a second opening ran.
    expect(defaultBackend).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByTestId('store-unreadable-retry'));
    // While the try runs the screen stays, its button waiting.
    expect(await screen.findByTestId('store-unreadable-busy')).toBeTruthy();
    await act(async () => release!());
    expect(await screen.findByText('onboarding page')).toBeTruthy();
    expect(screen.queryByText(kUnreadable)).toBeNull();
    // Nothing the phone held was touched.
    expect(backend.raw('prefs', 'themeMode')).toBe('sdark');
  });

  it('a full disk keeps its message; a damaged database says so and, once confirmed, starts again on this phone and opens the app still signed in', async () => {
    // A token saved before the launch is what makes the last step end on the home page instead of
    // onboarding.
    mockSecure = new MemorySecureBackend();
    await (await TokenStore.open(mockSecure)).save('tok-1', 'u1');
    const backend = new MemoryBackend();
    // The first two openings fail with different causes, which the screen must tell apart: a full
    // disk, then a file that is not a database. The third succeeds.
    defaultBackend
      .mockRejectedValueOnce(new Error("Call to function 'NativeDatabase.execSync' has been rejected.\n→ Caused by: Error code 13: database or disk is full"))
      .mockRejectedValueOnce(new Error('Error code 26: file is not a database'))
      .mockResolvedValueOnce(backend);
    startAgainOnThisPhone.mockRejectedValueOnce(new Error('database is locked')).mockResolvedValueOnce(undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => {});

    // A full disk keeps the message to free space, and offers no start again.
    launch();
    expect(await screen.findByText(kFreeSpace)).toBeTruthy();
    expect(screen.queryByTestId('store-unreadable-start-again')).toBeNull();

    // The same screen takes up the new cause after a retry: the advice to free space gives way to
    // the damage text, and the start-again button appears.
    fireEvent.press(screen.getByTestId('store-unreadable-retry'));
    expect(await screen.findByText(kDamaged)).toBeTruthy();
    expect(screen.queryByText(kFreeSpace)).toBeNull();

    // Cancelled: nothing happens.
    fireEvent.press(screen.getByTestId('store-unreadable-start-again'));
    expect(await screen.findByText('Start again on this phone?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-dialog-cancel'));
    expect(startAgainOnThisPhone).not.toHaveBeenCalled();

    // Confirmed, and it fails: said, and it can be tried again.
    fireEvent.press(screen.getByTestId('store-unreadable-start-again'));
    fireEvent.press(await screen.findByTestId('confirm-dialog-confirm'));
    expect(await screen.findByText('Could not start again. Try again.')).toBeTruthy();
    // Still 2: a start again that fails does not go on to open the database, so the third outcome
    // stays queued for the next attempt.
    expect(defaultBackend).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByTestId('store-unreadable-start-again'));
    fireEvent.press(await screen.findByTestId('confirm-dialog-confirm'));
    expect(await screen.findByText('home page')).toBeTruthy();
    // Two start-again calls, one failed and one done, and three openings: the launch, the retry,
    // and the one that follows the successful start again.
    expect([startAgainOnThisPhone.mock.calls.length, defaultBackend.mock.calls.length]).toEqual([2, 3]);
  });
});

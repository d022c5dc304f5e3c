/*
 * Mounts the notices hook in an empty component and feeds it notices through an emitter that
 * stands in for the sync engine. The message bar is the real one, read back after each notice,
 * while the sign-in step is a mock whose calls are counted. The emitter, the token state and that
 * mock are shared by both tests, so what one test leaves behind is there for the next.
 */
import { render } from '@testing-library/react-native';
import { Provider as JotaiProvider, createStore } from 'jotai';

import { Emitter, kStillFailingText, signedOutNotice, unreadWritesNotice, type SyncNotice } from '@/core/sync';
import { currentMessageBar, hideMessageBar } from '@/core/widgets';

import { useSyncNotices } from './sync_notices';

/**
 * Jest lifts the mock factories above these constants, and allows them to be named there because
 * they start with `mock`. They are touched inside the atoms' read functions, which run at mount,
 * when both exist.
 */
const mockNotices = new Emitter<SyncNotice>();
const mockTokens = { hasToken: false };
jest.mock('@/state', () => {
  const { atom } = jest.requireActual('jotai');
  return {
    syncEngineProvider: atom(() => ({ subscribeNotices: (l: (n: SyncNotice) => void) => mockNotices.subscribe(l) })),
    tokenStoreProvider: atom(() => mockTokens),
  };
});
// Replaced so that a signed-out notice does not reload the user or navigate; the call count is
// what matters.
jest.mock('./sign_out', () => ({ showSignIn: jest.fn() }));
const { showSignIn } = jest.requireMock('./sign_out') as { showSignIn: jest.Mock };

function Probe() {
  useSyncNotices();
  return null;
}

/** Mounts the hook with no message bar shown. */
function mountProbe() {
  // The bar's state lives outside the rendered tree, so a message from an earlier mount would
  // otherwise still be there.
  hideMessageBar();
  return render(
    <JotaiProvider store={createStore()}>
      <Probe />
    </JotaiProvider>,
  );
}

it("shows each notice once in the error bar: the service's message as sent, the app's own text translated", () => {
  const view = mountProbe();
  mockNotices.emit({ message: 'You don’t have permission to add entries to this group.', fromService: true });
  expect(currentMessageBar()).toMatchObject({ kind: 'error', message: 'You don’t have permission to add entries to this group.' });
  mockNotices.emit({ message: 'Please enter a group name.', fromService: false });
  expect(currentMessageBar()).toMatchObject({ kind: 'error', message: 'Please enter a group name.' });
  const shown = jest.fn();
  mockNotices.emit({ ...unreadWritesNotice(2), shown });
  expect([currentMessageBar()?.message, shown.mock.calls.length]).toEqual(['2 changes saved on this phone could not be read and were not sent.', 1]);
  // Unmounting ends the subscription. The bar is emptied first, so a null afterwards shows that
  // the late notice was not handled.
  view.unmount();
  hideMessageBar();
  mockNotices.emit({ message: 'later', fromService: true });
  expect(currentMessageBar()).toBeNull();
});

it('a session the service ended is told with its count and opens the sign-in screen, unless signed in again already', () => {
  const view = mountProbe();
  mockNotices.emit(signedOutNotice(3));
  expect(currentMessageBar()).toMatchObject({ kind: 'error', message: 'You were signed out. Sign in again; 3 changes are waiting to be sent.' });
  expect(showSignIn).toHaveBeenCalledTimes(1);
  mockNotices.emit({ message: kStillFailingText, fromService: false });
  expect(currentMessageBar()?.message).toBe('A change could not be sent yet; it will be tried again.');
  // The hook reads `hasToken` when the notice arrives, so the change counts without a new mount:
  // the message is still shown, but the sign-in count stays at 1.
  mockTokens.hasToken = true;
  mockNotices.emit(signedOutNotice(1));
  expect(currentMessageBar()?.message).toBe('You were signed out. Sign in again; 1 change is waiting to be sent.');
  expect(showSignIn).toHaveBeenCalledTimes(1);
  view.unmount();
});

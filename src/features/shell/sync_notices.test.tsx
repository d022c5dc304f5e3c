/*
 * Mounts useSyncNotices in an empty component and feeds it notices through an emitter that stands
 * in for the sync engine. The message bar is shared module state, so the test clears it before it
 * starts and again before the last check.
 */
import { render } from '@testing-library/react-native';
import { Provider as JotaiProvider, createStore } from 'jotai';

import { Emitter, type SyncNotice } from '@/core/sync';
import { currentMessageBar, hideMessageBar } from '@/core/widgets';

import { useSyncNotices } from './sync_notices';

/**
 * Jest lets a hoisted mock factory use outer variables only if their names begin with "mock". The
 * emitter is read inside subscribeNotices, at mount, by which time it has been created.
 */
const mockNotices = new Emitter<SyncNotice>();
jest.mock('@/state', () => {
  const { atom } = jest.requireActual('jotai');
  return { syncEngineProvider: atom(() => ({ subscribeNotices: (l: (n: SyncNotice) => void) => mockNotices.subscribe(l) })) };
});

function Probe() {
  useSyncNotices();
  return null;
}

it("shows each notice once in the error bar: the service's message as sent, the app's own text translated", () => {
  hideMessageBar();
  const view = render(
    <JotaiProvider store={createStore()}>
      <Probe />
    </JotaiProvider>,
  );
  mockNotices.emit({ message: 'You don’t have permission to add entries to this group.', fromService: true });
  expect(currentMessageBar()).toMatchObject({ kind: 'error', message: 'You don’t have permission to add entries to this group.' });
  mockNotices.emit({ message: 'Please enter a group name.', fromService: false });
  expect(currentMessageBar()).toMatchObject({ kind: 'error', message: 'Please enter a group name.' });
  // Unmounting runs the effect's cleanup, which is the function subscribe returned. The bar is
  // then hidden, so a notice that still got through would show up as a non-null bar.
  view.unmount();
  hideMessageBar();
  mockNotices.emit({ message: 'later', fromService: true });
  expect(currentMessageBar()).toBeNull();
});

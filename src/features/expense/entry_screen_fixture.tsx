// Shared set-up for the expense entry screen tests. Import it before the
// screen under test: it replaces the state module (only the current group,
// read straight from its atom), draft saving and navigation.
import type { ReactElement } from 'react';
import { render } from '@testing-library/react-native';
import { Provider as JotaiProvider, createStore } from 'jotai';

import { DateTime } from '@/core/format/date_time';
import { hideMessageBar } from '@/core/widgets';
import { Wrap } from '@/core/widgets/test_wrapper';
import { Group, Member } from '@/data/models';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('@/state', () => {
  const { atom, useAtomValue } = jest.requireActual('jotai');
  const groupAtom = atom(null);
  // The signed-in user's member is not known: screens take the first member as me.
  const noMember = atom(null);
  return {
    currentGroupProvider: groupAtom,
    currentMemberIdProvider: () => noMember,
    useProviderState: (p: unknown) => ({ state: 'hasData', data: useAtomValue(p) }),
  };
});
jest.mock('./save_draft', () => ({ saveDraftExpense: jest.fn(async () => undefined) }));
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), replace: jest.fn(), pop: jest.fn() }));

const { currentGroupProvider } = jest.requireMock('@/state') as { currentGroupProvider: never };
export const { saveDraftExpense } = jest.requireMock('./save_draft') as { saveDraftExpense: jest.Mock };
export const { go } = jest.requireMock('@/core/router/navigation') as { go: jest.Mock };

/** The group "Flat" with members named `M<id>`. */
export function groupOf(ids: string[]): Group {
  const members = ids.map((id) => new Member({ id, name: `M${id}` }));
  return new Group({ id: 'g', name: 'Flat', createdAt: DateTime.local(2024), members });
}

/** A store whose current group is `group`. */
export function storeWithGroup(group: Group) {
  const store = createStore();
  store.set(currentGroupProvider, group as never);
  return store;
}

/** Renders `node` with the theme and `store`. */
export function renderInStore(store: ReturnType<typeof createStore>, node: ReactElement) {
  render(
    <Wrap>
      <JotaiProvider store={store}>{node}</JotaiProvider>
    </Wrap>,
  );
}

/** Forgets earlier calls and messages; for `beforeEach`. */
export function resetEntryMocks() {
  saveDraftExpense.mockClear();
  go.mockClear();
  hideMessageBar();
}

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as JotaiProvider, createStore } from 'jotai';

import { DateTime } from '@/core/format/date_time';
import { currentMessageBar, hideMessageBar } from '@/core/widgets';
import { Wrap } from '@/core/widgets/test_wrapper';
import { Group, Member } from '@/data/models';

import { expenseDraftNotifier } from './expense_draft';
import { PerMemberAmountScreen } from './member_amounts_screen';
import { RepeatTile } from './recurrence_picker';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('@/state', () => {
  const { atom, useAtomValue } = jest.requireActual('jotai');
  const groupAtom = atom(null);
  return {
    currentGroupProvider: groupAtom,
    useProviderState: (p: unknown) => ({ state: 'hasData', data: useAtomValue(p) }),
  };
});
jest.mock('./save_draft', () => ({ saveDraftExpense: jest.fn(async () => undefined) }));
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), replace: jest.fn(), pop: jest.fn() }));

const { currentGroupProvider } = jest.requireMock('@/state') as { currentGroupProvider: never };
const { saveDraftExpense } = jest.requireMock('./save_draft') as { saveDraftExpense: jest.Mock };
const { go } = jest.requireMock('@/core/router/navigation') as { go: jest.Mock };

const members = ['1', '2'].map((id) => new Member({ id, name: `M${id}` }));
const group = new Group({ id: 'g', name: 'Flat', createdAt: DateTime.local(2024), members });

function setup(mode: 'amounts' | 'shares', amount: number, node?: React.ReactElement) {
  const store = createStore();
  store.set(currentGroupProvider, group as never);
  const n = expenseDraftNotifier(store);
  n.start('g', 'expense', ['1', '2']);
  n.update((d) => d.copyWith({ amount, title: 'Rent' }));
  render(
    <Wrap>
      <JotaiProvider store={store}>{node ?? <PerMemberAmountScreen mode={mode} />}</JotaiProvider>
    </Wrap>,
  );
  return store;
}

const tap = (id: string) => fireEvent.press(screen.getByTestId(id));

beforeEach(() => {
  saveDraftExpense.mockClear();
  go.mockClear();
  hideMessageBar();
});

it('by amounts: the balance follows every key and saving refuses an unbalanced split', async () => {
  setup('amounts', 1000);
  expect(screen.getByTestId('per-member-balance')).toHaveTextContent('Rs 1,000 left');
  ['4', '0', '0'].forEach((k) => tap(`key-${k}`));
  expect(screen.getByTestId('per-member-balance')).toHaveTextContent('Rs 600 left');
  await act(async () => tap('per-member-save'));
  expect(currentMessageBar()?.message).toBe('You still have Rs 600 to assign.');
  expect(saveDraftExpense).not.toHaveBeenCalled();

  tap('per-member-row-2');
  ['6', '0', '0'].forEach((k) => tap(`key-${k}`));
  expect(screen.getByTestId('per-member-balance')).toHaveTextContent('Balanced ✓');
  await act(async () => tap('per-member-save'));
  const lines = saveDraftExpense.mock.calls[0][1] as { memberId: string; computedAmount: number }[];
  expect(lines.map((l) => [l.memberId, l.computedAmount])).toEqual([
    ['1', 400],
    ['2', 600],
  ]);
  expect(go).toHaveBeenCalledWith('/home');
});

it('by shares: everyone starts at 1 share; all at 0 cannot be saved', async () => {
  setup('shares', 100);
  expect(screen.getByTestId('per-member-balance')).toHaveTextContent('2 shares · Rs 50/share');
  tap('key-back');
  tap('key-down');
  tap('key-back');
  await act(async () => tap('per-member-save'));
  expect(currentMessageBar()?.message).toBe('Give at least one share to someone.');
  expect(saveDraftExpense).not.toHaveBeenCalled();
});

it('the repeat sheet writes the draft on Done and leaves it when dismissed', async () => {
  const store = setup('amounts', 10, <RepeatTile />);
  const draftDay = expenseDraftNotifier(store).state.date.day;
  tap('repeat-tile');
  tap('repeat-row-weekly');
  await act(async () => tap('entry-sheet-backdrop'));
  expect(expenseDraftNotifier(store).state.recurrence).toBe('none');

  tap('repeat-tile');
  tap('repeat-row-monthly');
  await act(async () => tap('repeat-done'));
  const d = expenseDraftNotifier(store).state;
  expect([d.recurrence, d.recurrenceDay]).toEqual(['monthly', draftDay]);
  expect(screen.getByTestId('repeat-tile-label')).toHaveTextContent(`Monthly (day ${draftDay})`);
});

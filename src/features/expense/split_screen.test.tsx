/*
 * Drives the split and add-expense screens against a test core that is kept offline, with
 * navigation, the photo picker and the font check replaced by mocks. setUp stores a four-member
 * group, starts a draft and only then renders, so a screen opens on finished data. The tests press
 * and type through test ids, roles and labels, then read three places: the message bar, the
 * navigation spies and the local store or draft. Message bar and spies outlive a single test, so
 * they are reset before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { LocalStore } from '@/core/sync';
import { currentMessageBar, hideMessageBar } from '@/core/widgets';
import { Wrap } from '@/core/widgets/test_wrapper';
import { File, Paths } from 'expo-file-system';

import { Group } from '@/data/models';
import { makeTestCore, type TestCore } from '@/state/state_test_support';
import { FullBackend } from '@/test_support/full_backend';

import { AddExpenseScreen } from './add_expense_screen';
import { expenseDraftNotifier, expenseDraftProvider } from './expense_draft';
import { SplitScreen } from './split_screen';

// Icon fonts count as loaded from the start, so icons render at once and not after an asynchronous
// load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// The gallery hands over the next picture of `picked`; the manipulator is not there, so it is kept as picked.
const picked: string[] = [];
// Each launch takes the oldest uri off `picked`, so a test must push a picture before it presses
// the gallery option.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: false, assets: [{ uri: picked.shift(), width: 800 }] })),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => {
      throw new Error('not on this platform');
    },
  },
}));
// Navigation only records its calls. The rendered screen therefore stays mounted after a save,
// which lets a test go on pressing buttons on it.
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), replace: jest.fn(), pop: jest.fn() }));
/**
 * The same spies the screens call, typed for the two that the tests check.
 */
const nav = jest.requireMock('@/core/router/navigation') as Record<'go' | 'push', jest.Mock>;

/**
 * Ids are the position plus one: Ali is '1', Sara '2', Omar '3' and Zara '4'. Test ids such as
 * split-member-2 are built from them.
 */
const group = Group.fromJson({
  id: 'g1',
  name: 'Flat',
  currencyCode: 'PKR',
  members: ['Ali', 'Sara', 'Omar', 'Zara'].map((name, i) => ({ id: String(i + 1), name })),
});

/**
 * Returns the core so that a test can read its store and boxes afterwards. Passing a backend lets
 * the test make storage fail later.
 */
async function setUp(screenEl: React.ReactElement, amount: number, backend?: FullBackend): Promise<TestCore> {
  const core = await makeTestCore('http://127.0.0.1:9/api/v1', { online: false, token: ['tok', 'u1'], backend });
  await new LocalStore(core.hive).putGroups([group]);
  // The draft must be complete before render: the split editor copies amount and lines once as it
  // opens, so an amount set afterwards would not reach it.
  const n = expenseDraftNotifier(core.store);
  n.start('g1', 'expense', group.members.map((m) => m.id));
  n.update((d) => d.copyWith({ amount }));
  render(
    <Wrap>
      <Provider store={core.store}>{screenEl}</Provider>
    </Wrap>,
  );
  return core;
}

// clearAllMocks forgets recorded calls but keeps the implementations, so the picker mock goes on
// returning pictures.
beforeEach(() => {
  jest.clearAllMocks();
  hideMessageBar();
});

it('asks for a purpose, then saves the computed lines, confirms and goes home', async () => {
  const core = await setUp(<SplitScreen />, 100);
  // 100 over four members is 25 each.
  expect(await screen.findByTestId('split-each')).toHaveTextContent('Rs 25 each');
  expect(screen.getByTestId('split-member-amount-4')).toHaveTextContent('-Rs 25');

  fireEvent.press(screen.getByTestId('split-save'));
  expect(currentMessageBar()?.message).toBe('Please add a purpose for this expense.');

  fireEvent.press(screen.getByTestId('split-member-2'));
  // Without Sara, 100 is shared by three: 33.33 × 3 = 99.99, and the missing 0.01 lands on the
  // last included member, Zara, who owes 33.34.
  expect(screen.getByTestId('split-count')).toHaveTextContent('3/4');
  expect(screen.getByTestId('split-member-amount-4')).toHaveTextContent('-Rs 33.34');
  fireEvent.changeText(screen.getByTestId('split-title'), 'Dinner');
  fireEvent.press(screen.getByTestId('split-save'));
  await waitFor(() => expect(nav.go).toHaveBeenCalledWith('/home'));
  expect(currentMessageBar()?.message).toBe('Expense saved.');

  // The excluded member keeps a line, with amount 0, and the four amounts still add up to exactly
  // 100.
  const [e] = new LocalStore(core.hive).expenses('g1');
  expect([e.title, e.paidByMemberId, e.splits.map((s) => [s.included, s.computedAmount])]).toEqual([
    'Dinner',
    '1',
    [[true, 33.33], [false, 0], [true, 33.33], [true, 33.34]],
  ]);
  // Saving leaves the draft as it was; it is not emptied.
  expect(core.store.get(expenseDraftProvider).title).toBe('Dinner');
});

// Runs once with each of the two boxes full. Whichever write fails, both the expense list and the
// outbox must end empty, so no half of a save survives.
it.each([['the cached list', 'cache'], ['the queue', 'outbox']])(
  'a save the phone has no room for (%s) says so, stays, and keeps nothing',
  async (_name, box) => {
    const backend = new FullBackend();
    const core = await setUp(<SplitScreen />, 100, backend);
    fireEvent.changeText(await screen.findByTestId('split-title'), 'Dinner');
    // Marked full only now, because setUp itself has to store the group.
    backend.full.add(box);
    await act(async () => fireEvent.press(screen.getByTestId('split-save')));
    await waitFor(() => expect(currentMessageBar()?.message).toBe('Not enough storage on this phone: the change was not saved.'));
    expect(nav.go).not.toHaveBeenCalled();
    expect([new LocalStore(core.hive).expenses('g1'), core.hive.box('outbox').length]).toEqual([[], 0]);
  },
);

it('tells a screen reader who is included, whether the list is opened out, which repeat is chosen and which split tab is open', async () => {
  await setUp(<SplitScreen />, 100);
  // Each member row is one checkbox, named by the member, checked while the member is included.
  const sara = await screen.findByRole('checkbox', { name: /Sara/ });
  // One checkbox for each of the four members, and no other control on the screen with that role.
  expect(screen.getAllByRole('checkbox')).toHaveLength(4);
  expect(sara).toBeChecked();
  fireEvent.press(sara);
  expect(screen.getByRole('checkbox', { name: /Sara/ })).not.toBeChecked();
  expect(screen.getByRole('checkbox', { name: /Ali/ })).toBeChecked();

  // The "For whom" row is a button that tells whether the member list is opened out.
  fireEvent.press(screen.getByRole('button', { name: /For whom/, expanded: true }));
  expect(screen.getByRole('button', { name: /For whom/, expanded: false })).toBeTruthy();
  // Opens the list again, leaving the screen as it was before the check.
  fireEvent.press(screen.getByRole('button', { name: /For whom/, expanded: false }));

  expect(screen.getAllByRole('tab')).toHaveLength(3);
  expect(screen.getByRole('tab', { name: 'Equally', selected: true })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Shares', selected: false })).toBeTruthy();

  // The repeat sheet: six radios named by their texts, exactly one checked.
  fireEvent.press(screen.getByTestId('repeat-tile'));
  // The sheet appears after the press, hence the waiting query.
  expect(await screen.findAllByRole('radio')).toHaveLength(6);
  for (const name of ['Does not repeat', 'Daily', 'Weekly', 'Monthly', 'Yearly', 'Custom…']) {
    expect(screen.getByRole('radio', { name })).toBeTruthy();
  }
  expect(screen.getByRole('radio', { name: 'Does not repeat', checked: true })).toBeTruthy();
  fireEvent.press(screen.getByRole('radio', { name: 'Weekly' }));
  expect(screen.getByRole('radio', { name: 'Weekly', checked: true })).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Does not repeat', checked: false })).toBeTruthy();
  // Choosing Weekly must also have cleared the first choice.
  expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
});

it('refuses a total of 0 on Continue and opens the split screen for 12+3', async () => {
  const core = await setUp(<AddExpenseScreen />, 0);
  await screen.findByTestId('add-expense-continue');
  fireEvent.press(screen.getByTestId('add-expense-continue'));
  expect(currentMessageBar()?.message).toBe('Enter an amount greater than 0.');
  expect(nav.push).not.toHaveBeenCalled();

  // The display keeps the typed sum, while the draft receives its result on Continue: 12 + 3 = 15.
  // The payer is '1' without having been picked.
  for (const key of ['1', '2', '+', '3']) fireEvent.press(screen.getByTestId(`key-${key}`));
  expect(screen.getByTestId('add-expense-amount')).toHaveTextContent('Rs 12 + 3');
  fireEvent.press(screen.getByTestId('add-expense-continue'));
  expect(nav.push).toHaveBeenCalledWith('/split');
  const d = core.store.get(expenseDraftProvider);
  expect([d.amount, d.paidByMemberId]).toEqual([15, '1']);

  // The payer chip is a button, named by what it says.
  expect(screen.getByRole('button', { name: /paid/ })).toBe(screen.getByTestId('add-expense-payer'));
  fireEvent.press(screen.getByTestId('add-expense-payer'));
  fireEvent.press(await screen.findByTestId('pick-member-3'));
  // Lets promises still pending from the pick settle before the draft is read.
  await act(async () => {});
  expect(core.store.get(expenseDraftProvider).paidByMemberId).toBe('3');
  expect(screen.getByTestId('add-expense-payer')).toHaveTextContent(/Omar paid/);
});

// One mounted screen serves both cases. The draft has no id after the first save, so the first
// discard counts as a new entry and the saved expense stays; loading that expense into the draft
// turns the second discard into a delete.
it('discarding an edit deletes the entry; discarding a new entry only goes home', async () => {
  const core = await setUp(<SplitScreen />, 100);
  fireEvent.changeText(await screen.findByTestId('split-title'), 'Tea');
  fireEvent.press(screen.getByTestId('split-save'));
  await waitFor(() => expect(nav.go).toHaveBeenCalledWith('/home'));
  const [saved] = new LocalStore(core.hive).expenses('g1');

  // Without this, the call left from the save would satisfy the next wait before the discard had
  // done anything.
  nav.go.mockClear();
  fireEvent.press(screen.getByTestId('split-discard'));
  expect(await screen.findByText('Discard expense?')).toBeTruthy();
  fireEvent.press(screen.getByTestId('split-discard-confirm'));
  await waitFor(() => expect(nav.go).toHaveBeenCalledWith('/home'));
  expect(new LocalStore(core.hive).expenses('g1')).toHaveLength(1);

  nav.go.mockClear();
  // Changes the draft under a mounted screen that subscribes to it, so React has to apply the
  // update inside act.
  act(() => {
    expenseDraftNotifier(core.store).loadExpense(saved);
  });
  fireEvent.press(screen.getByTestId('split-discard'));
  expect(await screen.findByText('Delete expense?')).toBeTruthy();
  fireEvent.press(screen.getByTestId('split-discard-confirm'));
  await waitFor(() => expect(nav.go).toHaveBeenCalledWith('/home'));
  expect(new LocalStore(core.hive).expenses('g1')).toEqual([]);
});

/** A picture as the gallery leaves it in the cache folder. */
function galleryPicture(name: string): string {
  // Creates the ImagePicker folder if needed and replaces a picture left by an earlier run. The
  // name doubles as the content.
  const file = new File(Paths.cache, 'ImagePicker', name);
  file.create({ intermediates: true, overwrite: true });
  file.write(name);
  return file.uri;
}

/**
 * Turns the draft's relative path into a full uri: receipts/a.jpg becomes the documents folder
 * followed by receipts/a.jpg. A null path gives just the receipts folder.
 */
const keptUri = (path: string | null) => `${Paths.document.uri}receipts/${(path ?? '').replace('receipts/', '')}`;

it('a receipt photo is copied into the documents folder; changing it removes the first copy', async () => {
  const core = await setUp(<SplitScreen />, 100);
  // A function, so that each use reads the draft as it is at that moment.
  const draft = () => core.store.get(expenseDraftProvider);
  const choose = async (name: string) => {
    picked.push(galleryPicture(name));
    fireEvent.press(await screen.findByTestId('split-receipt-button'));
    fireEvent.press(await screen.findByTestId('receipt-gallery'));
    await waitFor(() => expect(screen.getByTestId('split-receipt-thumb').props.source.uri).toBe(keptUri(draft().receiptPath)));
  };

  await choose('first.jpg');
  const first = draft().receiptPath;
  // The copy gets a generated name of 36 hex digits and dashes, not the name it had in the
  // gallery.
  expect(first).toMatch(/^receipts\/[0-9a-f-]{36}\.jpg$/);
  expect(new File(keptUri(first)).exists).toBe(true);
  expect(screen.getByText('Receipt attached')).toBeTruthy();

  await choose('second.jpg');
  const second = draft().receiptPath;
  expect(second).not.toBe(first);
  // Only one copy remains: the replaced file is deleted and the new one is there.
  expect([new File(keptUri(first)).exists, new File(keptUri(second)).exists]).toEqual([false, true]);

  fireEvent.changeText(screen.getByTestId('split-title'), 'Fuel');
  fireEvent.press(screen.getByTestId('split-save'));
  await waitFor(() => expect(nav.go).toHaveBeenCalledWith('/home'));
  // The entry stores the same relative path as the draft.
  expect(new LocalStore(core.hive).expenses('g1')[0].receiptPath).toBe(second);
});

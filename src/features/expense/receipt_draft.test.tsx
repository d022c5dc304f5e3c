// Receipts on the phone, against jest-expo's in-memory file system.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Directory, File, Paths } from 'expo-file-system';

import { DateTime } from '@/core/format/date_time';
import { Expense, Group, Member } from '@/data/models';

import { renderDetail, signedInCore } from './detail_test_fixture';
import { expenseDraftNotifier } from './expense_draft';
import { receiptFiles } from './receipt_files';
import { attachReceipt, receiptSaved, releaseDraftReceipt } from './receipt_draft';
import { keepReceipt, ownReceiptName } from './receipt_store';
import { saveDraftExpense } from './save_draft';

// Only isLoaded is replaced and the rest of expo-font stays real, so components that ask whether
// their font is ready can render without loading one.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), replace: jest.fn(), pop: jest.fn() }));

/**
 * The entries and drafts below refer to this group by its id, g1. Only m1 is tied to a user id; m2
 * is a member without an account.
 */
const group = new Group({
  id: 'g1',
  name: 'Flat',
  createdAt: DateTime.local(2024, 5, 1),
  members: [new Member({ id: 'm1', name: 'Ayesha', userId: 'u1', role: 'owner' }), new Member({ id: 'm2', name: 'Bilal' })],
});

/** An image as the picker and manipulator leave it: in the cache folder. */
function pickedImage(name: string): string {
  // The folder is created on demand because emptyCache deletes it whole, and a later pick has to
  // find it again.
  const file = new File(Paths.cache, 'ImageManipulator', name);
  file.create({ intermediates: true, overwrite: true });
  file.write(`jpeg ${name}`);
  return file.uri;
}

/**
 * Maps a stored reference to its file in the documents folder. A path that is not the app's own
 * falls back to the name "none", which no test creates, so exists reads false instead of the
 * lookup throwing.
 */
const keptFile = (path: string | null) => new File(Paths.document, 'receipts', ownReceiptName(path) ?? 'none');
/**
 * The exists check matters because a case that picked nothing may find no folder to delete.
 */
function emptyCache() {
  const dir = new Directory(Paths.cache, 'ImageManipulator');
  if (dir.exists) dir.delete();
}

const coreWith = (expenses: Expense[] = []) => signedInCore(group, expenses);

it('a picked receipt is kept in the documents folder, saved with its entry and shown after a restart', async () => {
  const first = await coreWith();
  const n = expenseDraftNotifier(first.core.store);
  n.start('g1', 'expense', ['m1', 'm2']);
  n.update((d) => d.copyWith({ amount: 90, title: 'Dinner' }));
  // The inner await finishes the copy before the draft points at the file, so the draft never
  // refers to a receipt that failed to be stored.
  await attachReceipt(first.core.store, await keepReceipt(receiptFiles, pickedImage('dinner.jpg')));
  await saveDraftExpense(first.core.store, []);
  await receiptSaved(first.core.store);
  const [saved] = first.local.expenses('g1');
  expect(saved.receiptPath).toMatch(/^receipts\/[0-9a-f-]{36}\.jpg$/);

  // The system empties the cache, and the app starts again with what was stored.
  emptyCache();
  // The JSON round trip keeps only what serialization preserves, so the reference has to survive
  // as plain text. The file system is shared with the first core, as a phone's disk is across
  // restarts.
  const restarted = await coreWith([Expense.fromJson(JSON.parse(JSON.stringify(saved.toJson())))]);
  renderDetail(restarted.core, saved.id);
  const image = await screen.findByTestId('expense-detail-receipt');
  expect(image.props.source).toEqual({ uri: keptFile(saved.receiptPath).uri });
  expect(keptFile(saved.receiptPath).uri.startsWith(Paths.document.uri)).toBe(true);
  expect(keptFile(saved.receiptPath).exists).toBe(true);

  // Deleting the entry removes its receipt file.
  fireEvent.press(screen.getByTestId('expense-detail-delete'));
  fireEvent.press(await screen.findByTestId('expense-delete-confirm'));
  // The press returns nothing to await for the file removal, so the check polls until the file is
  // gone.
  await waitFor(() => expect(keptFile(saved.receiptPath).exists).toBe(false));
  expect(restarted.local.expenses('g1')).toEqual([]);
});

// The two rows reach the same text by different routes. A file: path is not the app's own, so it
// is shown at once and only the image's error event reveals the loss. An own reference is looked
// up first, open gives null, and no image needs to fail.
it.each([
  ['a path an older build kept in the cache, since emptied', () => pickedImage('old.jpg'), true],
  ['a receipt of the app whose file is gone', () => 'receipts/0b7e9d1c-0000-4000-8000-000000000000.jpg', false],
])('%s reads "Receipt image unavailable"', async (_, pathOf, viaImageError) => {
  // The path is made inside the test rather than in the table, so that the file exists before the
  // cache is emptied.
  const path = pathOf();
  emptyCache();
  const entry = new Expense({ id: 'e9', groupId: 'g1', title: 'Old', amount: 5, date: DateTime.local(2024, 5, 2), receiptPath: path });
  const { core } = await coreWith([entry]);
  renderDetail(core, 'e9');
  if (viaImageError) {
    const image = await screen.findByTestId('expense-detail-receipt');
    expect(image.props.source).toEqual({ uri: path });
    await act(async () => fireEvent(image, 'error'));
  }
  expect(await screen.findByText('Receipt image unavailable')).toBeTruthy();
});

it('a receipt replaced before saving is removed at once; the one an edited entry held, when the edit is saved', async () => {
  const a = await keepReceipt(receiptFiles, pickedImage('a.jpg'));
  const { core } = await coreWith();
  const n = expenseDraftNotifier(core.store);
  n.loadExpense(new Expense({ id: 'e1', groupId: 'g1', amount: 10, date: DateTime.local(2024, 5, 1), receiptPath: a }));

  const b = await keepReceipt(receiptFiles, pickedImage('b.jpg'));
  await attachReceipt(core.store, b);
  const c = await keepReceipt(receiptFiles, pickedImage('c.jpg'));
  await attachReceipt(core.store, c);
  // Attaching b removes nothing, because the draft still held a, its stored receipt. Attaching c
  // finds b unsaved and removes it, while a stays since the stored entry still refers to it.
  expect([a, b, c].map((p) => keptFile(p).exists)).toEqual([true, false, true]);

  // Marks c as the stored receipt and then removes a, which was read as the replaced one before
  // the draft changed.
  await receiptSaved(core.store);
  expect([a, c].map((p) => keptFile(p).exists)).toEqual([false, true]);

  // A saved receipt stays when the next entry starts; one picked and abandoned goes.
  releaseDraftReceipt(core.store);
  n.start('g1', 'expense', ['m1']);
  const d = await keepReceipt(receiptFiles, pickedImage('d.jpg'));
  await attachReceipt(core.store, d);
  // The release reads the current draft, so it has to run before another start or load overwrites
  // the only reference to d. It returns no promise, hence the polling below.
  releaseDraftReceipt(core.store);
  await waitFor(() => expect(keptFile(d).exists).toBe(false));
  expect(keptFile(c).exists).toBe(true);
});

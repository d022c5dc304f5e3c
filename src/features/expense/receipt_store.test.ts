/*
 * Checks the receipt reference rules without a real file system. An in-memory ReceiptFiles stands
 * in for the platform storage, and the first group runs references through recognising, keeping,
 * looking up and removing. The second group needs no storage: it compares a draft's current
 * receipt with its stored one to tell which file is unsaved and which is being replaced. Each test
 * builds its own map, so no state passes between them.
 */
import { DateTime } from '@/core/format/date_time';
import { Expense } from '@/data/models';

import { ExpenseDraft, draftOfExpense } from './expense_draft';
import {
  keepReceipt,
  ownReceiptName,
  receiptAddress,
  removeReceipt,
  replacedReceipt,
  unsavedReceipt,
  type ReceiptFiles,
} from './receipt_store';

/** The app's storage as a map of names to the address each was copied from. */
function memoryFiles(failing: Partial<Record<keyof ReceiptFiles, boolean>> = {}) {
  // Tests read and seed this map directly, while the code under test sees only the store. The
  // failing flags make save or remove throw before the map is touched, so a failed call leaves it
  // unchanged.
  const files = new Map<string, string>();
  const store: ReceiptFiles = {
    async save(name, uri) {
      if (failing.save) throw new Error('disk full');
      files.set(name, uri);
    },
    async open(name) {
      return files.has(name) ? `mem://${name}` : null;
    },
    async remove(name) {
      if (failing.remove) throw new Error('busy');
      files.delete(name);
    },
  };
  return { files, store };
}

describe('references', () => {
  // The pattern is anchored at both ends and allows no slash or dot inside the name, so
  // "receipts/../prefs.jpg" and "receipts/a/b.jpg" both give null, as does a leading slash.
  it.each<[string, string | null]>([
    ['receipts/2b1c0e4e-8f7a-4c1e-9d3a-0a1b2c3d4e5f.jpg', '2b1c0e4e-8f7a-4c1e-9d3a-0a1b2c3d4e5f.jpg'],
    // An older build's paths and addresses, and anything that could leave the folder.
    ['file:///data/user/0/app/cache/ImageManipulator/x.jpg', null],
    ['/data/user/0/app/cache/x.jpg', null],
    ['blob:http://127.0.0.1:8081/1f2e', null],
    ['receipts/../prefs.jpg', null],
    ['receipts/a/b.jpg', null],
    ['receipts/x.png', null],
    ['/receipts/x.jpg', null],
    ['', null],
  ])('%j is the app\'s own receipt %j', (path, name) => {
    expect(ownReceiptName(path)).toBe(name);
  });

  it('keeping a picked image copies it under a new name and gives its reference', async () => {
    const { files, store } = memoryFiles();
    const first = await keepReceipt(store, 'file:///cache/ImageManipulator/a.jpg');
    const second = await keepReceipt(store, 'blob:http://x/1');
    expect(first).toMatch(/^receipts\/[0-9a-f-]{36}\.jpg$/);
    expect(second).not.toBe(first);
    // Map entries keep insertion order, so this also shows that the second copy did not overwrite
    // the first.
    expect([...files.entries()]).toEqual([
      [ownReceiptName(first), 'file:///cache/ImageManipulator/a.jpg'],
      [ownReceiptName(second), 'blob:http://x/1'],
    ]);
  });

  it('a failed copy keeps nothing and reaches the caller', async () => {
    const { files, store } = memoryFiles({ save: true });
    await expect(keepReceipt(store, 'file:///a.jpg')).rejects.toThrow('disk full');
    expect(files.size).toBe(0);
  });

  it.each<[string, string, string | null]>([
    ['a kept receipt is looked up in the app\'s storage', 'receipts/kept.jpg', 'mem://kept.jpg'],
    ['a kept receipt whose file is gone is unavailable', 'receipts/gone.jpg', null],
    ['an older build\'s bare file path gets the file scheme', '/data/cache/old.jpg', 'file:///data/cache/old.jpg'],
    ['an older build\'s address is shown as it is', 'blob:http://x/dead', 'blob:http://x/dead'],
  ])('%s', async (_, path, address) => {
    const { files, store } = memoryFiles();
    files.set('kept.jpg', 'file:///a.jpg');
    expect(await receiptAddress(store, path)).toBe(address);
  });

  it('removing takes only the app\'s own files and never fails', async () => {
    const { files, store } = memoryFiles();
    files.set('kept.jpg', 'x');
    files.set('other.jpg', 'y');
    // This path ends in the same file name as a stored receipt, so matching on the last segment
    // alone would delete the wrong file.
    await removeReceipt(store, 'file:///data/cache/kept.jpg');
    await removeReceipt(store, null);
    expect(files.size).toBe(2);
    await removeReceipt(store, 'receipts/kept.jpg');
    expect([...files.keys()]).toEqual(['other.jpg']);
    // The store's remove throws "busy" here, and removeReceipt swallows it and still resolves.
    await expect(removeReceipt(memoryFiles({ remove: true }).store, 'receipts/other.jpg')).resolves.toBeUndefined();
  });
});

describe('receipts of the draft', () => {
  const stored = new Expense({
    id: 'e1',
    groupId: 'g',
    amount: 10,
    date: DateTime.local(2024, 5, 1),
    receiptPath: 'receipts/a.jpg',
  });

  // Both answers come from one comparison. With c picked over a stored a, the paths differ, so c
  // is unsaved and a is replaced. After saved() they agree and both answers are null. A new entry
  // has no stored path, so it replaces nothing.
  it.each<[string, ExpenseDraft, string | null, string | null]>([
    // draft, its unsaved receipt, the stored receipt it replaces
    ['a fresh draft', ExpenseDraft.fresh('g'), null, null],
    ['a new entry with a receipt picked', ExpenseDraft.fresh('g').copyWith({ receiptPath: 'receipts/b.jpg' }), 'receipts/b.jpg', null],
    ['that entry once saved', ExpenseDraft.fresh('g').copyWith({ receiptPath: 'receipts/b.jpg' }).saved(), null, null],
    ['an entry loaded for editing', draftOfExpense(stored), null, null],
    ['an edit with another receipt picked', draftOfExpense(stored).copyWith({ receiptPath: 'receipts/c.jpg' }), 'receipts/c.jpg', 'receipts/a.jpg'],
    ['that edit once saved', draftOfExpense(stored).copyWith({ receiptPath: 'receipts/c.jpg' }).saved(), null, null],
  ])('%s', (_, draft, unsaved, replaced) => {
    expect(unsavedReceipt(draft)).toBe(unsaved);
    expect(replacedReceipt(draft)).toBe(replaced);
  });
});

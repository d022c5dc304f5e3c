/*
 * Sorts sample errors from several storage layers with `isStorageFull` and `isStoreDamaged`, one
 * row per error. The rows mix messages, names and codes, because the two checks search the message
 * plus one other field: the name for a full device, the code for a damaged file. Near misses such
 * as a locked database or a disk I/O error must come out false in both tables.
 */
import { isStorageFull, isStoreDamaged, storageWriteError, StorageFullError, StoreOpenError } from './storage_errors';

/**
 * The name is set by hand because the old Firefox row's message matches nothing in the pattern;
 * its name alone makes it count as full.
 */
function domException(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

describe('a refused write told apart', () => {
  it.each<[string, unknown, boolean]>([
    ['expo-sqlite on a full disk', new Error("Call to function 'NativeStatement.finalizeSync' has been rejected.\n→ Caused by: Error code 13: database or disk is full"), true],
    ['SQLite result name', new Error('SQLITE_FULL: database or disk is full'), true],
    ['IndexedDB over its quota', domException('QuotaExceededError', 'The quota has been exceeded.'), true],
    ['localStorage in old Firefox', domException('NS_ERROR_DOM_QUOTA_REACHED', 'Persistent storage maximum size reached'), true],
    ['a disk error', new Error('disk I/O error'), false],
    ['a locked database', new Error('database is locked'), false],
    ['a thrown text', 'oops', false],
    ['nothing', undefined, false],
  ])('%s', (_name, error, full) => {
    expect(isStorageFull(error)).toBe(full);
    const surfaced = storageWriteError(error);
    expect(surfaced instanceof StorageFullError).toBe(full);
    // `toBe` asks for the very same value back, unwrapped, even for a thrown text or undefined.
    if (!full) expect(surfaced).toBe(error);
  });
});

describe('a damaged database told apart', () => {
  it.each<[string, unknown, boolean]>([
    ['expo-sqlite on a garbage header', new Error("Call to function 'NativeStatement.runSync' has been rejected.\n→ Caused by: Error code 26: file is not a database"), true],
    ['expo-sqlite on a damaged page', new Error('Error code 11: database disk image is malformed'), true],
    ['better-sqlite3 by its code', Object.assign(new Error('oops'), { code: 'SQLITE_CORRUPT' }), true],
    ['wrapped at start-up', new StoreOpenError(Object.assign(new Error('x'), { code: 'SQLITE_NOTADB' })), true],
    ['a full disk', new Error('SQLITE_FULL: database or disk is full'), false],
    ['a row too large for the cursor window', new Error('Row too big to fit into CursorWindow requiredPos=0, totalRows=1'), false],
    ['a busy database', new Error('database is locked'), false],
    ['a disk error', new Error('disk I/O error'), false],
    ['nothing', undefined, false],
  ])('%s', (_name, error, damaged) => {
    // In the start-up row neither message says anything useful, so true needs the wrapper's
    // `reason` opened and its `code` read.
    expect(isStoreDamaged(error)).toBe(damaged);
  });
});

import { isStorageFull, storageWriteError, StorageFullError } from './storage_errors';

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
    if (!full) expect(surfaced).toBe(error);
  });
});

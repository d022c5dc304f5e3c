/**
 * A write the device refused for lack of room: SQLite's SQLITE_FULL ("database
 * or disk is full"), IndexedDB's or localStorage's QuotaExceededError,
 * AsyncStorage's quota. Every refused box write of that kind reaches its
 * caller as this one type, whatever backend holds the boxes.
 */
export class StorageFullError extends Error {
  constructor(readonly reason: unknown) {
    super(`Not enough storage: ${describe(reason)}`);
    this.name = 'StorageFullError';
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

const kFullPattern = /SQLITE_FULL|database or disk is full|QuotaExceeded|NS_ERROR_DOM_QUOTA_REACHED|quota (has been )?exceeded/i;

/** Whether `error` says the device has no room for the write. */
export function isStorageFull(error: unknown): boolean {
  if (error instanceof StorageFullError) return true;
  if (typeof error !== 'object' || error === null) return typeof error === 'string' && kFullPattern.test(error);
  const { name, message } = error as { name?: unknown; message?: unknown };
  return kFullPattern.test(`${String(name ?? '')} ${String(message ?? '')}`);
}

/** `error` as a `StorageFullError` when it says the device is full, else unchanged. */
export function storageWriteError(error: unknown): unknown {
  return isStorageFull(error) && !(error instanceof StorageFullError) ? new StorageFullError(error) : error;
}

/** A failure to open the boxes (or the sealed token) at start-up; nothing has been changed. */
export class StoreOpenError extends Error {
  constructor(readonly reason: unknown) {
    super(`The data on this phone could not be read: ${describe(reason)}`);
    this.name = 'StoreOpenError';
  }
}

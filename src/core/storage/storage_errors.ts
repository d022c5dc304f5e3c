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
  return error instanceof StorageFullError || says(error, kFullPattern, 'name');
}

/** Whether a thrown text, or an error's message or its `field`, matches `pattern`. */
function says(error: unknown, pattern: RegExp, field: 'name' | 'code'): boolean {
  if (typeof error !== 'object' || error === null) return typeof error === 'string' && pattern.test(error);
  const { [field]: tag, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  return pattern.test(`${String(tag ?? '')} ${String(message ?? '')}`);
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

/**
 * A failure to read the boxes an earlier build kept in AsyncStorage, while
 * moving them into the database; the database itself is sound.
 */
export class LegacyStoreError extends Error {
  constructor(readonly reason: unknown) {
    super(`The earlier layout could not be read: ${describe(reason)}`);
    this.name = 'LegacyStoreError';
  }
}

const kDamagedPattern = /SQLITE_CORRUPT|SQLITE_NOTADB|file is not a database|disk image is malformed|database corruption|malformed database schema/i;

/**
 * Whether `error` (or the failure a `StoreOpenError` wraps) says the database
 * file is damaged or is no database at all: SQLite's SQLITE_CORRUPT or
 * SQLITE_NOTADB. Trying again does not mend that. The earlier build's
 * AsyncStorage failing so is not the box database being damaged.
 */
export function isStoreDamaged(error: unknown): boolean {
  if (error instanceof StoreOpenError) return isStoreDamaged(error.reason);
  if (error instanceof LegacyStoreError) return false;
  return says(error, kDamagedPattern, 'code');
}

// Earlier builds kept each box entry as one AsyncStorage entry under
// "box:" + box name + ":" + key. The first start of a build with the SQLite
// boxes moves them over: copy every entry and mark the copy done in one
// transaction, then remove the old entries. An interrupted move is taken up
// where it stopped at the next start, and nothing is copied twice.
import { deleteMeta, putEntry, putEntryIfAbsent, readEntry, readMeta, writeMeta } from './box_table';
import { withCounterCovering, type BoxRow } from './outbox_counter';
import { inTransaction, type SqlExecutor } from './sql_executor';
import { LegacyStoreError, isStoreDamaged } from './storage_errors';
import { boxStorageKeyParts } from './web_storage_backend';

/** The part of AsyncStorage the move uses. */
export interface LegacyKeyValueStore {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  getItem(key: string): Promise<string | null>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/** The "box_meta" row that records how far the move got. */
export const kLegacyMoveState = 'legacyMove';
/**
 * The "box_meta" row in which earlier builds listed the old entries that
 * failed to read for any reason (JSON list of their names). They are read
 * again, and the row goes once they have been.
 */
export const kLegacyUnreadable = 'legacyUnreadable';
/**
 * The "box_meta" row listing the old entries set aside (JSON list of names):
 * those that can never be read, and those of an earlier build's list that
 * were not queued writes. They are left where they are and never read again.
 */
const kLegacySetAside = 'legacySetAside';
/** The "box_meta" row listing the set-aside queued writes the user has not been told of yet (JSON list of names). */
const kLegacyUntold = 'legacyUntold';

type MoveState = 'copied' | 'done';

/** Entries read per request; a request that fails is retried entry by entry. */
const kReadBatch = 64;
const kRemoveBatch = 256;
/** Reads of one entry before its failure stops the move, and the pause between them. */
const kReadTries = 3;
const kReadPauseMs = 100;

async function boxKeys(legacy: LegacyKeyValueStore): Promise<string[]> {
  return (await legacy.getAllKeys()).filter((k) => boxStorageKeyParts(k) !== null);
}

/**
 * Whether reading an entry failed in a way no later try mends. Android reads
 * AsyncStorage through a cursor window of about 2 MB, so an entry larger than
 * that can never be read; nor can one on a damaged page of AsyncStorage's own
 * database.
 */
function cannotEverRead(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /Row too big to fit into CursorWindow|SQLiteBlobTooBigException/i.test(text) || isStoreDamaged(error);
}

/** Stands for an entry that can never be read. */
const unreadable = Symbol('unreadable');

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One entry's value; `unreadable` when it can never be read. A failure that may clear is tried again, then thrown. */
async function readOne(legacy: LegacyKeyValueStore, key: string): Promise<string | null | typeof unreadable> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await legacy.getItem(key);
    } catch (error) {
      if (cannotEverRead(error)) {
        console.warn(`Old box entry cannot be read, set aside (${key}): `, error);
        return unreadable;
      }
      if (attempt >= kReadTries) throw error;
      await pause(kReadPauseMs);
    }
  }
}

interface Read {
  values: Map<string, string>;
  /** Entries that can never be read. */
  setAside: string[];
}

/**
 * Reads the old entries. An entry that can never be read is left where it is
 * and listed in `setAside`; any other failure rejects, so the move stops with
 * nothing copied and is made again at the next start.
 */
async function readAll(legacy: LegacyKeyValueStore, keys: readonly string[]): Promise<Read> {
  const read: Read = { values: new Map(), setAside: [] };
  const take = (k: string, v: string | null) => {
    if (v !== null) read.values.set(k, v);
  };
  for (let i = 0; i < keys.length; i += kReadBatch) {
    const batch = keys.slice(i, i + kReadBatch);
    try {
      for (const [k, v] of await legacy.multiGet(batch)) take(k, v);
      continue;
    } catch {
      // One entry too large fails the whole request: read this batch one by one.
    }
    for (const k of batch) {
      const v = await readOne(legacy, k);
      if (v === unreadable) read.setAside.push(k);
      else take(k, v);
    }
  }
  return read;
}

function metaList(db: SqlExecutor, name: string): string[] {
  return JSON.parse(readMeta(db, name) ?? '[]') as string[];
}

const isQueuedWrite = (storageKey: string) => boxStorageKeyParts(storageKey)?.[0] === 'outbox';

/** The old entries that stay where they are: those set aside, and those an earlier build could not read. */
function setAside(db: SqlExecutor): Set<string> {
  return new Set([...metaList(db, kLegacySetAside), ...metaList(db, kLegacyUnreadable)]);
}

/** Records the entries set aside; the queued writes among them (those that can never be read) are to be told. */
function recordSetAside(db: SqlExecutor, keys: readonly string[]): void {
  writeMeta(db, kLegacySetAside, JSON.stringify([...new Set([...metaList(db, kLegacySetAside), ...keys])]));
  writeMeta(db, kLegacyUntold, JSON.stringify([...metaList(db, kLegacyUntold), ...keys.filter(isQueuedWrite)]));
}

/** Writes the entries read, never over an entry the database holds. */
function copyIn(db: SqlExecutor, read: Read): void {
  for (const [storageKey, value] of read.values) {
    const [box, key] = boxStorageKeyParts(storageKey)!;
    putEntryIfAbsent(db, box, key, value);
  }
}

async function removeOld(db: SqlExecutor, legacy: LegacyKeyValueStore, keep: ReadonlySet<string>): Promise<void> {
  try {
    const keys = (await boxKeys(legacy)).filter((k) => !keep.has(k));
    for (let i = 0; i < keys.length; i += kRemoveBatch) await legacy.multiRemove(keys.slice(i, i + kRemoveBatch));
  } catch (error) {
    // The copies are in; the old entries are removed at a later start.
    console.warn('Old box entries not removed yet: ', error);
    return;
  }
  writeMeta(db, kLegacyMoveState, 'done' satisfies MoveState);
}

/**
 * Copies in the queued writes read again, never over an entry the database
 * holds, and keeps the sequence counter ahead of them. Returns how many were
 * read.
 */
function copyInQueuedWrites(db: SqlExecutor, read: Read): number {
  const rows: BoxRow[] = [];
  for (const [storageKey, value] of read.values) {
    const [box, key] = boxStorageKeyParts(storageKey)!;
    if (box === 'outbox') rows.push([box, key, value]);
  }
  for (const [box, key, value] of rows) putEntryIfAbsent(db, box, key, value);
  const counter = readEntry(db, 'prefs', 'outboxSeq');
  const held: BoxRow[] = counter === null ? [] : [['prefs', 'outboxSeq', counter]];
  const covering = withCounterCovering([...rows, ...held]).find((r) => r[0] === 'prefs');
  if (covering !== undefined && covering[2] !== counter) putEntry(db, ...covering);
  return rows.length;
}

/**
 * Reads again the entries an earlier build gave up on after any failure.
 * Only the queued writes among them are copied, unless the database has had
 * a write of their key since: the others (cached lists, prefs) may have been
 * cleared or written anew since, so they are set aside, and the next sync
 * fetches the lists again. One that can never be read is set aside as well;
 * a failure that may clear leaves them all for the next start.
 */
async function readEarlierUnreadable(db: SqlExecutor, legacy: LegacyKeyValueStore): Promise<void> {
  const earlier = readMeta(db, kLegacyUnreadable);
  if (earlier === null) return;
  let read: Read;
  try {
    read = await readAll(legacy, JSON.parse(earlier) as string[]);
  } catch (error) {
    console.warn('Old box entries not read yet: ', error);
    return;
  }
  inTransaction(db, () => {
    const queued = copyInQueuedWrites(db, read);
    const stale = [...read.values.keys()].filter((k) => !isQueuedWrite(k));
    recordSetAside(db, [...read.setAside, ...stale]);
    deleteMeta(db, kLegacyUnreadable);
    // The old copies of the queued writes are removed next.
    if (queued > 0) writeMeta(db, kLegacyMoveState, 'copied' satisfies MoveState);
  });
}

/**
 * Moves the old AsyncStorage box entries into the database, once. An entry
 * that can never be read (`cannotEverRead`) is set aside: left in place and
 * recorded, and a queued write among them is told to the user once (see
 * `untoldWrites`). A failure to list or read the entries rejects as a
 * `LegacyStoreError`, with the database as it was and the old entries
 * untouched, and the next start moves them; a failure to remove them
 * afterwards is logged and the removal is tried again at the next start.
 */
export async function moveLegacyEntries(db: SqlExecutor, legacy: LegacyKeyValueStore): Promise<void> {
  if (readMeta(db, kLegacyMoveState) === null) {
    let read: Read;
    try {
      read = await readAll(legacy, await boxKeys(legacy));
    } catch (error) {
      throw new LegacyStoreError(error);
    }
    inTransaction(db, () => {
      // The database is empty here, unless it was started again after damage
      // that took the record of the move with it: what it kept is newer.
      copyIn(db, read);
      recordSetAside(db, read.setAside);
      writeMeta(db, kLegacyMoveState, 'copied' satisfies MoveState);
    });
  } else {
    await readEarlierUnreadable(db, legacy);
  }
  if ((readMeta(db, kLegacyMoveState) as MoveState) === 'copied') await removeOld(db, legacy, setAside(db));
}

/** How many queued writes of the old layout were set aside and not told yet. */
export function untoldWrites(db: SqlExecutor): number {
  return metaList(db, kLegacyUntold).length;
}

/** Records that the set-aside queued writes have been told. */
export function markWritesTold(db: SqlExecutor): void {
  deleteMeta(db, kLegacyUntold);
}

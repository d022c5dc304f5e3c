// Earlier builds kept each box entry as one AsyncStorage entry under
// "box:" + box name + ":" + key. The first start of a build with the SQLite
// boxes moves them over: copy every entry and mark the copy done in one
// transaction, then remove the old entries. An interrupted move is taken up
// where it stopped at the next start, and nothing is copied twice.
import { putEntry, readMeta, writeMeta } from './box_table';
import { inTransaction, type SqlExecutor } from './sql_executor';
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
/** The "box_meta" row listing the old entries that could not be read (JSON list of their names). */
export const kLegacyUnreadable = 'legacyUnreadable';

type MoveState = 'copied' | 'done';

/** Entries read per request; a request that fails is retried entry by entry. */
const kReadBatch = 64;
const kRemoveBatch = 256;

async function boxKeys(legacy: LegacyKeyValueStore): Promise<string[]> {
  return (await legacy.getAllKeys()).filter((k) => boxStorageKeyParts(k) !== null);
}

/**
 * Reads the old entries. Android reads AsyncStorage through a cursor window
 * of about 2 MB, so a larger entry cannot be read at all: such an entry (or
 * any other that fails) is written to the debug log, left where it is and
 * listed in `unreadable`.
 */
async function readAll(legacy: LegacyKeyValueStore, keys: string[]): Promise<{ values: Map<string, string>; unreadable: string[] }> {
  const values = new Map<string, string>();
  const unreadable: string[] = [];
  const take = (k: string, v: string | null) => {
    if (v !== null) values.set(k, v);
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
      try {
        take(k, await legacy.getItem(k));
      } catch (error) {
        console.warn(`Old box entry unreadable, left in place (${k}): `, error);
        unreadable.push(k);
      }
    }
  }
  return { values, unreadable };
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
 * Moves the old AsyncStorage box entries into the database, once. A failure
 * to list or copy them rejects, with the database as it was and the old
 * entries untouched; a failure to remove them afterwards is logged and the
 * removal is tried again at the next start.
 */
export async function moveLegacyEntries(db: SqlExecutor, legacy: LegacyKeyValueStore): Promise<void> {
  const state = readMeta(db, kLegacyMoveState) as MoveState | null;
  if (state === 'done') return;
  if (state === 'copied') {
    const unreadable = JSON.parse(readMeta(db, kLegacyUnreadable) ?? '[]') as string[];
    await removeOld(db, legacy, new Set(unreadable));
    return;
  }
  const { values, unreadable } = await readAll(legacy, await boxKeys(legacy));
  inTransaction(db, () => {
    for (const [storageKey, value] of values) {
      const [box, key] = boxStorageKeyParts(storageKey)!;
      putEntry(db, box, key, value);
    }
    writeMeta(db, kLegacyUnreadable, JSON.stringify(unreadable));
    writeMeta(db, kLegacyMoveState, 'copied' satisfies MoveState);
  });
  await removeOld(db, legacy, new Set(unreadable));
}

// The boxes in the browser: one IndexedDB object store, each entry under the
// key [box name, key]. IndexedDB's quota is a share of the disk, where
// localStorage stops at about 5 M characters.
import { OpenedEntries, type BoxWrite, type KeyValueBackend } from './key_value_backend';
import { webStorageEntries, type WebStorage } from './web_storage_backend';

export const kBoxDbName = 'dovupavro_boxes';
export const kBoxStoreName = 'entries';

type Entries = [string, string][];

interface Pending {
  apply(store: IDBObjectStore): void;
  resolve(): void;
  reject(error: unknown): void;
}

export interface IndexedDbOpenOptions {
  /** Default `globalThis.indexedDB`. */
  factory?: IDBFactory;
  /** Default "dovupavro_boxes". */
  name?: string;
  /** The old layout to move into the database at open (localStorage in the app). */
  legacy?: WebStorage | null;
}

export function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Settles when the transaction has completed or failed. A failed request
 * rejects with its own error (a full disk's QuotaExceededError, say): the
 * transaction's error is not set yet when the request's error reaches it.
 */
export function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = (event) => reject((event.target as IDBRequest | null)?.error ?? tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(kBoxStoreName)) request.result.createObjectStore(kBoxStoreName);
    };
    request.onsuccess = () => {
      // A later version opened in another tab gets the database; writes here then reject.
      request.result.onversionchange = () => request.result.close();
      resolve(request.result);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not open'));
  });
}

/**
 * Every box entry is read in one transaction at open and handed out box by
 * box. Writes made in the same turn go out in one transaction, in the order
 * they were made; each resolves when that transaction has completed and
 * rejects when it fails (a full disk aborts the whole transaction, so none of
 * its writes is kept).
 */
export class IndexedDbBackend implements KeyValueBackend {
  private queued: Pending[] = [];
  private flushing = false;

  private constructor(
    private readonly db: IDBDatabase,
    private readonly opened: OpenedEntries,
  ) {}

  /**
   * Opens the database and reads every entry. Box entries found in the old
   * localStorage layout are written into the database in the same
   * transaction (replacing what it holds under their keys: they were written
   * later, by a version of the app that knew no database) and are removed from
   * localStorage once that transaction has completed.
   */
  static async open(options: IndexedDbOpenOptions = {}): Promise<IndexedDbBackend> {
    const factory = options.factory ?? globalThis.indexedDB;
    if (factory === undefined) throw new Error('IndexedDB is not available');
    const db = await openDatabase(factory, options.name ?? kBoxDbName);
    let moving: IDBTransaction | null = null;
    try {
      const legacy = options.legacy ? webStorageEntries(options.legacy) : [];
      const tx = db.transaction(kBoxStoreName, legacy.length > 0 ? 'readwrite' : 'readonly');
      const done = transactionDone(tx);
      done.catch(() => {});
      const store = tx.objectStore(kBoxStoreName);
      moving = tx;
      for (const e of legacy) store.put(e.value, [e.box, e.key]);
      const reads = Promise.all([requestDone(store.getAllKeys()), requestDone(store.getAll())]);
      moving = null;
      const [[allKeys, allValues]] = await Promise.all([reads, done]);
      const opened = new OpenedEntries();
      allKeys.forEach((k, i) => {
        const value = allValues[i];
        if (!Array.isArray(k) || k.length !== 2 || typeof value !== 'string') return;
        const [box, key] = k as [unknown, unknown];
        if (typeof box !== 'string' || typeof key !== 'string') return;
        opened.add(box, key, value);
      });
      for (const e of legacy) options.legacy!.removeItem(e.storageKey);
      return new IndexedDbBackend(db, opened);
    } catch (error) {
      // A write refused before the move's transaction was committed takes the whole move with it.
      try {
        moving?.abort();
      } catch {
        // already finished
      }
      db.close();
      throw error;
    }
  }

  async loadBox(box: string): Promise<Entries> {
    const entries = this.opened.take(box);
    if (entries !== undefined) return entries;
    // Opened again: read the box as the database holds it, after the writes made so far.
    await this.flush();
    const tx = this.db.transaction(kBoxStoreName, 'readonly');
    const store = tx.objectStore(kBoxStoreName);
    const range = IDBKeyRange.bound([box], [box, []]);
    const [keys, values] = await Promise.all([requestDone(store.getAllKeys(range)), requestDone(store.getAll(range))]);
    return keys.map((k, i) => [(k as [string, string])[1], values[i] as string]);
  }

  set(box: string, key: string, value: string): Promise<void> {
    return this.enqueue((store) => store.put(value, [box, key]));
  }

  remove(box: string, keys: string[]): Promise<void> {
    if (keys.length === 0) return Promise.resolve();
    return this.enqueue((store) => {
      for (const key of keys) store.delete([box, key]);
    });
  }

  writeAll(writes: readonly BoxWrite[]): Promise<void> {
    return this.enqueue((store) => {
      for (const { box, key, value } of writes) {
        if (value === null) store.delete([box, key]);
        else store.put(value, [box, key]);
      }
    });
  }

  /** Closes the database; later writes reject. */
  close(): void {
    this.db.close();
  }

  private enqueue(apply: (store: IDBObjectStore) => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.queued.push({ apply, resolve, reject });
      if (!this.flushing) {
        this.flushing = true;
        queueMicrotask(() => void this.flush());
      }
    });
  }

  /** Starts one transaction with every queued write; resolves when it settled. */
  private async flush(): Promise<void> {
    this.flushing = false;
    const batch = this.queued;
    if (batch.length === 0) return;
    this.queued = [];
    let tx: IDBTransaction | null = null;
    try {
      tx = this.db.transaction(kBoxStoreName, 'readwrite');
      const done = transactionDone(tx);
      done.catch(() => {});
      const store = tx.objectStore(kBoxStoreName);
      for (const op of batch) op.apply(store);
      tx = null;
      await done;
    } catch (error) {
      // A write that threw before the transaction was committed takes the batch with it.
      try {
        tx?.abort();
      } catch {
        // already finished
      }
      for (const op of batch) op.reject(error);
      return;
    }
    for (const op of batch) op.resolve();
  }
}

// The page's IndexedDB under Node (fake-indexeddb), and the page closed under
// it: once the chosen transaction has completed, every later write
// transaction is aborted before it completes, as a closed page leaves it.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';

import { kBoxDbName, kBoxStoreName, requestDone } from '@/core/storage/indexed_db_backend';

// The backend reads a box again through the page's IDBKeyRange.
Object.assign(globalThis, { IDBKeyRange });

export class CutIndexedDb {
  /** Write transactions completed since the last `cutAfter`. */
  commits = 0;
  private limit = Infinity;
  private closed = false;
  private readonly live = new Set<IDBTransaction>();

  /** A factory over the same databases whose write transactions are cut. */
  readonly factory: IDBFactory;

  constructor(readonly databases: IDBFactory = new IDBFactory()) {
    const open = (name: string, version?: number) => {
      const request = databases.open(name, version);
      request.addEventListener('success', () => this.watch(request.result));
      return request;
    };
    this.factory = { open } as IDBFactory;
  }

  /** From now on, the page is closed after `k` more write transactions have completed. */
  cutAfter(k: number): void {
    this.commits = 0;
    this.limit = k;
    this.closed = k === 0;
  }

  /** Every entry the database holds now, as [box, key, stored text], read through a connection of its own. */
  async entries(): Promise<[string, string, string][]> {
    const db = await requestDone(this.databases.open(kBoxDbName));
    try {
      const store = db.transaction(kBoxStoreName, 'readonly').objectStore(kBoxStoreName);
      const [keys, values] = await Promise.all([requestDone(store.getAllKeys()), requestDone(store.getAll())]);
      return keys.map((k, i) => [...(k as [string, string]), values[i] as string]);
    } finally {
      db.close();
    }
  }

  private watch(db: IDBDatabase): void {
    const transaction = db.transaction.bind(db);
    db.transaction = (names, mode, options) => {
      const tx = transaction(names, mode, options);
      if (mode === 'readwrite') this.track(tx);
      return tx;
    };
  }

  private track(tx: IDBTransaction): void {
    if (this.closed) {
      // The writes are made, and the page closes before they complete.
      queueMicrotask(() => abort(tx));
      return;
    }
    this.live.add(tx);
    tx.addEventListener('abort', () => this.live.delete(tx));
    tx.addEventListener('complete', () => {
      this.live.delete(tx);
      if (++this.commits < this.limit) return;
      this.closed = true;
      for (const other of this.live) abort(other);
    });
  }
}

function abort(tx: IDBTransaction): void {
  try {
    tx.abort();
  } catch {
    // already finished
  }
}

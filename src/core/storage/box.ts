import type { KeyValueBackend } from './key_value_backend';
import { storageWriteError } from './storage_errors';

// Stored form of a value: "s" + the text for a text, "j" + JSON for anything
// else (booleans, numbers, lists of texts). Texts are kept as they are so a
// large JSON text is never encoded a second time.
export function encode(value: unknown): string {
  return typeof value === 'string' ? 's' + value : 'j' + JSON.stringify(value);
}

export function decode(stored: string): unknown {
  if (stored.startsWith('s')) return stored.slice(1);
  if (stored.startsWith('j')) return JSON.parse(stored.slice(1));
  throw new Error(`Unreadable stored value: ${stored.slice(0, 40)}`);
}

/** A key's value as the backend holds it: `present` false when the key is absent. */
interface Held {
  present: boolean;
  value: unknown;
}

/** A key with writes on their way: the value the backend holds and the last write made. */
interface Unsettled {
  stored: Held;
  last: number;
  count: number;
}

/**
 * One named box: a map from text keys to values, read whole when opened and
 * kept in memory, so reads are synchronous. A write changes the memory copy at
 * once and resolves when the backend holds it; writes of one box reach the
 * backend in the order they were made. A write the backend refuses rejects
 * (with a `StorageFullError` when the device is out of room), and the memory
 * copy of its keys goes back to what the backend holds, unless a later write
 * of the key is still on its way.
 */
export class Box {
  private tail: Promise<void> = Promise.resolve();
  private readonly unsettled = new Map<string, Unsettled>();
  private writes = 0;

  constructor(
    readonly name: string,
    private readonly backend: KeyValueBackend,
    private readonly entries: Map<string, unknown>,
  ) {}

  static async open(name: string, backend: KeyValueBackend): Promise<Box> {
    const stored = await backend.loadBox(name);
    const entries = new Map<string, unknown>();
    for (const [key, value] of stored) entries.set(key, decode(value));
    return new Box(name, backend, entries);
  }

  get(key: string): unknown {
    return this.entries.get(key);
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  /** The [key, value] pairs, live view (do not change the box while iterating). */
  entriesView(): IterableIterator<[string, unknown]> {
    return this.entries.entries();
  }

  get length(): number {
    return this.entries.size;
  }

  put(key: string, value: unknown): Promise<void> {
    const stored = encode(value);
    return this.write([key], () => this.entries.set(key, value), {
      present: true,
      value,
      store: () => this.backend.set(this.name, key, stored),
    });
  }

  delete(key: string): Promise<void> {
    if (!this.entries.has(key)) return this.enqueue(async () => {});
    return this.write([key], () => this.entries.delete(key), {
      present: false,
      value: undefined,
      store: () => this.backend.remove(this.name, [key]),
    });
  }

  /** Deletes every entry of the box. */
  clear(): Promise<void> {
    const keys = [...this.entries.keys()];
    return this.write(keys, () => this.entries.clear(), {
      present: false,
      value: undefined,
      store: () => this.backend.remove(this.name, keys),
    });
  }

  /**
   * Changes the memory copy of `keys`, queues the backend write and keeps
   * track of what the backend holds, so a refused write can be taken back.
   */
  private write(
    keys: string[],
    change: () => void,
    next: { present: boolean; value: unknown; store: () => Promise<void> },
  ): Promise<void> {
    const id = ++this.writes;
    for (const key of keys) {
      let u = this.unsettled.get(key);
      if (u === undefined) {
        // Nothing on its way for this key: the memory copy is what the backend holds.
        u = { stored: { present: this.entries.has(key), value: this.entries.get(key) }, last: id, count: 0 };
        this.unsettled.set(key, u);
      }
      u.last = id;
      u.count++;
    }
    change();
    const settle = (ok: boolean) => {
      for (const key of keys) {
        const u = this.unsettled.get(key)!;
        if (ok) u.stored = { present: next.present, value: next.value };
        else if (u.last === id) {
          if (u.stored.present) this.entries.set(key, u.stored.value);
          else this.entries.delete(key);
        }
        if (--u.count === 0) this.unsettled.delete(key);
      }
    };
    return this.enqueue(async () => {
      try {
        await next.store();
      } catch (error) {
        settle(false);
        throw storageWriteError(error);
      }
      settle(true);
    });
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const done = this.tail.then(write);
    this.tail = done.catch(() => {});
    return done;
  }
}

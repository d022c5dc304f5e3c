import type { KeyValueBackend } from './key_value_backend';

// Stored form of a value: "s" + the text for a text, "j" + JSON for anything
// else (booleans, numbers, lists of texts). Texts are kept as they are so a
// large JSON text is never encoded a second time.
function encode(value: unknown): string {
  return typeof value === 'string' ? 's' + value : 'j' + JSON.stringify(value);
}

function decode(stored: string): unknown {
  if (stored.startsWith('s')) return stored.slice(1);
  if (stored.startsWith('j')) return JSON.parse(stored.slice(1));
  throw new Error(`Unreadable stored value: ${stored.slice(0, 40)}`);
}

/**
 * One named box: a map from text keys to values, read whole when opened and
 * kept in memory, so reads are synchronous. A write changes the memory copy at
 * once and resolves when the backend holds it; writes of one box reach the
 * backend in the order they were made.
 */
export class Box {
  private tail: Promise<void> = Promise.resolve();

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
    this.entries.set(key, value);
    const stored = encode(value);
    return this.enqueue(() => this.backend.set(this.name, key, stored));
  }

  delete(key: string): Promise<void> {
    if (!this.entries.delete(key)) return this.enqueue(async () => {});
    return this.enqueue(() => this.backend.remove(this.name, [key]));
  }

  /** Deletes every entry of the box. */
  clear(): Promise<void> {
    const keys = [...this.entries.keys()];
    this.entries.clear();
    return this.enqueue(() => this.backend.remove(this.name, keys));
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const done = this.tail.then(write);
    this.tail = done.catch(() => {});
    return done;
  }
}

import type { BoxWrite, KeyValueBackend } from './key_value_backend';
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

/** What a write of a box does to the backend, besides the memory copy. */
interface Next {
  present: boolean;
  value: unknown;
  /** The write as `writeAll` takes it. */
  writes: BoxWrite[];
  /** The write on its own. */
  store: () => Promise<void>;
}

/** Takes a failure (or a value) and does nothing with it: for work whose outcome is heard of elsewhere. */
export function ignore(): void {}

/** The writes made inside the `together` under way, stored in one go. */
class Gathering {
  /** Set by the first write: boxes over another backend write on their own. */
  backend: KeyValueBackend | null = null;
  readonly writes: BoxWrite[] = [];
  readonly boxes = new Set<Box>();
  /** Settles one gathered write: undefined when stored, else the failure. */
  readonly settles: ((failure: unknown) => void)[] = [];
  /** Settles once every gathered write has: resolves when stored, rejects as they do. */
  readonly result: Promise<void>;
  private done!: (failure: unknown) => void;

  constructor() {
    this.result = new Promise<void>((resolve, reject) => {
      this.done = (failure) => (failure === undefined ? resolve() : reject(storageWriteError(failure)));
    });
    // Whoever gathered the writes hears of a failure through them.
    this.result.catch(ignore);
  }

  settle(failure: unknown): void {
    for (const settle of this.settles) settle(failure);
    this.done(failure);
  }
}

let gathering: Gathering | null = null;

/**
 * Runs `task` (synchronous) and stores every box write it makes in one go:
 * one transaction of a backend that has them (`writeAll`). A backend without
 * transactions takes the writes one by one in the order they were made, and
 * when one fails those stored before it are taken back as far as the backend
 * allows. Each write's own promise settles with the others; the result
 * resolves when all are stored and rejects as they do. Reads see the writes
 * at once, as with any write. When `task` throws, none of its writes is
 * stored (the memory copies go back) and the result rejects with that
 * failure. Inside a `together` under way, `task` joins it.
 */
export function together(task: () => void): Promise<void> {
  const outer = gathering;
  if (outer !== null) {
    task();
    return outer.result;
  }
  const g = new Gathering();
  gathering = g;
  try {
    task();
  } catch (error) {
    g.settle(error);
    return g.result;
  } finally {
    gathering = null;
  }
  if (g.writes.length === 0) {
    g.settle(undefined);
    return g.result;
  }
  // Each box's earlier writes go first; its later writes wait for these.
  const boxes = [...g.boxes];
  const starts: (() => void)[] = [];
  const turns = boxes.map(() => new Promise<void>((resolve) => starts.push(resolve)));
  Promise.all(turns)
    .then(() => storeAll(g.backend!, g.writes, boxes))
    .then(
      () => g.settle(undefined),
      (error: unknown) => g.settle(error),
    );
  const finished = g.result.catch(ignore);
  boxes.forEach((box, i) =>
    box.queueTurn(() => {
      starts[i]();
      return finished;
    }),
  );
  return g.result;
}

/** Stores gathered writes in one go (see `together`). */
async function storeAll(backend: KeyValueBackend, writes: readonly BoxWrite[], boxes: readonly Box[]): Promise<void> {
  if (backend.writeAll !== undefined) return backend.writeAll(writes);
  const byName = new Map(boxes.map((b) => [b.name, b]));
  const before = new Map<string, BoxWrite>();
  for (const w of writes) {
    const id = `${w.box}\u0000${w.key}`;
    if (!before.has(id)) before.set(id, { box: w.box, key: w.key, value: byName.get(w.box)!.storedText(w.key) });
  }
  const apply = (w: BoxWrite) => (w.value === null ? backend.remove(w.box, [w.key]) : backend.set(w.box, w.key, w.value));
  const done: BoxWrite[] = [];
  try {
    for (const w of writes) {
      await apply(w);
      done.push(w);
    }
  } catch (error) {
    // Each key stored goes back to the text it held before.
    const undo = new Set(done.map((w) => before.get(`${w.box}\u0000${w.key}`)!));
    for (const w of undo) await apply(w).catch(ignore);
    throw error;
  }
}

/**
 * One named box: a map from text keys to values, read whole when opened and
 * kept in memory, so reads are synchronous. A write changes the memory copy at
 * once and resolves when the backend holds it; writes of one box reach the
 * backend in the order they were made. A write the backend refuses rejects
 * (with a `StorageFullError` when the device is out of room), and the memory
 * copy of its keys goes back to what the backend holds, unless a later write
 * of the key is still on its way. Writes of several boxes made inside
 * `together` are stored in one go.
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
      writes: [{ box: this.name, key, value: stored }],
      store: () => this.backend.set(this.name, key, stored),
    });
  }

  delete(key: string): Promise<void> {
    if (!this.entries.has(key)) return this.enqueue(async () => {});
    return this.write([key], () => this.entries.delete(key), {
      present: false,
      value: undefined,
      writes: [{ box: this.name, key, value: null }],
      store: () => this.backend.remove(this.name, [key]),
    });
  }

  /** Deletes every entry of the box. */
  clear(): Promise<void> {
    const keys = [...this.entries.keys()];
    return this.write(keys, () => this.entries.clear(), {
      present: false,
      value: undefined,
      writes: keys.map((key) => ({ box: this.name, key, value: null })),
      store: () => this.backend.remove(this.name, keys),
    });
  }

  /**
   * The stored text the backend holds under `key` once the writes on their
   * way before the gathered ones have settled (see `together`); null when absent.
   */
  storedText(key: string): string | null {
    const held = this.unsettled.get(key)?.stored ?? { present: this.entries.has(key), value: this.entries.get(key) };
    return held.present ? encode(held.value) : null;
  }

  /** Runs `job` once this box's earlier writes have settled; its later writes wait for it. */
  queueTurn(job: () => Promise<void>): void {
    this.enqueue(job).catch(ignore);
  }

  /**
   * Changes the memory copy of `keys`, queues the backend write and keeps
   * track of what the backend holds, so a refused write can be taken back.
   */
  private write(keys: string[], change: () => void, next: Next): Promise<void> {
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
    const g = gathering;
    if (g !== null && (g.backend ?? this.backend) === this.backend) {
      g.backend = this.backend;
      g.boxes.add(this);
      g.writes.push(...next.writes);
      return new Promise<void>((resolve, reject) => {
        g.settles.push((failure) => {
          settle(failure === undefined);
          if (failure === undefined) resolve();
          else reject(storageWriteError(failure));
        });
      });
    }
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

/**
 * "prefs" key set once the local copies have been cleared (a sign-out, a start
 * again after damage): from then on a held list counts as the service's only
 * once it was noted as fetched.
 */
export const kCopiesClearedPref = 'copiesCleared';

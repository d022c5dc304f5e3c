/**
 * Where the boxes keep their entries between launches. Each entry is a text
 * value under a text key inside a named box. The boxes read every entry once
 * when they are opened and from then on only write through.
 */
export interface KeyValueBackend {
  /** Every entry of one box, as [key, stored text] pairs. */
  loadBox(box: string): Promise<[string, string][]>;
  set(box: string, key: string, value: string): Promise<void>;
  remove(box: string, keys: string[]): Promise<void>;
  /**
   * Stores every write of the list in one transaction, in order: all of them
   * or none. A backend without transactions leaves it out, and the boxes then
   * make the writes one by one, in order.
   */
  writeAll?(writes: readonly BoxWrite[]): Promise<void>;
  /** Queued writes kept by an earlier build that could not be read, not yet told to the user; null when none. */
  unreadWrites?(): UnreadWrites | null;
}

/** One write of `KeyValueBackend.writeAll`: the stored text of a key, or null to delete it. */
export interface BoxWrite {
  box: string;
  key: string;
  value: string | null;
}

/** Queued writes that could not be read and will never be sent: the user is told once. */
export interface UnreadWrites {
  count: number;
  /** Records that the user has been told. */
  told(): void;
}

type Entries = [string, string][];

/**
 * The entries a database backend read at open, handed out once per box: the
 * first `loadBox` of a box takes them, a later one reads the database again.
 */
export class OpenedEntries {
  private readonly boxes = new Map<string, Entries>();
  private readonly taken = new Set<string>();

  add(box: string, key: string, value: string): void {
    let entries = this.boxes.get(box);
    if (entries === undefined) this.boxes.set(box, (entries = []));
    entries.push([key, value]);
  }

  /** The box's entries read at open the first time it is asked for; undefined after. */
  take(box: string): Entries | undefined {
    if (this.taken.has(box)) return undefined;
    this.taken.add(box);
    const entries = this.boxes.get(box) ?? [];
    this.boxes.delete(box);
    return entries;
  }
}

/**
 * Keeps entries in memory only. Tests use it; handing the same backend to a
 * second `initHive` plays the part of an app restart over the same storage.
 */
export class MemoryBackend implements KeyValueBackend {
  private readonly boxes = new Map<string, Map<string, string>>();

  private boxOf(box: string): Map<string, string> {
    let entries = this.boxes.get(box);
    if (entries === undefined) {
      entries = new Map();
      this.boxes.set(box, entries);
    }
    return entries;
  }

  async loadBox(box: string): Promise<[string, string][]> {
    return [...this.boxOf(box).entries()];
  }

  async set(box: string, key: string, value: string): Promise<void> {
    this.boxOf(box).set(key, value);
  }

  async remove(box: string, keys: string[]): Promise<void> {
    const entries = this.boxOf(box);
    for (const key of keys) entries.delete(key);
  }

  /** The raw stored text of one entry (tests look at the stored form). */
  raw(box: string, key: string): string | undefined {
    return this.boxOf(box).get(key);
  }

  /** Writes a raw stored text, bypassing the boxes (tests plant bad values). */
  setRaw(box: string, key: string, value: string): void {
    this.boxOf(box).set(key, value);
  }
}

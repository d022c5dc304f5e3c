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

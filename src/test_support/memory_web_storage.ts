// localStorage as Chromium keeps it, in memory: a write over the quota throws.
import type { WebStorage } from '@/core/storage/web_storage_backend';

export class MemoryWebStorage implements WebStorage {
  readonly map = new Map<string, string>();
  /** Writes (sets and removes) made so far. */
  writes = 0;
  /** Once this many writes are made, every later one throws, as when the process is killed. */
  writesLeft = Infinity;
  /** Removals that succeed before one throws (the page closing); Infinity for no limit. */
  removals = Infinity;

  constructor(
    private readonly quota = Infinity,
    entries: Record<string, string> = {},
  ) {
    for (const [k, v] of Object.entries(entries)) this.map.set(k, v);
  }

  get length(): number {
    return this.map.size;
  }

  key(i: number): string | null {
    return [...this.map.keys()][i] ?? null;
  }

  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.write(() => {
      let used = key.length + value.length;
      for (const [k, v] of this.map) if (k !== key) used += k.length + v.length;
      if (used > this.quota) throw new Error('QuotaExceededError');
      this.map.set(key, value);
    });
  }

  removeItem(key: string): void {
    if (this.removals <= 0) throw new Error('page closed');
    this.write(() => {
      this.removals--;
      this.map.delete(key);
    });
  }

  private write(change: () => void): void {
    if (this.writes >= this.writesLeft) throw new Error('killed');
    change();
    this.writes++;
  }
}

// localStorage as Chromium keeps it, in memory: a write over the quota throws.
import type { WebStorage } from '@/core/storage/web_storage_backend';

export class MemoryWebStorage implements WebStorage {
  readonly map = new Map<string, string>();
  /** Writes (sets and removes) made so far. */
  writes = 0;
  /** Once this many writes are made, every later one throws, as when the process is killed. */
  writesLeft = Infinity;

  constructor(private readonly quota = Infinity) {}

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
    this.write(() => this.map.delete(key));
  }

  private write(change: () => void): void {
    if (this.writes >= this.writesLeft) throw new Error('killed');
    change();
    this.writes++;
  }
}

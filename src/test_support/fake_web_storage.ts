// localStorage as Chromium keeps it, for tests of the browser's box layouts.
import type { WebStorage } from '@/core/storage/web_storage_backend';

/** A write over the quota throws; `removals` left at 0 makes the next removal throw (the page closing). */
export class FakeStorage implements WebStorage {
  readonly map = new Map<string, string>();
  /** Removals that succeed before one throws; Infinity for no limit. */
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
    let used = key.length + value.length;
    for (const [k, v] of this.map) if (k !== key) used += k.length + v.length;
    if (used > this.quota) throw new Error('QuotaExceededError');
    this.map.set(key, value);
  }

  removeItem(key: string): void {
    if (this.removals <= 0) throw new Error('page closed');
    this.removals--;
    this.map.delete(key);
  }
}

import { MemoryBackend } from '@/core/storage/key_value_backend';

/** A memory backend that refuses writes of the boxes named in `full`, as a full disk does. */
export class FullBackend extends MemoryBackend {
  readonly full = new Set<string>();
  /** Refuses the next write whose value is this text. */
  refuseValue: string | null = null;
  /** The failure a refused write throws. */
  refusal = 'QuotaExceededError';

  override async set(box: string, key: string, value: string): Promise<void> {
    if (this.full.has(box) || value === this.refuseValue) throw new Error(this.refusal);
    return super.set(box, key, value);
  }

  override async remove(box: string, keys: string[]): Promise<void> {
    if (this.full.has(box)) throw new Error(this.refusal);
    return super.remove(box, keys);
  }
}

// Fetched lists the device had no room to store. The refresh still hands the
// service's list to its caller; the user is told once that the phone is out
// of storage, and told again only after every such list has been stored.
import { isStorageFull } from '@/core/storage/storage_errors';

export const kRefreshNotStored = 'Not enough storage on this phone: the latest changes could not be stored.';

export class UnstoredLists {
  private readonly keys = new Set<string>();

  /**
   * Runs `put`, the store of the list under `key`. Resolves true when it was
   * refused for lack of storage and no other list is waiting to be stored
   * (the moment to tell the user), else false. Any other failure is dropped.
   */
  async store(key: string, put: () => Promise<void>): Promise<boolean> {
    try {
      await put();
    } catch (error) {
      if (!isStorageFull(error)) return false;
      const first = this.keys.size === 0;
      this.keys.add(key);
      return first;
    }
    this.keys.delete(key);
    return false;
  }
}

// The live-update hook of a group. This system has no live-update channel:
// `watchGroup` opens nothing and `onGroupChanged` is never called.
import type { TokenStore } from './token_store';

export class RealtimeService {
  private _disposed = false;

  constructor(
    readonly tokenStore: TokenStore,
    readonly onGroupChanged: (groupId: string) => void,
  ) {}

  get disposed(): boolean {
    return this._disposed;
  }

  /** Takes the id of the group on screen, or null. */
  watchGroup(_groupId: string | null): void {}

  dispose(): void {
    this._disposed = true;
  }
}

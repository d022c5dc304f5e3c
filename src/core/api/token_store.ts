// device_secure_backend.web.ts in the browser build.
import { deviceSecureBackend } from './device_secure_backend';
import type { SecureBackend } from './secure_backend';

export type { SecureBackend } from './secure_backend';

/** Keeps entries in memory only (tests, and the Node side of the core). */
export class MemorySecureBackend implements SecureBackend {
  readonly entries = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

const kTokenKey = 'authToken';
const kUserIdKey = 'authUserId';

/**
 * The sign-in token ("authToken") and the signed-in user's id ("authUserId")
 * in the protected credential store. Both are mirrored in memory, loaded once
 * at start-up (`load`, or `TokenStore.open`), so `token`, `userId` and
 * `hasToken` answer synchronously.
 */
export class TokenStore {
  private currentToken: string | null = null;
  private currentUserId: string | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly backend: SecureBackend) {}

  /** A token store over `backend` (the device's store when left out), loaded. */
  static async open(backend?: SecureBackend): Promise<TokenStore> {
    const store = new TokenStore(backend ?? (await deviceSecureBackend()));
    await store.load();
    return store;
  }

  /** Reads both entries into the memory mirror. */
  async load(): Promise<void> {
    const token = await this.backend.getItem(kTokenKey);
    const userId = await this.backend.getItem(kUserIdKey);
    this.set(token, userId);
  }

  get token(): string | null {
    return this.currentToken;
  }

  get userId(): string | null {
    return this.currentUserId;
  }

  get hasToken(): boolean {
    return this.currentToken !== null && this.currentToken !== '';
  }

  async save(token: string, userId: string): Promise<void> {
    await this.backend.setItem(kTokenKey, token);
    await this.backend.setItem(kUserIdKey, userId);
    // One change for both, so no reader ever pairs the new token with the
    // previous account's id.
    this.set(token, userId);
  }

  /** Forgets both at once in memory, then deletes "authToken", then "authUserId". */
  async clear(): Promise<void> {
    this.set(null, null);
    await this.backend.deleteItem(kTokenKey);
    await this.backend.deleteItem(kUserIdKey);
  }

  /** Calls `listener` whenever the token or the user id changes; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private set(token: string | null, userId: string | null): void {
    if (token === this.currentToken && userId === this.currentUserId) return;
    this.currentToken = token;
    this.currentUserId = userId;
    for (const listener of [...this.listeners]) listener();
  }
}

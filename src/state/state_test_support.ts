// Shared set-up of the state tests: a store over in-memory boxes, an
// in-memory credential store, a scripted connectivity monitor and the REST
// client pointed at a local server.
import { ApiClient } from '@/core/api/api_client';
import { MemorySecureBackend, TokenStore } from '@/core/api/token_store';
import { initHive, MemoryBackend, type Hive, type KeyValueBackend } from '@/core/storage';
import { ConnectivityService, type ConnectivityMonitor } from '@/core/sync';

import { createAppStore } from './app_store';
import type { Store } from './invalidate';

/**
 * Keeps one listener at most: a later `listen` replaces the earlier one, and any returned stop
 * function drops whichever is set at that moment.
 */
export class ScriptedMonitor implements ConnectivityMonitor {
  private listener: ((kinds: string[]) => void) | null = null;

  constructor(private kinds: string[]) {}

  async check(): Promise<string[]> {
    return this.kinds;
  }

  listen(listener: (kinds: string[]) => void): () => void {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }

  report(kinds: string[]): void {
    // Stored before the listener runs, so a `check` made from inside it already gets the new
    // kinds.
    this.kinds = kinds;
    this.listener?.(kinds);
  }
}

export interface TestCore {
  store: Store;
  hive: Hive;
  tokens: TokenStore;
  monitor: ScriptedMonitor;
  connectivity: ConnectivityService;
}

/**
 * The connectivity service comes back not started; a test calls `start` itself once its set-up is
 * done.
 */
export async function makeTestCore(
  baseUrl: string,
  options: { online?: boolean; prefs?: Record<string, unknown>; token?: [string, string]; backend?: KeyValueBackend } = {},
): Promise<TestCore> {
  const hive = await initHive(options.backend ?? new MemoryBackend());
  for (const [key, value] of Object.entries(options.prefs ?? {})) await hive.box('prefs').put(key, value);
  const tokens = new TokenStore(new MemorySecureBackend());
  if (options.token) await tokens.save(...options.token);
  // Only an explicit false starts offline; leaving `online` out gives wifi.
  const monitor = new ScriptedMonitor(options.online === false ? ['none'] : ['wifi']);
  const connectivity = new ConnectivityService(monitor);
  // The factories hand over the same objects that are returned, so a test that clears `tokens`
  // changes what the providers read.
  const store = createAppStore({
    hive: () => hive,
    tokenStore: () => tokens,
    connectivity: () => connectivity,
    apiClient: (t) => new ApiClient(t, { baseUrl }),
  });
  return { store, hive, tokens, monitor, connectivity };
}

/** Waits until `check` holds, polling on the event loop. */
export async function waitFor(check: () => boolean, what = 'condition', timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    // The time is looked at only after a failed check, so a condition that already holds passes
    // even with a timeout of 0.
    if (Date.now() - start > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    // A real timer pause lets network replies and promises move on between checks; a loop without
    // an await would block them.
    await new Promise((r) => setTimeout(r, 5));
  }
}

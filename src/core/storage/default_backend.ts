// Where the boxes live when start-up names no backend. On the phone the
// SQLite binding is loaded on first use, which keeps the core loadable under
// plain Node; the browser build takes default_backend.web.ts.
import type { KeyValueBackend } from './key_value_backend';

export async function defaultBackend(): Promise<KeyValueBackend> {
  const { defaultBackend: open } = await import('./phone_backend');
  return open();
}

/** Replaces a damaged box database with a fresh one keeping what can be read; null where the boxes cannot be damaged so. */
export const startAgainOnThisPhone: (() => Promise<void>) | null = async () => {
  const { startAgainOnThisPhone: startAgain } = await import('./phone_backend');
  return startAgain();
};

// Where the boxes live when start-up names no backend. On the phone the
// SQLite binding is loaded on first use, which keeps the core loadable under
// plain Node; the browser build takes default_backend.web.ts.
import type { KeyValueBackend } from './key_value_backend';

export async function defaultBackend(): Promise<KeyValueBackend> {
  const { defaultBackend: open } = await import('./phone_backend');
  return open();
}

// The device's credential store when start-up names none. On the phone the
// expo-secure-store binding is loaded on first use, which keeps the core
// loadable under plain Node; the browser build takes device_secure_backend.web.ts.
import type { SecureBackend } from './secure_backend';

export async function deviceSecureBackend(): Promise<SecureBackend> {
  const { createDeviceSecureBackend } = await import('./token_secure_storage');
  return createDeviceSecureBackend();
}

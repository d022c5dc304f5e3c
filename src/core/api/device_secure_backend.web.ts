// The browser build: the sealed-token store is part of the main bundle, so the
// token loads without first fetching a chunk of code.
import type { SecureBackend } from './secure_backend';
import { createDeviceSecureBackend } from './token_secure_storage.web';

export async function deviceSecureBackend(): Promise<SecureBackend> {
  return createDeviceSecureBackend();
}

// The phone's protected credential store (Android Keystore-backed).
import * as SecureStore from 'expo-secure-store';

import type { SecureBackend } from './secure_backend';

/**
 * Passes each call straight through with the key unchanged, so the names the token store uses are
 * the names stored on the phone.
 */
export function createDeviceSecureBackend(): SecureBackend {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  };
}

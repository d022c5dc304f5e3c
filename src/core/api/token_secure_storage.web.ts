// The browser has no protected credential store: the token and user id are
// sealed with a non-extractable AES-GCM key kept in IndexedDB, and only the
// sealed text goes to localStorage.
import type { SecureBackend } from './secure_backend';
import { createSealedSecureBackend, type CryptoKeyStore } from './web_token_cipher';

/**
 * Changing the database, store or entry name hides the saved key; a new key is then made, and
 * values sealed before read as absent.
 */
const kDbName = 'dovupavro_keys';
const kStoreName = 'keys';
const kKeyName = 'tokenKey';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(kDbName, 1);
    // Runs when the browser has no database at this version yet. The store has no key path, so
    // `put` must name the entry itself.
    request.onupgradeneeded = () => request.result.createObjectStore(kStoreName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function indexedDbKeyStore(): CryptoKeyStore {
  const run = async <T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest): Promise<T> => {
    const db = await openDb();
    try {
      // The await holds back the `finally`, so the connection is closed only after the request has
      // settled.
      return await new Promise<T>((resolve, reject) => {
        const request = action(db.transaction(kStoreName, mode).objectStore(kStoreName));
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error);
      });
    } finally {
      db.close();
    }
  };
  return {
    async load() {
      // A missing entry comes back as undefined, which the cipher's check against null would take
      // for a key.
      const key = await run<CryptoKey | undefined>('readonly', (s) => s.get(kKeyName));
      return key ?? null;
    },
    async save(key) {
      await run('readwrite', (s) => s.put(key, kKeyName));
    },
  };
}

export function createDeviceSecureBackend(): SecureBackend {
  // `getRandomValues` must be called on its crypto object, hence the arrow function around it.
  return createSealedSecureBackend(
    globalThis.crypto.subtle,
    (bytes) => globalThis.crypto.getRandomValues(bytes),
    indexedDbKeyStore(),
    globalThis.localStorage,
  );
}

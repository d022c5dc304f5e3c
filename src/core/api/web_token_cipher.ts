import type { SecureBackend } from './secure_backend';

/** Where the browser keeps the one encryption key (IndexedDB in the app). */
export interface CryptoKeyStore {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
}

/** Where the browser keeps the sealed texts (localStorage in the app). */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const kPrefix = 'sealed:';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * A credential store for the browser: each value is sealed with AES-GCM
 * (random 96-bit nonce, the entry's name as associated data) under one
 * non-extractable key that never leaves the browser's key store; only the
 * nonce and the ciphertext go to `storage`. A value that does not open (key
 * lost, text altered or moved to another entry) reads as absent.
 */
export function createSealedSecureBackend(
  subtle: SubtleCrypto,
  random: (bytes: Uint8Array) => Uint8Array,
  keys: CryptoKeyStore,
  storage: TextStorage,
): SecureBackend {
  let key: Promise<CryptoKey> | null = null;
  const theKey = (): Promise<CryptoKey> =>
    (key ??= (async () => {
      const stored = await keys.load();
      if (stored !== null) return stored;
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await keys.save(made);
      return made;
    })());
  const aad = (name: string) => new TextEncoder().encode(name);

  return {
    async getItem(name) {
      const sealed = storage.getItem(kPrefix + name);
      if (sealed === null) return null;
      try {
        const [iv, data] = sealed.split('.').map(fromBase64);
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: iv as BufferSource, additionalData: aad(name) },
          await theKey(),
          data as BufferSource,
        );
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
    async setItem(name, value) {
      const iv = random(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv: iv as BufferSource, additionalData: aad(name) },
        await theKey(),
        new TextEncoder().encode(value),
      );
      storage.setItem(kPrefix + name, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
    },
    async deleteItem(name) {
      storage.removeItem(kPrefix + name);
    },
  };
}

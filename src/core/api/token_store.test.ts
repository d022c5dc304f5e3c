/*
 * Exercises the token store over two backends: a plain in-memory one, and the sealed browser one
 * running on Node's Web Crypto. Reopening a store over the same backend data shows what was really
 * persisted, apart from the in-memory mirror. The sealed cases also reach under the backend to
 * move, alter or orphan stored texts.
 */
import { webcrypto } from 'node:crypto';

import { MemorySecureBackend, TokenStore } from './token_store';
import { createSealedSecureBackend, type CryptoKeyStore, type TextStorage } from './web_token_cipher';

describe('TokenStore', () => {
  it('mirrors the stored token and user id for synchronous reads', async () => {
    const secure = new MemorySecureBackend();
    const tokens = await TokenStore.open(secure);
    expect([tokens.token, tokens.userId, tokens.hasToken]).toEqual([null, null, false]);
    await tokens.save('tok', 'u1');
    expect([tokens.token, tokens.userId, tokens.hasToken]).toEqual(['tok', 'u1', true]);
    // Spreading a Map keeps insertion order, so this also pins that the token is written before
    // the user id.
    expect([...secure.entries]).toEqual([
      ['authToken', 'tok'],
      ['authUserId', 'u1'],
    ]);
    const reopened = await TokenStore.open(secure);
    expect([reopened.token, reopened.userId]).toEqual(['tok', 'u1']);
    await reopened.clear();
    expect([reopened.token, reopened.userId, reopened.hasToken, secure.entries.size]).toEqual([null, null, false, 0]);
  });

  it('counts an empty token as no token and tells listeners of changes', async () => {
    const tokens = await TokenStore.open(new MemorySecureBackend());
    const heard = jest.fn();
    tokens.subscribe(heard);
    await tokens.save('', 'u1');
    expect(tokens.hasToken).toBe(false);
    await tokens.clear();
    expect(heard).toHaveBeenCalled();
  });

  it('never shows a new token paired with the previous account', async () => {
    const tokens = await TokenStore.open(new MemorySecureBackend());
    await tokens.save('tok-a', 'a');
    const seen: (string | null)[][] = [];
    tokens.subscribe(() => seen.push([tokens.token, tokens.userId]));
    await tokens.save('tok-b', 'b');
    // The listener is added after the first save, so one entry proves that the second save
    // notified once, with both fields already replaced.
    expect(seen).toEqual([['tok-b', 'b']]);
  });
});

describe('sealed browser credential store', () => {
  function browser() {
    const texts = new Map<string, string>();
    const storage: TextStorage = {
      getItem: (k) => texts.get(k) ?? null,
      setItem: (k, v) => void texts.set(k, v),
      removeItem: (k) => void texts.delete(k),
    };
    let key: CryptoKey | null = null;
    const keys: CryptoKeyStore = { load: async () => key, save: async (k) => void (key = k) };
    // Each call builds a backend with its own cached key promise over the shared texts and key,
    // much as a page reload would.
    const make = () =>
      createSealedSecureBackend(
        webcrypto.subtle as unknown as SubtleCrypto,
        (b) => webcrypto.getRandomValues(b as Uint8Array<ArrayBuffer>),
        keys,
        storage,
      );
    return { texts, make, getKey: () => key, forgetKey: () => void (key = null) };
  }

  it('keeps only ciphertext at rest under a non-extractable key, and reads it back', async () => {
    const b = browser();
    const tokens = await TokenStore.open(b.make());
    await tokens.save('secret-token-123', 'u1');
    const stored = [...b.texts.values()].join(' ');
    expect(stored).not.toContain('secret-token-123');
    expect(b.getKey()?.extractable).toBe(false);
    const reopened = await TokenStore.open(b.make());
    expect([reopened.token, reopened.userId]).toEqual(['secret-token-123', 'u1']);
  });

  it('reads an altered, moved or orphaned value as absent', async () => {
    const b = browser();
    const backend = b.make();
    await backend.setItem('authToken', 'tok');
    await backend.setItem('authUserId', 'u1');
    // The entry's name is bound in as associated data, so text sealed for "authToken" fails to
    // open under "authUserId".
    b.texts.set('sealed:authUserId', b.texts.get('sealed:authToken')!);
    expect(await backend.getItem('authUserId')).toBeNull();
    const sealed = b.texts.get('sealed:authToken')!;
    // The end of the sealed text holds the authentication tag. "tok" seals to 3 + 16 = 19 bytes,
    // and the new ending decodes to 21, so opening fails. The choice of ending guarantees a
    // change.
    b.texts.set('sealed:authToken', sealed.slice(0, -4) + (sealed.endsWith('AAAA') ? 'BBBB' : 'AAAA'));
    expect(await backend.getItem('authToken')).toBeNull();
    await backend.setItem('authToken', 'tok2');
    b.forgetKey();
    // A fresh backend is needed, since the old one still holds the key in memory. This one finds
    // no key, generates another and cannot open the text.
    expect(await b.make().getItem('authToken')).toBeNull();
  });
});

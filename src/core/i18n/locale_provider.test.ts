/*
 * Runs the locale atoms in fresh jotai stores over in-memory boxes. A store builds its notifier at
 * the first use, which reads the box and sets the module-wide language code, so a second store
 * over the same box acts as a restart. The language code is shared by all stores, while the state
 * and the texts belong to one store.
 */
import { createStore } from 'jotai';

import { initHive, MemoryBackend } from '@/core/storage';

import {
  appStringsProvider,
  getCurrentLanguageCode,
  localePrefsProvider,
  localeProvider,
  type PrefsBox,
} from './locale_provider';

/**
 * Seeding goes straight to the map, so `writes` holds only what the notifier stored, in order.
 */
class MapPrefs implements PrefsBox {
  readonly map = new Map<string, unknown>();
  writes: [string, unknown][] = [];
  constructor(init: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(init)) this.map.set(k, v);
  }
  get(key: string): unknown {
    return this.map.get(key);
  }
  put(key: string, value: unknown): Promise<void> {
    this.writes.push([key, value]);
    this.map.set(key, value);
    return Promise.resolve();
  }
}

function storeWith(prefs: PrefsBox | null) {
  const store = createStore();
  // Set before anything reads the locale, because the notifier takes its box when it is
  // constructed.
  store.set(localePrefsProvider, prefs);
  return store;
}

describe('localeProvider', () => {
  it.each([
    ['es', 'es'],
    ['ur', 'ur'],
    ['ar', 'ar'],
    ['hi', 'hi'],
    ['en', 'en'],
    ['fr', 'en'],
    [42, 'en'],
    [undefined, 'en'],
  ])('restores stored %p as %p without rewriting it', (stored, expected) => {
    // `undefined` stands for a box without the key, not for a key holding undefined.
    const prefs = new MapPrefs(stored === undefined ? {} : { locale: stored });
    const store = storeWith(prefs);
    expect(store.get(localeProvider).languageCode).toBe(expected);
    expect(getCurrentLanguageCode()).toBe(expected);
    // An unsupported value such as 'fr' shows English but stays in the box as it was.
    expect(prefs.writes).toEqual([]);
  });

  it('falls back to English when reading the box fails', () => {
    const store = storeWith({
      get: () => {
        throw new Error('box closed');
      },
      put: () => undefined,
    });
    expect(store.get(localeProvider).languageCode).toBe('en');
  });

  it('a change updates state, the global and the box, and rebuilds the keyed texts', () => {
    const prefs = new MapPrefs({ locale: 'en' });
    const store = storeWith(prefs);
    expect(store.get(appStringsProvider).t('home')).toBe('Home');
    const seen: string[] = [];
    // The write bumps a version atom after the notifier has changed, so the subscriber already
    // reads 'hi' and runs once.
    store.sub(localeProvider, () => seen.push(store.get(localeProvider).languageCode));
    store.set(localeProvider, 'hi');
    expect(store.get(localeProvider).languageCode).toBe('hi');
    expect(getCurrentLanguageCode()).toBe('hi');
    expect(prefs.writes).toEqual([['locale', 'hi']]);
    expect(seen).toEqual(['hi']);
    expect(store.get(appStringsProvider).t('settle_up')).toBe('हिसाब चुकाएं');
    // the next start reads the stored choice
    expect(storeWith(prefs).get(localeProvider).languageCode).toBe('hi');
  });

  it('a failing write keeps the change for the running app', () => {
    // The rejection comes after `set` has returned; the notifier attaches a handler to it, so it
    // does not surface as unhandled.
    const store = storeWith({ get: () => 'en', put: () => Promise.reject(new Error('disk full')) });
    store.set(localeProvider, 'es');
    expect(store.get(localeProvider).languageCode).toBe('es');
  });

  it('uses the "prefs" box opened at start-up and keeps the choice across a restart', async () => {
    const backend = new MemoryBackend();
    const hive = await initHive(backend);
    await hive.box('prefs').put('locale', 'ur');
    // No box is set on this store, so the locale falls back to the "prefs" box of the opened hive.
    const store = createStore();
    expect(store.get(localeProvider).languageCode).toBe('ur');
    store.set(localeProvider, 'es');
    expect(hive.box('prefs').get('locale')).toBe('es');
    // `set` does not await its write, so one timer turn lets it reach the backend before the boxes
    // are opened again.
    await new Promise((r) => setTimeout(r, 0));
    await initHive(backend); // the next start reads what was written
    expect(createStore().get(localeProvider).languageCode).toBe('es');
  });
});

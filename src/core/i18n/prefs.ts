import { openedHive } from '@/core/storage/hive';

/** The part of the "prefs" box the language needs. */
export interface PrefsBox {
  get(key: string): unknown;
  put(key: string, value: unknown): unknown;
}

let givenPrefs: PrefsBox | null = null;

/** Hands over the "prefs" box explicitly (otherwise the box opened at start-up is used). */
export function setLocalePrefs(prefs: PrefsBox | null): void {
  givenPrefs = prefs;
}

/** The box handed over, else the "prefs" box of the opened store, else none (boxes not open yet). */
export function getLocalePrefs(): PrefsBox | null {
  if (givenPrefs !== null) return givenPrefs;
  try {
    return openedHive().box('prefs');
  } catch {
    return null;
  }
}

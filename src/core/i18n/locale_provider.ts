import { atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';

import { AppStrings } from './app_strings';
import { setCurrentLanguageCode } from './current_language';
import { isSupportedLanguage } from './languages';
import { getLocalePrefs, type PrefsBox } from './prefs';

export { currentLanguageCode, getCurrentLanguageCode } from './current_language';
export { setLocalePrefs, type PrefsBox } from './prefs';

/** A locale made of a language code only. */
export interface AppLocale {
  readonly languageCode: string;
}

const kLocaleKey = 'locale';

type DirectionHook = (code: string) => void;
let directionHook: DirectionHook | null = null;

/**
 * Installs what follows a change of language with the layout direction (the device binding lives in
 * `direction.ts`, which start-up installs here so this module stays free of device code).
 */
export function setLayoutDirectionHook(hook: DirectionHook | null): void {
  directionHook = hook;
}

function applyDirection(code: string): void {
  if (directionHook === null) return;
  try {
    directionHook(code);
  } catch {
    // The layout direction is cosmetic; a failing binding must not stop a change of language.
  }
}

/** Holds the chosen language and keeps `currentLanguageCode` and the "prefs" box in step with it. */
export class LocaleNotifier {
  private _state: AppLocale;
  private readonly listeners = new Set<(locale: AppLocale) => void>();

  constructor(private readonly prefs: PrefsBox | null = getLocalePrefs()) {
    this._state = this._load();
  }

  get state(): AppLocale {
    return this._state;
  }

  /** The stored language when it is one of ours, else English. */
  _load(): AppLocale {
    let stored: unknown;
    try {
      stored = this.prefs?.get(kLocaleKey);
    } catch {
      stored = undefined;
    }
    const code = isSupportedLanguage(stored) ? stored : 'en';
    setCurrentLanguageCode(code);
    applyDirection(code);
    return { languageCode: code };
  }

  /** Makes `code` the current language and stores it; the write is not awaited and a failure is ignored. */
  set(code: string): void {
    setCurrentLanguageCode(code);
    this._state = { languageCode: code };
    applyDirection(code);
    for (const listener of [...this.listeners]) listener(this._state);
    try {
      const pending = this.prefs?.put(kLocaleKey, code);
      if (pending !== null && typeof pending === 'object' && typeof (pending as Promise<unknown>).then === 'function') {
        (pending as Promise<unknown>).then(undefined, () => undefined);
      }
    } catch {
      // Kept for the running app; lost at the next start.
    }
  }

  /** Calls `listener` after every `set`; returns the unsubscribe function. */
  addListener(listener: (locale: AppLocale) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/**
 * The "prefs" box the language is read from and stored in. Defaults to the box handed over at start-up
 * (`setLocalePrefs`); tests set their own in a fresh store.
 */
export const localePrefsProvider = atomWithLazy<PrefsBox | null>(() => getLocalePrefs());

/** The one notifier of a store, created on first use (the root view's first build). */
export const localeNotifierProvider = atom((get) => new LocaleNotifier(get(localePrefsProvider)));

const localeVersionAtom = atom(0);

/**
 * The current locale. Writing a language code to it is `LocaleNotifier.set`: the code becomes the current
 * language and is stored under "prefs" → "locale".
 */
export const localeProvider = atom(
  (get): AppLocale => {
    get(localeVersionAtom);
    return get(localeNotifierProvider).state;
  },
  (get, set, code: string) => {
    get(localeNotifierProvider).set(code);
    set(localeVersionAtom, (v) => v + 1);
  },
);

/** The keyed texts in the current language; rebuilt whenever the language changes. */
export const appStringsProvider = atom((get) => new AppStrings(get(localeProvider).languageCode));

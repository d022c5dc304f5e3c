import { atom } from 'jotai';

import { prefsProvider } from './core_providers';
import type { PrefsBox } from './core_config';

export type ThemeMode = 'system' | 'light' | 'dark';

const THEME_MODE_KEY = 'themeMode';

/** The theme mode: first read from "prefs", then set by the settings screen. */
export class ThemeModeNotifier {
  private _state: ThemeMode;

  constructor(private readonly prefs: PrefsBox | null) {
    this._state = this._load();
  }

  get state(): ThemeMode {
    return this._state;
  }

  _load(): ThemeMode {
    try {
      const stored = this.prefs?.get(THEME_MODE_KEY);
      return stored === 'dark' ? 'dark' : stored === 'light' ? 'light' : 'system';
    } catch {
      return 'system';
    }
  }

  /** The state becomes `mode`; it is stored without waiting, and a failure is ignored. */
  set(mode: ThemeMode): void {
    this._state = mode;
    try {
      const pending = this.prefs?.put(THEME_MODE_KEY, mode);
      Promise.resolve(pending).catch(() => {});
    } catch {
      // Kept for this run of the app.
    }
  }
}

export const themeModeNotifierProvider = atom((get) => {
  let prefs: PrefsBox | null;
  try {
    prefs = get(prefsProvider);
  } catch {
    prefs = null;
  }
  return new ThemeModeNotifier(prefs);
});

const themeModeVersion = atom(0);

/** Reads as the current mode; writing a mode is `ThemeModeNotifier.set`. */
export const themeModeProvider = atom(
  (get): ThemeMode => {
    get(themeModeVersion);
    return get(themeModeNotifierProvider).state;
  },
  (get, set, mode: ThemeMode) => {
    get(themeModeNotifierProvider).set(mode);
    set(themeModeVersion, (v) => v + 1);
  },
);

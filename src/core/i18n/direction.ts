import { I18nManager, Platform } from 'react-native';

import { isRtlLanguage } from './languages';
import { setLayoutDirectionHook } from './locale_provider';

/**
 * Lays the app out right to left for Urdu and Arabic and left to right otherwise.
 *
 * Web: the page's `dir` and `lang` follow at once. Android: React Native reads the direction once when the app
 * starts, so the stored choice takes effect at the next start. Both flags follow the language (not only
 * `forceRTL`), so a device set to an RTL language still shows English, Hindi and Spanish left to right.
 */
export function applyLayoutDirection(code: string): void {
  const rtl = isRtlLanguage(code);
  if (Platform.OS === 'web') {
    if (typeof document !== 'undefined' && document.documentElement != null) {
      document.documentElement.dir = rtl ? 'rtl' : 'ltr';
      document.documentElement.lang = code;
    }
    return;
  }
  I18nManager.allowRTL(rtl);
  I18nManager.forceRTL(rtl);
}

/** True when the running layout already has the direction `code` asks for (false: it follows at the next start). */
export function layoutDirectionMatches(code: string): boolean {
  if (Platform.OS === 'web') return true;
  return I18nManager.isRTL === isRtlLanguage(code);
}

/** Start-up: makes every load and change of the language set the layout direction. Call before mounting the root. */
export function installLayoutDirection(): void {
  setLayoutDirectionHook(applyLayoutDirection);
}

// Everything here loads under plain Node. The device bindings live in their own modules:
// `@/core/i18n/direction` (layout direction) and `@/core/i18n/date_picker` (the date pickers' texts).
export { AppStrings, kAppStrings } from './app_strings';
export { isRtlLanguage, isSupportedLanguage, kLanguageCodes, kSupportedLanguages, type LanguageCode } from './languages';
export {
  appStringsProvider,
  currentLanguageCode,
  getCurrentLanguageCode,
  LocaleNotifier,
  localeNotifierProvider,
  localePrefsProvider,
  localeProvider,
  setLayoutDirectionHook,
  setLocalePrefs,
  type AppLocale,
  type PrefsBox,
} from './locale_provider';
export { tr } from './tr';
export { failureText, kStorageFullNotSaved, storageFullText } from './failure_text';
export { kProductLinePrefix, productLine, serviceWebDomain } from './product_line';
export type { Translation } from './translations';

/** The languages the app is shown in, in the order of the language choice, each with its own name. */
export const kSupportedLanguages = {
  en: 'English',
  ur: 'اردو',
  ar: 'العربية',
  hi: 'हिन्दी',
  es: 'Español',
} as const;

export type LanguageCode = keyof typeof kSupportedLanguages;

/** The language codes in table order. */
export const kLanguageCodes = Object.keys(kSupportedLanguages) as LanguageCode[];

/** The languages laid out right to left. */
export const kRtlLanguages: readonly string[] = ['ur', 'ar'];

export function isSupportedLanguage(code: unknown): code is LanguageCode {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(kSupportedLanguages, code);
}

export function isRtlLanguage(code: string): boolean {
  return kRtlLanguages.includes(code);
}

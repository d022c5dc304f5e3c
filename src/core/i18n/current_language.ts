/**
 * The code of the language texts are shown in. Written only by the locale notifier (when it loads and when the
 * user picks a language), read by every `tr` lookup.
 */
export let currentLanguageCode: string = 'en';

export function setCurrentLanguageCode(code: string): void {
  currentLanguageCode = code;
}

export function getCurrentLanguageCode(): string {
  return currentLanguageCode;
}

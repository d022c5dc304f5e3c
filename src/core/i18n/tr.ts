import { currentLanguageCode } from './current_language';
import { kTranslations, type Translation } from './translations';

/**
 * The text in the current language: the entry `kTranslations` holds for exactly this text in that language,
 * else the text unchanged (English has no entries).
 */
export function tr(text: string): string {
  if (!Object.prototype.hasOwnProperty.call(kTranslations, text)) return text;
  const entry = kTranslations[text];
  const code = currentLanguageCode;
  if (!Object.prototype.hasOwnProperty.call(entry, code)) return text;
  return entry[code as keyof Translation];
}

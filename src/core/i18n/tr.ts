import { currentLanguageCode } from './current_language';
import type { Translation } from './translations';

type Table = Readonly<Record<string, Translation>>;

let table: Table | null = null;

/**
 * The translation table, evaluated at the first lookup in a language other than English: an app shown in
 * English never needs it, and a change of language still finds it at once.
 */
function translations(): Table {
  // A require, not an import: the table's module is evaluated at this first call.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  table ??= (require('./translations') as typeof import('./translations')).kTranslations;
  return table;
}

/**
 * The text in the current language: the entry `kTranslations` holds for exactly this text in that language,
 * else the text unchanged (English has no entries).
 */
export function tr(text: string): string {
  const code = currentLanguageCode;
  if (code === 'en') return text;
  const all = translations();
  if (!Object.prototype.hasOwnProperty.call(all, text)) return text;
  const entry = all[text];
  if (!Object.prototype.hasOwnProperty.call(entry, code)) return text;
  return entry[code as keyof Translation];
}

/** A refusal with a status and words a person can read. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: Record<string, string[]>,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

export const notFound = (what: string) => new HttpError(404, `${what} not found.`);
export const forbidden = (message = 'You do not have permission to do that.') => new HttpError(403, message);

export function invalid(field: string, message: string): HttpError {
  return new HttpError(422, message, { [field]: [message] });
}

export type Json = Record<string, unknown>;

export function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The request body as a JSON object; anything else is refused. */
export function bodyOf(body: unknown): Json {
  if (body === undefined) return {};
  if (!isObject(body)) throw new HttpError(422, 'The request body must be a JSON object.');
  return body;
}

interface TextRule {
  max?: number;
  min?: number;
  trim?: boolean;
  /** A long text (a message, a note) that may hold tabs and line breaks. */
  multiline?: boolean;
}

// C0 and C1 controls, DEL, and the bidirectional embeddings, overrides and isolates.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
const CONTROL_MULTILINE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

/** Why a text cannot be stored as it is, or null: nothing is altered silently. */
export function textFault(s: string, multiline = false): string | null {
  if (!s.isWellFormed()) return 'holds a broken character (a lone UTF-16 surrogate)';
  if ((multiline ? CONTROL_MULTILINE : CONTROL).test(s)) {
    return multiline ? 'holds a control or text-direction character' : 'holds a control character, a line break or a text-direction character';
  }
  return null;
}

/** The text as stored (trimmed unless the rule says not), refused when it cannot be kept as it is. */
function checkedText(v: string, key: string, label: string, rule: TextRule): string {
  const s = rule.trim === false ? v : v.trim();
  const fault = textFault(s, rule.multiline);
  if (fault) throw invalid(key, `${label} ${fault}.`);
  return s;
}

/** A list of at most 50 short keys (permissions, badges), each a clean text; duplicates dropped. Null when it is not one. */
export function keyList(v: unknown, maxLength: number): string[] | null {
  if (!Array.isArray(v) || v.length > 50) return null;
  if (v.some((k) => typeof k !== 'string' || !k || k.length > maxLength || textFault(k))) return null;
  return [...new Set(v as string[])];
}

/** A required text. */
export function text(b: Json, key: string, label: string, rule: TextRule = {}): string {
  const v = b[key];
  if (typeof v !== 'string') throw invalid(key, `${label} is required.`);
  const s = checkedText(v, key, label, rule);
  if (s.length < (rule.min ?? 1)) throw invalid(key, `${label} is required.`);
  if (s.length > (rule.max ?? 200)) throw invalid(key, `${label} is too long.`);
  return s;
}

/** An optional text: absent or null gives null. */
export function optText(b: Json, key: string, label: string, rule: TextRule = {}): string | null {
  const v = b[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw invalid(key, `${label} must be text.`);
  const s = checkedText(v, key, label, rule);
  if (s.length > (rule.max ?? 200)) throw invalid(key, `${label} is too long.`);
  return s;
}

export function optBool(b: Json, key: string, label: string): boolean | null {
  const v = b[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw invalid(key, `${label} must be true or false.`);
  return v;
}

export function optInt(b: Json, key: string, label: string, min: number, max: number): number | null {
  const v = b[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw invalid(key, `${label} must be a whole number.`);
  if (v < min || v > max) throw invalid(key, `${label} must be between ${min} and ${max}.`);
  return v;
}

/** A required amount of money: a number above zero, kept to whole cents. */
export function amount(b: Json, key: string, label = 'Amount'): number {
  const v = b[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw invalid(key, `${label} must be a number.`);
  const cents = roundCents(v);
  if (cents < 0.01) throw invalid(key, `${label} must be above zero.`);
  if (cents > 1e12) throw invalid(key, `${label} is too large.`);
  return cents;
}

export function roundCents(x: number): number {
  const p = x * 100;
  const r = p < 0 ? -Math.round(-p) : Math.round(p);
  return r / 100 + 0;
}

const ISO_DATE =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

const ISO_PARTS = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/;

/** True when the ISO-8601 text names a day and time that exist on the calendar. */
export function isCalendarDate(v: string): boolean {
  if (!ISO_DATE.test(v) || Number.isNaN(Date.parse(v.replace(' ', 'T')))) return false;
  const [, y, mo, d, h = '0', mi = '0', sec = '0'] = ISO_PARTS.exec(v)!;
  const month = Number(mo);
  const daysInMonth = new Date(Date.UTC(Number(y), month, 0)).getUTCDate();
  return (
    month >= 1 && month <= 12 && Number(d) >= 1 && Number(d) <= daysInMonth &&
    Number(h) <= 23 && Number(mi) <= 59 && Number(sec) <= 59
  );
}

/** A required ISO-8601 date text, kept exactly as sent. */
export function isoDate(b: Json, key: string, label = 'Date'): string {
  const v = b[key];
  if (typeof v !== 'string' || !ISO_DATE.test(v)) throw invalid(key, `${label} must be an ISO-8601 date.`);
  if (!isCalendarDate(v)) throw invalid(key, `${label} is not a real calendar date.`);
  return v;
}

export function oneOf<T extends string>(b: Json, key: string, label: string, values: readonly T[], fallback?: T): T {
  const v = b[key];
  if ((v === undefined || v === null) && fallback !== undefined) return fallback;
  if (typeof v !== 'string' || !(values as readonly string[]).includes(v)) {
    throw invalid(key, `${label} must be one of: ${values.join(', ')}.`);
  }
  return v as T;
}

/** A member id as the app sends it: a whole number, or null. Texts are refused. */
export function memberRef(b: Json, key: string, label: string): number | null {
  const v = b[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 1) {
    throw invalid(key, `${label} must be the id of a saved member.`);
  }
  return v;
}

/** A path id that must be a whole number, else the record is unknown. */
export function pathInt(v: string, what: string): number {
  if (!/^\d{1,15}$/.test(v)) throw notFound(what);
  return Number(v);
}

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

// Characters that show nothing, or only a blank: controls, format characters
// (zero-width spaces and joiners, soft hyphens, direction marks), private-use
// and lone surrogates, line separators, and the blank letters and fillers.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Zl}\p{Zp}\u034f\u115f\u1160\u180e\u2800\u3164\uffa0]/u;

/**
 * The one form an e-mail address is compared and stored in: Unicode NFKC
 * (fullwidth letters become plain ones, a decomposed "é" the composed one),
 * then lower case.
 */
export function normalEmail(s: string): string {
  return s.trim().normalize('NFKC').toLowerCase().normalize('NFKC');
}

/** An e-mail address to store or look up, in its normal form; invisible characters are refused. */
export function email(b: Json, key = 'email'): string {
  const v = b[key];
  if (typeof v !== 'string' || !v.trim()) throw invalid(key, 'E-mail address is required.');
  const s = v.trim();
  if (!s.isWellFormed()) throw invalid(key, 'E-mail address holds a broken character (a lone UTF-16 surrogate).');
  const n = normalEmail(s);
  if (INVISIBLE.test(s) || INVISIBLE.test(n)) throw invalid(key, 'E-mail address holds an invisible or control character.');
  if (n.length > 254 || !EMAIL.test(n)) throw invalid(key, 'That e-mail address doesn’t look right.');
  return n;
}

/**
 * The address of a sign-in: its normal form, and the form earlier builds
 * stored (trimmed, lower case), which an account made before addresses were
 * normalised may still hold. Only a text that is no address is refused: one
 * holding an invisible character just matches no account made since.
 */
export function signInEmail(b: Json, key = 'email'): { normal: string; asStoredBefore: string } {
  const v = b[key];
  if (typeof v !== 'string' || !v.trim()) throw invalid(key, 'E-mail address is required.');
  const forms = { normal: normalEmail(v), asStoredBefore: v.trim().toLowerCase() };
  if (v.length > 1000 || !v.isWellFormed() || !EMAIL.test(forms.normal)) throw invalid(key, 'That e-mail address doesn’t look right.');
  return forms;
}

/** Deepest nesting of arrays and objects a request body may have. */
export const MAX_BODY_DEPTH = 64;

/**
 * True when the JSON text nests arrays and objects deeper than `max`: a
 * single pass over the characters, skipping strings, so a body of any depth
 * is measured without recursion (and before it is parsed).
 */
export function nestedDeeperThan(json: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < json.length; i += 1) {
    const c = json.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      depth += 1;
      if (depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth -= 1;
    }
  }
  return false;
}

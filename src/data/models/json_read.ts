/**
 * Typed readers for the records' JSON forms. Every reader throws a TypeError
 * when a present value has the wrong JSON type, so a failed read leaves no
 * partial record.
 */

export type JsonMap = Record<string, unknown>;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function fail(key: string, wanted: string, value: unknown): never {
  throw new TypeError(`"${key}": expected ${wanted}, got ${kindOf(value)}`);
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON object, copied into a fresh map; anything else throws. */
export function asJsonMap(value: unknown, key = 'value'): JsonMap {
  if (!isJsonMap(value)) fail(key, 'an object', value);
  return { ...value };
}

export function reqString(json: JsonMap, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

export function optString(json: JsonMap, key: string, fallback: string): string {
  const v = json[key];
  if (isAbsent(v)) return fallback;
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

export function optNullableString(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (isAbsent(v)) return null;
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

/** Any JSON value in its text form (a number 7 gives "7", null gives "null"). */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Any present value in its text form; absent or null stays null. */
export function nullableTextOf(value: unknown): string | null {
  return isAbsent(value) ? null : textOf(value);
}

export function reqNumber(json: JsonMap, key: string): number {
  const v = json[key];
  if (typeof v !== 'number') fail(key, 'a number', v);
  return v;
}

export function optNumber(json: JsonMap, key: string, fallback: number): number {
  const v = json[key];
  if (isAbsent(v)) return fallback;
  if (typeof v !== 'number') fail(key, 'a number', v);
  return v;
}

export function optNullableNumber(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (isAbsent(v)) return null;
  if (typeof v !== 'number') fail(key, 'a number', v);
  return v;
}

/** An integer field: reals are truncated toward zero. */
export function optInt(json: JsonMap, key: string, fallback: number): number {
  return Math.trunc(optNumber(json, key, fallback)) + 0;
}

export function optNullableInt(json: JsonMap, key: string): number | null {
  const v = optNullableNumber(json, key);
  return v === null ? null : Math.trunc(v) + 0;
}

export function optBool(json: JsonMap, key: string, fallback: boolean): boolean {
  const v = json[key];
  if (isAbsent(v)) return fallback;
  if (typeof v !== 'boolean') fail(key, 'true or false', v);
  return v;
}

function optList(json: JsonMap, key: string): unknown[] {
  const v = json[key];
  if (isAbsent(v)) return [];
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return v;
}

/** A list of texts; every element is taken in its text form. */
export function optTextList(json: JsonMap, key: string): string[] {
  return optList(json, key).map(textOf);
}

/** A list of records; every element must be an object. */
export function optRecordList<T>(json: JsonMap, key: string, read: (map: JsonMap) => T): T[] {
  return optList(json, key).map((e) => read(asJsonMap(e, key)));
}

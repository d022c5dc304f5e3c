// Readers that shape the service's replies for the action objects and their
// read providers. A reply of the wrong shape is a type failure.

import { isJsonMap, type JsonMap } from '@/data/models/json_read';

export type { JsonMap };
export { isJsonMap };

function typeFailure(what: string, value: unknown): TypeError {
  const kind = value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value;
  return new TypeError(`Expected ${what}, got ${kind}`);
}

/** The "data" member of a map reply (or the reply itself); a map or nothing, nothing giving {}. */
export function dataMap(reply: unknown): JsonMap {
  const data = isJsonMap(reply) ? reply.data : reply;
  if (data === null || data === undefined) return {};
  if (!isJsonMap(data)) throw typeFailure('a map', data);
  return { ...data };
}

/** The "data" member of a map reply (or the reply itself) as a list of copied maps; nothing gives []. */
export function listOfMaps(reply: unknown): JsonMap[] {
  const data = isJsonMap(reply) ? reply.data : reply;
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw typeFailure('a list', data);
  return data.map((element) => {
    if (!isJsonMap(element)) throw typeFailure('a map', element);
    return { ...element };
  });
}

/** A map of flags: each key as text, each value true only when it is the boolean true. */
export function boolMap(value: unknown): Record<string, boolean> {
  if (value === null || value === undefined) return {};
  if (!isJsonMap(value)) throw typeFailure('a map', value);
  const flags: Record<string, boolean> = {};
  for (const [key, flag] of Object.entries(value)) flags[key] = flag === true;
  return flags;
}

export interface PreferencePayload {
  catalog: JsonMap[];
  email: Record<string, boolean>;
  inapp: Record<string, boolean>;
}

export function prefsPayload(data: JsonMap): PreferencePayload {
  const catalog = data.catalog;
  if (catalog !== null && catalog !== undefined && !Array.isArray(catalog)) throw typeFailure('a list', catalog);
  return {
    catalog: (catalog ?? []) as JsonMap[],
    email: boolMap(data.email),
    inapp: boolMap(data.inapp),
  };
}

/** A number taken as an integer (truncated); absent gives 0. */
export function intOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'number') throw typeFailure('a number', value);
  return Math.trunc(value);
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** An id's integer value when its text is a whole number, else null. */
export function integerIdOrNull(id: string): number | null {
  return WHOLE_NUMBER.test(id.trim()) ? Number.parseInt(id.trim(), 10) : null;
}

/** An id as the service takes it: its integer value when numeric, else the text itself. */
export function integerWhenNumeric(id: string): number | string {
  return integerIdOrNull(id) ?? id;
}

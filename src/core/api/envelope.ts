import { isJsonMap, type JsonMap } from '@/data/models/json_read';

/**
 * The list in a reply: the "data" member of a map (or the reply itself when it
 * is a list), each element copied; anything else gives an empty list. An
 * element that is not a map fails.
 */
export function listOf(body: unknown): JsonMap[] {
  const list = isJsonMap(body) ? body.data : body;
  if (!Array.isArray(list)) return [];
  return list.map((element: unknown) => {
    if (!isJsonMap(element)) throw new TypeError('A list element of the reply is not a map');
    return { ...element };
  });
}

/**
 * The list in a reply that must hold one: the "data" member of a map, or the
 * reply itself when it is a list; anything else (a map without a "data" list,
 * text, nothing) fails, so a reply of the wrong shape never reads as an empty list.
 */
export function requireListOf(body: unknown): JsonMap[] {
  const list = isJsonMap(body) ? body.data : body;
  if (!Array.isArray(list)) throw new TypeError('The reply holds no list');
  return listOf(list);
}

/** The map in a reply: its "data" member when it has one, else the reply itself; must be a map. */
export function dataOf(body: unknown): JsonMap {
  const data = isJsonMap(body) && 'data' in body ? body.data : body;
  if (!isJsonMap(data)) throw new TypeError('The reply holds no data map');
  return { ...data };
}

/** A path segment that would change the path's shape whatever its escaping. */
export class InvalidPathSegmentError extends Error {
  constructor(segment: string) {
    super(`Not a usable path segment: ${JSON.stringify(segment)}`);
    this.name = 'InvalidPathSegmentError';
  }
}

/**
 * Builds a service path from its segments: "/" + each segment escaped with
 * `encodeURIComponent`, joined by "/". Every path the app sends is built here,
 * so an id or code from outside can never add segments, a query or a
 * fragment. Give fixed parts one segment each:
 * `apiPath('groups', id, 'expenses')` → "/groups/<id>/expenses".
 * An empty segment, "." or ".." is refused with `InvalidPathSegmentError`
 * (address parsers fold dot segments even when they are escaped).
 */
export function apiPath(...segments: (string | number)[]): string {
  let path = '';
  for (const segment of segments) {
    const text = String(segment);
    if (text === '' || text === '.' || text === '..') throw new InvalidPathSegmentError(text);
    path += '/' + encodeURIComponent(text);
  }
  return path;
}

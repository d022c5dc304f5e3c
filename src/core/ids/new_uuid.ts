// Random version-4 UUIDs for the ids of records made on the phone (groups, members, entries,
// settlements, activities): the runtime's own generator where it has one, else expo-crypto's
// (loaded only then, so plain Node never needs it).
export function newUuid(): string {
  const c = globalThis.crypto as { randomUUID?: () => string } | undefined;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const crypto = require('expo-crypto') as { randomUUID(): string };
  return crypto.randomUUID();
}

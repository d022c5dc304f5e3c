// A random version-4 UUID for the ids of groups and members made on the phone:
// the platform's own generator where the runtime has one, else expo-crypto's.
import { randomUUID } from 'expo-crypto';

export function newUuid(): string {
  const c = globalThis.crypto as { randomUUID?: () => string } | undefined;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  return randomUUID();
}

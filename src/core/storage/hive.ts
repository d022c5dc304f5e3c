import { Box, together } from './box';
// default_backend.web.ts in the browser build.
import { defaultBackend } from './default_backend';
import type { KeyValueBackend, UnreadWrites } from './key_value_backend';

export const kBoxNames = ['users', 'groups', 'expenses', 'settlements', 'activities', 'prefs', 'cache', 'outbox'] as const;
export type BoxName = (typeof kBoxNames)[number];

/** The opened boxes. */
export class Hive {
  constructor(
    private readonly boxes: ReadonlyMap<BoxName, Box>,
    private readonly backend: KeyValueBackend | null = null,
  ) {}

  box(name: BoxName): Box {
    const box = this.boxes.get(name);
    if (box === undefined) throw new Error(`Box "${name}" is not open`);
    return box;
  }

  /** Stores every write `task` makes to the boxes in one go (see `together`). */
  together(task: () => void): Promise<void> {
    return together(task);
  }

  /** Queued writes found on the phone that could not be read, not yet told; null when none. */
  unreadWrites(): UnreadWrites | null {
    return this.backend?.unreadWrites?.() ?? null;
  }
}

let opened: Hive | null = null;

/**
 * Opens the eight boxes at once and waits until every one is open. Without a
 * backend the boxes live in a SQLite database in the app's private files on
 * the phone and in IndexedDB in the browser. The opened boxes also become the
 * default of `openedHive()`.
 */
export async function initHive(backend?: KeyValueBackend): Promise<Hive> {
  const store = backend ?? (await defaultBackend());
  const boxes = await Promise.all(kBoxNames.map((name) => Box.open(name, store)));
  const hive = new Hive(new Map(kBoxNames.map((name, i) => [name, boxes[i]])), store);
  opened = hive;
  return hive;
}

/** The boxes opened by the last `initHive`; fails before start-up opened them. */
export function openedHive(): Hive {
  if (opened === null) throw new Error('The boxes are not open: call initHive() first');
  return opened;
}

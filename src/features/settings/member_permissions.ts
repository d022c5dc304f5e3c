// The rules of the permissions page: reading the service's roles and
// permissions, who may change them, choosing a role, ticking permissions and
// the keys a save sends.
import type { AppUser, Group } from '@/data/models';

export interface RoleMeta {
  key: string;
  label: string;
  defaults: string[];
}

export interface PermissionMeta {
  key: string;
  label: string;
}

export interface PermissionsMeta {
  roles: RoleMeta[];
  permissions: PermissionMeta[];
}

function listOf(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) return [];
  return value.map((v) => (v !== null && typeof v === 'object' ? (v as Record<string, unknown>) : {}));
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A missing list is empty, a missing key is "", a missing label shows the key; values become text. */
export function readPermissionsMeta(meta: Record<string, unknown> | null | undefined): PermissionsMeta {
  const labelled = (m: Record<string, unknown>) => {
    const key = text(m.key);
    return { key, label: m.label === null || m.label === undefined ? key : String(m.label) };
  };
  return {
    roles: listOf(meta?.roles).map((m) => ({
      ...labelled(m),
      defaults: Array.isArray(m.defaults) ? m.defaults.map((d) => text(d)) : [],
    })),
    permissions: listOf(meta?.permissions).map(labelled),
  };
}

/** Only the group's owner may change permissions: the first member linked to the user decides by its role. */
export function viewerIsOwner(group: Group, user: Pick<AppUser, 'id'> | null | undefined): boolean {
  if (user === null || user === undefined || user.id === '') return false;
  const mine = group.members.find((m) => m.userId === user.id);
  return mine !== undefined && mine.role === 'owner';
}

export interface PermissionChoice {
  role: string;
  /** Insertion-ordered. */
  permissions: string[];
}

/** Choosing a role (also the chosen one) replaces the ticks with that role's defaults. */
export function chooseRole(roles: readonly RoleMeta[], key: string): PermissionChoice {
  const role = roles.find((r) => r.key === key);
  return { role: key, permissions: [...new Set(role?.defaults ?? [])] };
}

export function togglePermission(choice: PermissionChoice, key: string, on: boolean): PermissionChoice {
  const has = choice.permissions.includes(key);
  if (on) return has ? choice : { ...choice, permissions: [...choice.permissions, key] };
  return has ? { ...choice, permissions: choice.permissions.filter((k) => k !== key) } : choice;
}

export function isTicked(choice: PermissionChoice, key: string): boolean {
  return choice.role === 'owner' || choice.permissions.includes(key);
}

/** The owner holds every listed permission; other roles send the ticks in the order they were added. */
export function permissionsToSend(choice: PermissionChoice, permissions: readonly PermissionMeta[]): string[] {
  if (choice.role === 'owner') return permissions.map((p) => p.key);
  return [...choice.permissions];
}

export interface SavePermissionsDeps {
  save: (role: string, permissions: string[]) => Promise<unknown>;
  refresh: () => void;
  isShown: () => boolean;
  done: () => void;
  failed: () => void;
}

/** Sends the choice; on success reloads the group and leaves, on failure lets the page try again. */
export async function savePermissions(
  choice: PermissionChoice,
  permissions: readonly PermissionMeta[],
  deps: SavePermissionsDeps,
): Promise<void> {
  try {
    await deps.save(choice.role, permissionsToSend(choice, permissions));
    deps.refresh();
    if (!deps.isShown()) return;
    deps.done();
  } catch {
    if (deps.isShown()) deps.failed();
  }
}

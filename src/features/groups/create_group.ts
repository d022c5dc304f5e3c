// "Create group": check the form, write the group through the group
// repository (offline first), make it the current group and go home. Only one
// creation runs at a time, so a second tap while the write runs stores no
// second group.
import { failureText } from '@/core/i18n/failure_text';
import type { Group } from '@/data/models';

import { buildGroup, checkGroupForm, ownMember, type GroupForm, type OwnAccount } from './group_form';

export const kCreateFailed = 'Could not create the group.';
/** The creator's own member's name while the signed-in user is not known. */
export const kOwnFallbackName = 'You';

export interface CreateGroupHooks {
  upsert: (group: Group) => Promise<void>;
  /** The signed-in user (the cached copy offline); null when unknown. */
  user: () => Promise<OwnAccount | null>;
  /** Runs after the write: reloads the group list and makes the group current. */
  afterWrite: (groupId: string) => void;
  isShown: () => boolean;
  goHome: () => void;
  /** Shows a validation or failure message (already translated). */
  showError: (message: string) => void;
  tr: (text: string) => string;
  newUuid: () => string;
}

/** Runs one task at a time; a call while one runs does nothing. */
export class OneAtATime {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  async run(task: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await task();
    } finally {
      this.running = false;
    }
  }
}

/**
 * Creates the group of the form, with the signed-in user as its own member. A failed write leaves the form as
 * it was and says why.
 */
export async function createGroup(form: GroupForm, hooks: CreateGroupHooks): Promise<Group | null> {
  const problem = checkGroupForm(form);
  if (problem !== null) {
    hooks.showError(hooks.tr(problem));
    return null;
  }
  let user: OwnAccount | null;
  try {
    user = await hooks.user();
  } catch {
    user = null;
  }
  const group = buildGroup(form, hooks.newUuid, ownMember(user, hooks.tr(kOwnFallbackName)));
  try {
    await hooks.upsert(group);
  } catch (error) {
    if (hooks.isShown()) hooks.showError(failureText(error, hooks.tr, kCreateFailed));
    return null;
  }
  hooks.afterWrite(group.id);
  if (hooks.isShown()) hooks.goHome();
  return group;
}

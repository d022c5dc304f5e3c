// "Create group": check the form, write the group through the group
// repository (offline first), make it the current group and go home. Only one
// creation runs at a time, so a second tap while the write runs stores no
// second group.
import type { Group } from '@/data/models';

import { buildGroup, checkGroupForm, type GroupForm } from './group_form';

export interface CreateGroupHooks {
  upsert: (group: Group) => Promise<void>;
  /** Runs after the write: reloads the group list and makes the group current. */
  afterWrite: (groupId: string) => void;
  isShown: () => boolean;
  goHome: () => void;
  /** Shows a validation message (already translated by the caller's `tr`). */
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

/** Creates the group of the form. A failed write leaves the form as it was, without a message. */
export async function createGroup(form: GroupForm, hooks: CreateGroupHooks): Promise<Group | null> {
  const problem = checkGroupForm(form);
  if (problem !== null) {
    hooks.showError(hooks.tr(problem));
    return null;
  }
  const group = buildGroup(form, hooks.newUuid);
  try {
    await hooks.upsert(group);
  } catch {
    return null;
  }
  hooks.afterWrite(group.id);
  if (hooks.isShown()) hooks.goHome();
  return group;
}

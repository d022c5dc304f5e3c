// "Import members": pick one of my groups where I am owner or admin, pick
// some of its members, and append their names as member name fields, leaving
// out names already typed and my own name.
import type { AppUser, Group, Member } from '@/data/models';

import { importCandidates, importedMessage, kNothingToImport, mergeImportedNames } from './group_form';

export interface ImportHooks {
  /** The groups the list provider holds now (null while it has none). */
  groups: () => readonly Group[] | null;
  /** The signed-in user the provider holds now (null while it has none). */
  user: () => AppUser | null;
  pickGroup: (candidates: Group[]) => Promise<Group | null>;
  pickMembers: (group: Group) => Promise<readonly Member[] | null>;
  isShown: () => boolean;
  memberNames: () => readonly string[];
  setMemberNames: (names: string[]) => void;
  showInfo: (message: string) => void;
  tr: (text: string) => string;
}

export async function importMembers(hooks: ImportHooks): Promise<void> {
  const user = hooks.user();
  const candidates = importCandidates(hooks.groups(), user?.id ?? null);
  if (candidates.length === 0) {
    hooks.showInfo(hooks.tr(kNothingToImport));
    return;
  }
  const source = await hooks.pickGroup(candidates);
  if (source === null || !hooks.isShown()) return;
  const picked = await hooks.pickMembers(source);
  if (picked === null || picked.length === 0 || !hooks.isShown()) return;
  const { memberNames, added } = mergeImportedNames(hooks.memberNames(), user, picked);
  hooks.setMemberNames(memberNames);
  if (hooks.isShown()) hooks.showInfo(importedMessage(added, hooks.tr));
}

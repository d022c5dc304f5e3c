// The centre button's action: make sure a group is chosen, then open the type
// choice. The group picked here is not stored as the last group. Without any
// group the user is told to create one first; a group list that cannot be
// read is said.
import { ApiException } from '@/core/api/api_exception';

export const kCreateGroupFirst = 'Create a group first, then add expenses to it.';
export const kGroupsUnreadable = 'Could not load your groups.';

export interface CentreActionDeps {
  currentGroupId: () => string | null | undefined;
  loadGroups: () => Promise<readonly { id: string }[]>;
  setCurrentGroupId: (id: string) => void;
  isShown: () => boolean;
  open: () => void;
  showInfo: (message: string) => void;
  showError: (message: string) => void;
  tr: (text: string) => string;
}

export async function runCentreAction(deps: CentreActionDeps): Promise<void> {
  let id = deps.currentGroupId() ?? null;
  if (id === null) {
    let groups: readonly { id: string }[];
    try {
      groups = await deps.loadGroups();
    } catch (error) {
      if (deps.isShown()) deps.showError(error instanceof ApiException ? error.message : deps.tr(kGroupsUnreadable));
      return;
    }
    if (groups.length === 0) {
      if (deps.isShown()) deps.showInfo(deps.tr(kCreateGroupFirst));
      return;
    }
    id = groups[0].id;
  }
  deps.setCurrentGroupId(id);
  if (deps.isShown()) deps.open();
}

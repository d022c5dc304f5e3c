// The centre button's action: make sure a group is chosen, then open the type
// choice. The group picked here is not stored as the last group.

export interface CentreActionDeps {
  currentGroupId: () => string | null | undefined;
  loadGroups: () => Promise<readonly { id: string }[]>;
  setCurrentGroupId: (id: string) => void;
  isShown: () => boolean;
  open: () => void;
}

export async function runCentreAction(deps: CentreActionDeps): Promise<void> {
  let id = deps.currentGroupId() ?? null;
  if (id === null) {
    try {
      const groups = await deps.loadGroups();
      id = groups.length > 0 ? groups[0].id : null;
    } catch {
      id = null;
    }
  }
  if (id === null) return;
  deps.setCurrentGroupId(id);
  if (deps.isShown()) deps.open();
}

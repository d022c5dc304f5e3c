// Reading the invite preview and running the join request, apart from the
// screen so that the rules can be checked without drawing anything.
import { ApiException, NetworkError } from '@/core/api/api_exception';
import { isJsonMap, type JsonMap } from '@/data/models';
import { invalidate, joinPreviewProvider, providerStateOf, type Store } from '@/state';

export const kInviteInvalid = 'That invite is invalid or has expired.';
export const kNoConnection = 'Could not connect. Check your internet.';

/** Why a preview failed: the service's message, the connection text when no reply came, else the invalid-invite text. */
export function previewFailureMessage(error: unknown, tr: (text: string) => string): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof NetworkError) return tr(kNoConnection);
  return tr(kInviteInvalid);
}

/** Asks the service for this invite's preview again when it is next shown. */
export function forgetPreview(store: Store, token: string): void {
  invalidate(store, joinPreviewProvider, token);
}

/** Before an invite is shown: a preview that failed earlier is not kept, so the service is asked again. */
export function forgetFailedPreview(store: Store, token: string): void {
  if (store.get(providerStateOf(joinPreviewProvider(token))).state === 'hasError') forgetPreview(store, token);
}

export interface JoinMember {
  id: string;
  name: string;
  initial: string;
  colorIndex: number;
  claimed: boolean;
}

export interface JoinPreview {
  groupName: string;
  publicId: string;
  colorKey: string;
  memberCount: string;
  /** An invite meant for one person, whose member is then the only choice. */
  locked: boolean;
  targetMemberId: string | null;
  alreadyMember: boolean;
  /** Members the user may say they are, in the reply's order (claimed ones left out). */
  offered: JoinMember[];
}

const present = (v: unknown) => v !== undefined && v !== null;
const text = (v: unknown, fallback: string) => (present(v) ? String(v) : fallback);

export function readJoinMember(m: JsonMap): JoinMember {
  const name = text(m.name, '');
  const initial = present(m.avatarInitial) && String(m.avatarInitial) !== '' ? String(m.avatarInitial) : (Array.from(name)[0] ?? '?');
  const color = typeof m.avatarColor === 'number' && Number.isFinite(m.avatarColor) ? Math.trunc(m.avatarColor) : 0;
  return { id: text(m.id, ''), name, initial, colorIndex: color, claimed: m.claimed === true };
}

export function readJoinPreview(data: JsonMap): JoinPreview {
  const group = isJsonMap(data.group) ? data.group : {};
  const members = Array.isArray(data.members) ? data.members : [];
  const targetMemberId = present(data.targetMemberId) ? String(data.targetMemberId) : null;
  const scope = text(data.scope, 'group');
  return {
    groupName: text(group.name, ''),
    publicId: text(group.publicId, ''),
    colorKey: text(group.colorKey, 'green'),
    memberCount: text(group.memberCount, String(members.length)),
    locked: scope === 'member' && targetMemberId !== null,
    targetMemberId,
    alreadyMember: data.alreadyMember === true,
    offered: members.filter(isJsonMap).map(readJoinMember).filter((m) => !m.claimed),
  };
}

/** The member marked as chosen: the invite's target when it is locked, else the user's choice. */
export function chosenMemberId(preview: JoinPreview, selectedId: string | null): string | null {
  return preview.locked ? preview.targetMemberId : selectedId;
}

export interface JoinDeps {
  joinGroup(token: string, memberId: string | null, newName: string | null): Promise<JsonMap>;
  invalidateGroups(): void;
  /** Reloads this invite's preview, which now shows me as a member (or my request). */
  refreshPreview(): void;
  setCurrentGroup(groupId: string): void;
  isShown(): boolean;
  go(path: string): void;
  pop(): void;
  showInfo(message: string): void;
  showError(message: string): void;
  setJoining(joining: boolean): void;
  tr(text: string): string;
}

/** Sends the join request for `token` as `memberId` or, with add-me, under the typed name. */
export async function runJoin(
  deps: JoinDeps,
  token: string,
  memberId: string | null,
  addMe: boolean,
  nameField: string,
): Promise<void> {
  const newName = addMe ? nameField.trim() : null;
  if (memberId === null && (newName === null || newName === '')) {
    deps.showError(deps.tr('Pick who you are, or add yourself.'));
    return;
  }
  deps.setJoining(true);
  try {
    const reply = await deps.joinGroup(token, memberId, newName);
    deps.invalidateGroups();
    deps.refreshPreview();
    if (!deps.isShown()) return;
    if (reply.status === 'joined') {
      const publicId = text(reply.groupPublicId, '');
      if (publicId !== '') deps.setCurrentGroup(publicId);
      deps.go('/home');
      deps.showInfo(deps.tr('You’ve joined the group!'));
    } else {
      deps.showInfo(deps.tr('Request sent — waiting for approval.'));
      deps.pop();
    }
  } catch (e) {
    if (deps.isShown()) {
      deps.showError(e instanceof ApiException ? e.message : deps.tr('Could not join the group. Try again.'));
    }
  } finally {
    if (deps.isShown()) deps.setJoining(false);
  }
}

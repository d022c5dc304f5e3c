// The rules of the group settings page: the page's copy of the group, who may
// edit it, adding and removing members on the copy, the fun-badge list, the
// group a save writes, and the texts of the member rows and join requests.
import { failureText } from '@/core/i18n/failure_text';
import { Member, type AppUser, type Group } from '@/data/models';
import { AppColors } from '@/core/theme/colors';
import { newNamedMember } from '@/features/groups/group_form';

/** The cover icons offered, in display order. */
export const kCoverIconKeys = [
  'group',
  'travel',
  'flight',
  'home',
  'food',
  'groceries',
  'car',
  'fuel',
  'cafe',
  'coffee',
  'movie',
  'shopping',
  'health',
  'gift',
  'bills',
  'utilities',
] as const;

/** The page's private copy of the editable fields of a group. */
export interface GroupCopy {
  name: string;
  colorKey: string;
  currencyCode: string;
  coverIcon: string;
  members: Member[];
  enabledBadges: string[];
  autoApprove: boolean;
  /** Ids of every member the page has seen in the group, removed ones included. */
  knownMemberIds: string[];
}

export function takeCopy(group: Group): GroupCopy {
  return {
    name: group.name,
    colorKey: group.colorKey,
    currencyCode: group.currencyCode,
    coverIcon: group.coverIcon,
    members: [...group.members],
    enabledBadges: [...group.enabledBadges],
    autoApprove: group.autoApprove,
    knownMemberIds: group.members.map((m) => m.id),
  };
}

/**
 * The copy with the members who joined the watched group since the page saw
 * it last (an approved join request, say) added at the end; members the user
 * removed on the page stay removed.
 */
export function withNewMembers(copy: GroupCopy, group: Group): GroupCopy {
  const known = new Set(copy.knownMemberIds);
  const joined = group.members.filter((m) => !known.has(m.id));
  if (joined.length === 0) return copy;
  return {
    ...copy,
    members: [...copy.members, ...joined],
    knownMemberIds: [...copy.knownMemberIds, ...joined.map((m) => m.id)],
  };
}

/**
 * Whether the signed-in user may edit the group: the first member of the
 * group linked to the user decides through "edit_group"; no user or no such
 * member means no.
 */
export function mayEditGroup(group: Group, user: Pick<AppUser, 'id'> | null | undefined): boolean {
  if (user === null || user === undefined) return false;
  const mine = group.members.find((m) => m.userId === user.id);
  return mine !== undefined && mine.can('edit_group');
}

/**
 * The members with one added for a typed name (trimmed; its first character
 * upper-cased is the initial; the avatar colour is the count before it). A
 * blank name adds nothing and gives the same list back.
 */
export function addMember(members: readonly Member[], typed: string | null | undefined, newUuid: () => string): Member[] {
  const name = (typed ?? '').trim();
  if (name === '') return [...members];
  return [...members, newNamedMember(name, members.length, newUuid)];
}

export function removeMember(members: readonly Member[], id: string): Member[] {
  return members.filter((m) => m.id !== id);
}

/** Switching a fun badge on appends its key unless present; off removes it. */
export function toggleBadge(enabled: readonly string[], key: string, on: boolean): string[] {
  if (on) return enabled.includes(key) ? [...enabled] : [...enabled, key];
  return enabled.filter((k) => k !== key);
}

/**
 * The group a save writes: the watched group with the copy's fields and the
 * trimmed name, keeping members who joined since the copy was taken.
 */
export function changedGroup(group: Group, edited: GroupCopy, nameText: string): Group {
  const copy = withNewMembers(edited, group);
  return group.copyWith({
    autoApprove: copy.autoApprove,
    colorKey: copy.colorKey,
    coverIcon: copy.coverIcon,
    currencyCode: copy.currencyCode,
    enabledBadges: [...copy.enabledBadges],
    members: [...copy.members],
    name: nameText.trim(),
  });
}

/** A member row's subtitle (English, to translate). */
export function roleSubtitle(role: string): string {
  switch (role) {
    case 'owner':
      return 'Owner · full access';
    case 'admin':
      return 'Admin';
    case 'viewer':
      return 'Viewer · read-only';
    default:
      return 'Member';
  }
}

/** The colour the cover icons are drawn in: the chosen group colour, else the green. */
export function iconColour(colorKey: string): string {
  return Object.prototype.hasOwnProperty.call(AppColors.groupColors, colorKey)
    ? AppColors.groupColors[colorKey as keyof typeof AppColors.groupColors]
    : AppColors.primary;
}

/** The texts of the removal dialog (built, not translated). */
export function removeDialogTexts(name: string): { title: string; content: string } {
  return {
    title: 'Remove ' + name + '?',
    content:
      'Remove ' +
      name +
      ' from this group? Existing expenses stay, but they won’t be part of new splits. This applies when you tap Save changes.',
  };
}

export type JoinRequest = Record<string, unknown>;

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** A request's title: "userName", else "name", else empty. */
export function joinRequestTitle(request: JoinRequest): string {
  if (present(request.userName)) return String(request.userName);
  if (present(request.name)) return String(request.name);
  return '';
}

/** A request's subtitle: the e-mail, then " · wants to be <name>" when it asks for a name. */
export function joinRequestSubtitle(request: JoinRequest, tr: (text: string) => string): string {
  const email = present(request.userEmail) ? String(request.userEmail) : '';
  if (!present(request.name)) return email;
  return email + ' · ' + tr('wants to be') + ' ' + String(request.name);
}

/** A request's member id as text. */
export function joinRequestMemberId(request: JoinRequest): string {
  return present(request.memberId) ? String(request.memberId) : '';
}

export function pendingHeader(count: number): string {
  return 'PENDING REQUESTS · ' + count;
}

export function membersHeader(count: number): string {
  return 'MEMBERS · ' + count;
}

export interface JoinDecisionDeps {
  decide: () => Promise<unknown>;
  refresh: () => void;
  isShown: () => boolean;
  showInfo: (message: string) => void;
  showError: (message: string) => void;
  tr: (text: string) => string;
}

/** Approves or rejects a request on the service, then reloads the group. */
export async function decideJoinRequest(approve: boolean, deps: JoinDecisionDeps): Promise<void> {
  try {
    await deps.decide();
    deps.refresh();
    if (deps.isShown()) deps.showInfo(deps.tr(approve ? 'Member approved.' : 'Request rejected.'));
  } catch {
    if (deps.isShown()) deps.showError(deps.tr('Something went wrong.'));
  }
}

/** A path with query parameters, each value escaped. */
export function withQuery(path: string, params: Record<string, string>): string {
  const query = Object.entries(params)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
    .join('&');
  return query === '' ? path : path + '?' + query;
}

export const kSaveFailed = 'Could not save the group settings.';

export interface SaveDeps {
  upsert: (group: Group) => Promise<void>;
  refresh: (groupId: string) => void;
  isShown: () => boolean;
  done: () => void;
  showError: (message: string) => void;
  tr: (text: string) => string;
}

/**
 * Writes the changed group (local copy and outbox), reloads its providers and,
 * while the page is shown, confirms and leaves. A failed write leaves the page
 * open with its edits and says why.
 */
export async function saveGroupSettings(group: Group, copy: GroupCopy, nameText: string, deps: SaveDeps): Promise<void> {
  const changed = changedGroup(group, copy, nameText);
  try {
    await deps.upsert(changed);
  } catch (error) {
    if (deps.isShown()) deps.showError(failureText(error, deps.tr, kSaveFailed));
    return;
  }
  deps.refresh(changed.id);
  if (deps.isShown()) deps.done();
}

// Rules of the share page: reading the service's link maps, the texts of a
// link row, and the request a creation sends.
import { DateTime } from '@/core/format/date_time';
import { formatDate } from '@/core/format/dates';
import type { Group } from '@/data/models';

type Translate = (text: string) => string;
type JsonMap = Record<string, unknown>;

/** A share link as the page shows it. */
export interface ShareLink {
  url: string;
  token: string;
  scope: string;
  requiresPassword: boolean;
  expiresAt: string | null;
  viewCount: number;
}

function textForm(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

/** Reads one link map of the service; missing keys take their defaults. */
export function readShareLink(map: JsonMap): ShareLink {
  const count = map.viewCount;
  return {
    url: textForm(map.url) ?? '',
    token: textForm(map.token) ?? '',
    scope: textForm(map.scope) ?? 'group',
    requiresPassword: map.requiresPassword === true,
    expiresAt: textForm(map.expiresAt),
    viewCount: typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : 0,
  };
}

/** "0 views", "1 view", "2 views". */
export function viewsLabel(count: number): string {
  return `${count} view${count === 1 ? '' : 's'}`;
}

/** An ISO date and time as day/month/year without leading zeros, on the device's calendar; other text unchanged. */
export function formatLinkDate(text: string): string {
  const parsed = DateTime.tryParse(text);
  return parsed === null ? text : formatDate(parsed, 'd/M/yyyy');
}

/** The first line of a link row: its url, or its token when it has none. */
export function linkTitle(link: ShareLink): string {
  return link.url !== '' ? link.url : link.token;
}

/** The second line of a link row: scope, views, password and expiry, joined by " · ". */
export function linkSubtitle(link: ShareLink, tr: Translate): string {
  const parts = [link.scope === 'member' ? tr('Member') : tr('Group'), viewsLabel(link.viewCount)];
  if (link.requiresPassword) parts.push(tr('Password'));
  parts.push(link.expiresAt !== null && link.expiresAt !== '' ? 'Expires ' + formatLinkDate(link.expiresAt) : tr('No expiry'));
  return parts.join(' · ');
}

/** The expiry choices in days, 0 meaning none, with their labels. */
export const kExpiryChoices: readonly { days: number; label: string }[] = [
  { days: 0, label: 'Never' },
  { days: 7, label: '7 days' },
  { days: 30, label: '30 days' },
];

export interface ShareLinkForm {
  groupId: string;
  /** Absent for the whole group. */
  memberId: string | undefined;
  passwordOn: boolean;
  password: string;
  expiryDays: number;
}

export interface ShareLinkRequest {
  groupId: string;
  scope: 'group' | 'member';
  memberId: string | null;
  password: string | null;
  expiresInDays: number | null;
}

export const kPasswordMissing = 'Enter a password or turn off password protection.';

/** The creation request for the form, or the message that stops it. */
export function shareLinkRequest(form: ShareLinkForm): { request: ShareLinkRequest } | { error: string } {
  const password = form.password.trim();
  if (form.passwordOn && password === '') return { error: kPasswordMissing };
  const isGroup = form.memberId === undefined;
  return {
    request: {
      groupId: form.groupId,
      scope: isGroup ? 'group' : 'member',
      memberId: isGroup ? null : (form.memberId as string),
      password: form.passwordOn ? password : null,
      expiresInDays: form.expiryDays === 0 ? null : form.expiryDays,
    },
  };
}

export interface ShareHeader {
  appBarTitle: string;
  title: string;
  sentence: string;
  icon: 'groups' | 'person';
}

/** The app bar title and the header card's texts for the whole group or one member. */
export function shareHeader(group: Group | null, memberId: string | undefined, tr: Translate): ShareHeader {
  if (memberId === undefined) {
    const name = group?.name ?? tr('this group');
    return {
      appBarTitle: tr('Share pavro'),
      title: tr('Sharing the whole group'),
      sentence: 'Anyone with the link can view ' + name + "'s balances and activity.",
      icon: 'groups',
    };
  }
  const name = group?.memberById(memberId)?.name ?? tr('this member');
  return {
    appBarTitle: tr('Share member'),
    title: tr("Sharing one member's pavro"),
    sentence: 'Anyone with the link can view ' + name + "'s pavro within this group.",
    icon: 'person',
  };
}

/** The link created on this visit after `token` was revoked: dropped when it is that link. */
export function createdAfterRevoke(created: JsonMap | null, token: string): JsonMap | null {
  if (created === null) return null;
  return readShareLink(created).token === token ? null : created;
}

// Reading the inbox's notification maps and the about text, and what a tap on
// a notification does.
import { DateTime } from '@/core/format/date_time';

type Translate = (text: string) => string;
type JsonMap = Record<string, unknown>;

export interface InboxItem {
  /** Passed back to the service as it came. */
  id: unknown;
  title: string;
  /** Null when missing or empty. */
  body: string | null;
  /** Null when missing or empty. */
  groupId: string | null;
  unread: boolean;
  /** Null when it does not parse. */
  createdAt: DateTime | null;
}

function textForm(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

const nonEmpty = (text: string | null): string | null => (text === null || text === '' ? null : text);

export function readInboxItem(map: JsonMap): InboxItem {
  const created = textForm(map.createdAt);
  return {
    id: map.id,
    title: textForm(map.title) ?? '',
    body: nonEmpty(textForm(map.body)),
    groupId: nonEmpty(textForm(map.groupId)),
    unread: map.readAt === undefined || map.readAt === null,
    createdAt: created === null ? null : DateTime.tryParse(created),
  };
}

export interface OpenItemDeps {
  markRead: (id: unknown) => Promise<void>;
  isShown: () => boolean;
  openGroup: (groupId: string) => void;
}

/** A tap: an unread item is marked read (a failure is ignored), then its group, if any, is opened. */
export async function openInboxItem(item: InboxItem, deps: OpenItemDeps): Promise<void> {
  if (item.unread) {
    try {
      await deps.markRead(item.id);
    } catch {
      // The item stays unread; the tap still opens its group.
    }
  }
  if (item.groupId !== null && deps.isShown()) deps.openGroup(item.groupId);
}

/** The about page's text: the service's "aboutUs", trimmed, or the placeholder. */
export function aboutText(settings: JsonMap, tr: Translate): string {
  const text = (textForm(settings.aboutUs) ?? '').trim();
  return text === '' ? tr('About information coming soon.') : text;
}

// The rules of the notification preferences: reading the catalogue of kinds,
// grouping it under its headings, the switch positions and the maps a switch
// change sends.

/** A channel a kind can be sent on. */
export type Channel = 'email' | 'inapp';

export type ChannelMap = Record<string, boolean>;

export interface ShownPrefs {
  email: ChannelMap;
  inapp: ChannelMap;
}

export interface CatalogEntry {
  key: string;
  name: string;
  category: string;
}

export interface CatalogSection {
  category: string;
  entries: CatalogEntry[];
}

function textOr(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  return String(value);
}

/** The screen's own copy of one map: each key as text, on only for the boolean true. */
export function copyChannelMap(raw: unknown): ChannelMap {
  const out: ChannelMap = {};
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return out;
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) out[String(key)] = value === true;
  return out;
}

export function shownPrefs(reply: { email?: unknown; inapp?: unknown }): ShownPrefs {
  return { email: copyChannelMap(reply.email), inapp: copyChannelMap(reply.inapp) };
}

/** One catalogue entry: a missing key is empty, a missing name is the key, a missing category is "General". */
export function catalogEntry(raw: unknown): CatalogEntry {
  const map = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const key = textOr(map.key, '');
  return { key, name: textOr(map.name, key), category: textOr(map.category, 'General') };
}

/** The entries under their headings: headings in order of first use, entries in catalogue order. */
export function catalogSections(catalog: readonly unknown[]): CatalogSection[] {
  const sections: CatalogSection[] = [];
  const byCategory = new Map<string, CatalogSection>();
  for (const raw of catalog) {
    const entry = catalogEntry(raw);
    let section = byCategory.get(entry.category);
    if (section === undefined) {
      section = { category: entry.category, entries: [] };
      byCategory.set(entry.category, section);
      sections.push(section);
    }
    section.entries.push(entry);
  }
  return sections;
}

/** A kind is on for a channel when the map holds true for it or lacks it. */
export function channelOn(map: ChannelMap, key: string): boolean {
  return !Object.prototype.hasOwnProperty.call(map, key) || map[key] === true;
}

/** The two maps to send after one switch changed: only that channel's map gets the key. */
export function switchPayload(shown: ShownPrefs, channel: Channel, key: string, value: boolean): ShownPrefs {
  const email = { ...shown.email };
  const inapp = { ...shown.inapp };
  if (channel === 'email') email[key] = value;
  else inapp[key] = value;
  return { email, inapp };
}

import { Activity, Expense, Group, Settlement } from '@/data/models';
import { kCopiesClearedPref, openedHive, type Box, type Hive } from '@/core/storage';

type JsonMap = Record<string, unknown>;

interface StoredRecord {
  readonly id: string;
  toJson(): JsonMap;
}

interface Reader<T> {
  fromJson(map: JsonMap): T;
}

/** A decoded list together with the exact text it was decoded from. */
interface Decoded<T extends StoredRecord> {
  raw: string;
  records: T[];
  /** JSON text of each record's `toJson` form; filled on the first write. */
  texts: string[] | null;
  /** The frozen copy of `records` reads hand out until the list changes. */
  shown?: readonly T[];
}

/** The four lists the service sends; each has its place in the "cache" box. */
export type ListKind = 'groups' | 'expenses' | 'settlements' | 'activities';

/** The "cache" key of a list: "groups", or the kind and the group id ("expenses:" + group id). */
export function listKey(kind: ListKind, groupId = ''): string {
  return kind === 'groups' ? 'groups' : `${kind}:${groupId}`;
}

/** Prefix of the entry beside a list that holds the service's tag ("ETag") of the copy. */
const kTagPrefix = 'tag:';

/** Prefix of the entry beside a list that was stored from the service's list (see `isFetched`). */
const kFetchedPrefix = 'fetched:';
const kFetched = '1';


/** True for a JSON object (not null, not an array). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The local copies of the server's groups, expenses, settlements and
 * activities, in the "cache" box: each key holds the JSON text of an array of
 * records. Decoded lists are kept in memory next to the text they came from,
 * so a read decodes again only when the stored text changed; a write encodes
 * only the record it changes and joins the list from the kept texts.
 *
 * A list stored from a reply of the service may have the reply's tag beside
 * it ("tag:" + the list's key, as text): the tag stands for exactly the
 * stored copy, so it is written only once the copy is stored and dropped by
 * every other change of the list. A list without a tag (one stored by an
 * earlier build, too) is read the same way and is simply asked for in full.
 */
export class LocalStore {
  private readonly cache: Box;
  private readonly decoded = new Map<string, Decoded<StoredRecord>>();
  /** Lists whose tag is on its way out (or failed to go): their tag no longer counts. */
  private readonly untagged = new Set<string>();
  /** Bumped by every change of a list's stored text (and every decode); see `stampOf`. */
  private readonly versions = new Map<string, number>();
  private nextVersion = 1;
  /** The version count when the copies were last cleared. */
  private clearedAt = 0;
  private readonly stamps = new WeakMap<object, number>();

  constructor(readonly hive: Hive = openedHive()) {
    this.cache = hive.box('cache');
  }

  groups(): Group[] {
    return this.list('groups', Group);
  }

  expenses(groupId: string): Expense[] {
    return this.list(`expenses:${groupId}`, Expense);
  }

  settlements(groupId: string): Settlement[] {
    return this.list(`settlements:${groupId}`, Settlement);
  }

  activities(groupId: string): Activity[] {
    return this.list(`activities:${groupId}`, Activity);
  }

  /**
   * Whether the "cache" box holds the list of groups, or a group's list of
   * `kind`: a list never stored reads as empty, yet is not known to be empty.
   */
  holds(kind: ListKind, groupId = ''): boolean {
    return this.cache.get(listKey(kind, groupId)) != null;
  }

  /**
   * Whether the stored list grew from a list the service sent (it holds the
   * service's records with the phone's changes since), as `markFetched`
   * noted; false for a list that only the phone's own writes have made since
   * the copies were cleared, and for a list not held.
   */
  isFetched(kind: ListKind, groupId = ''): boolean {
    const key = listKey(kind, groupId);
    if (this.cache.get(key) == null) return false;
    // Copies of a phone whose copies were never cleared all came from the service.
    return this.hive.box('prefs').get(kCopiesClearedPref) !== true || this.cache.get(kFetchedPrefix + key) === kFetched;
  }

  /** Notes that the stored list is (or grew from) the service's list; forgotten with the copies. */
  markFetched(kind: ListKind, groupId = ''): Promise<void> {
    const key = kFetchedPrefix + listKey(kind, groupId);
    if (this.hive.box('prefs').get(kCopiesClearedPref) !== true || this.cache.get(key) === kFetched) return Promise.resolve();
    return this.cache.put(key, kFetched);
  }

  /** The service's tag of the stored list, or null when the copy has none. */
  tagOf(kind: ListKind, groupId = ''): string | null {
    const key = listKey(kind, groupId);
    if (this.untagged.has(key)) return null;
    const tag = this.cache.get(kTagPrefix + key);
    return typeof tag === 'string' && this.cache.get(key) != null ? tag : null;
  }

  /**
   * The state of the stored list a list read from here (or handed to a
   * `put…` that stored it) holds: the same number for the same state, another
   * one once the list changed; undefined for a list from anywhere else. A
   * result worked out from a list can be kept under its stamp.
   */
  stampOf(list: readonly unknown[]): number | undefined {
    return this.stamps.get(list);
  }

  /**
   * A count that moves with every change of any stored list (and may move
   * without one): while it stays where it was, every list reads as it did.
   */
  get changes(): number {
    return this.nextVersion;
  }

  /**
   * What may have changed since `changes` was read: whether the list of
   * groups did, and the ids of the groups whose entries, payments or
   * activities did; null when every list may have (the copies were cleared).
   */
  changedSince(changes: number): { groups: boolean; groupIds: Set<string> } | null {
    if (this.clearedAt >= changes) return null;
    const moved = { groups: false, groupIds: new Set<string>() };
    for (const [key, version] of this.versions) {
      if (version < changes) continue;
      if (key === 'groups') moved.groups = true;
      else moved.groupIds.add(key.slice(key.indexOf(':') + 1));
    }
    return moved;
  }

  private versionOf(key: string): number {
    let version = this.versions.get(key);
    if (version === undefined) {
      version = this.nextVersion++;
      this.versions.set(key, version);
    }
    return version;
  }

  group(id: string): Group | null {
    return this.groups().find((g) => g.id === id) ?? null;
  }

  /** Stores a list in place of the copy; `tag` is the service's tag of the list, if it sent one. */
  putGroups(list: readonly Group[], tag: string | null = null): Promise<void> {
    return this.put('groups', list, tag);
  }

  putExpenses(groupId: string, list: readonly Expense[], tag: string | null = null): Promise<void> {
    return this.put(`expenses:${groupId}`, list, tag);
  }

  putSettlements(groupId: string, list: readonly Settlement[], tag: string | null = null): Promise<void> {
    return this.put(`settlements:${groupId}`, list, tag);
  }

  putActivities(groupId: string, list: readonly Activity[], tag: string | null = null): Promise<void> {
    return this.put(`activities:${groupId}`, list, tag);
  }

  upsertGroup(group: Group): Promise<void> {
    return this.upsert('groups', Group, group);
  }

  /**
   * Stores an expense in place of the one with its id. With `formerId`, the
   * record under that id goes in the same write (an expense moving from its
   * phone id to the server's), so the list never holds one without the other.
   */
  upsertExpense(expense: Expense, formerId?: string): Promise<void> {
    return this.upsert(`expenses:${expense.groupId}`, Expense, expense, formerId);
  }

  addSettlement(settlement: Settlement): Promise<void> {
    const entry = this.entry(`settlements:${settlement.groupId}`, Settlement);
    entry.records.unshift(settlement);
    entry.texts!.unshift(JSON.stringify(settlement.toJson()));
    return this.write(`settlements:${settlement.groupId}`, entry);
  }

  removeGroup(id: string): Promise<void> {
    return this.remove('groups', Group, id);
  }

  removeExpense(groupId: string, id: string): Promise<void> {
    return this.remove(`expenses:${groupId}`, Expense, id);
  }

  /**
   * Moves a group's expenses, settlements and activities from the old id's
   * keys to the new id's keys, all in one go (`Hive.together`).
   */
  remapGroupId(oldId: string, newId: string): Promise<void> {
    const writes: Promise<void>[] = [];
    const stored = this.hive.together(() => {
      for (const prefix of ['expenses', 'settlements', 'activities']) {
        const oldKey = `${prefix}:${oldId}`;
        const value = this.cache.get(oldKey);
        if (value === undefined) continue;
        const newKey = `${prefix}:${newId}`;
        const kept = this.decoded.get(oldKey);
        if (kept !== undefined) {
          kept.shown = undefined;
          this.decoded.set(newKey, kept);
        }
        this.decoded.delete(oldKey);
        this.changed(oldKey);
        this.changed(newKey);
        void this.dropTag(oldKey).catch(() => {});
        void this.dropTag(newKey).catch(() => {});
        writes.push(this.cache.put(newKey, value), this.cache.delete(oldKey));
        // The note that the list came from the service moves with it.
        if (this.cache.get(kFetchedPrefix + oldKey) === kFetched) {
          writes.push(this.cache.put(kFetchedPrefix + newKey, kFetched), this.cache.delete(kFetchedPrefix + oldKey));
        }
      }
    });
    return Promise.all([stored, ...writes]).then(() => {});
  }

  /**
   * Deletes every local copy; the outbox and the preferences stay. Lists the
   * phone's own writes make afterwards are not taken for the service's (see
   * `isFetched`); when the device refuses to note that, they are.
   */
  async clear(): Promise<void> {
    this.decoded.clear();
    this.untagged.clear();
    this.versions.clear();
    this.clearedAt = this.nextVersion++;
    const prefs = this.hive.box('prefs');
    const noted = prefs.get(kCopiesClearedPref) === true ? Promise.resolve() : prefs.put(kCopiesClearedPref, true).catch(() => {});
    await Promise.all([noted, this.cache.clear()]);
  }

  /**
   * The stored list. Reads of an unchanged list share one frozen array (so a
   * read costs nothing however long the list is): callers never change it.
   */
  private list<T extends StoredRecord>(key: string, reader: Reader<T>): T[] {
    const raw = this.cache.get(key);
    if (raw === undefined || raw === null) {
      const empty: T[] = [];
      this.stamps.set(empty, this.versionOf(key));
      return empty;
    }
    const entry = this.decode(key, raw, reader);
    if (entry.shown === undefined) {
      entry.shown = Object.freeze(entry.records.slice());
      this.stamps.set(entry.shown, this.versionOf(key));
    }
    return entry.shown as T[];
  }

  private decode<T extends StoredRecord>(key: string, raw: unknown, reader: Reader<T>): Decoded<T> {
    const kept = this.decoded.get(key) as Decoded<T> | undefined;
    if (kept !== undefined && kept.raw === raw) return kept;
    if (typeof raw !== 'string') throw new TypeError(`The cached value of "${key}" is not text`);
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) throw new TypeError(`The cached value of "${key}" is not a list`);
    const records = parsed.map((element: unknown) => {
      if (!isJsonMap(element)) throw new TypeError(`The cached list "${key}" holds an element that is not a map`);
      return reader.fromJson({ ...element });
    });
    const entry: Decoded<T> = { raw, records, texts: null };
    this.changed(key);
    this.decoded.set(key, entry);
    return entry;
  }

  /** The key's decoded list with its record texts, ready to change. */
  private entry<T extends StoredRecord>(key: string, reader: Reader<T>): Decoded<T> {
    const raw = this.cache.get(key);
    const entry: Decoded<T> =
      raw === undefined || raw === null ? { raw: '[]', records: [], texts: [] } : this.decode(key, raw, reader);
    entry.texts ??= entry.records.map((r) => JSON.stringify(r.toJson()));
    return entry;
  }

  private put(key: string, list: readonly StoredRecord[], tag: string | null = null): Promise<void> {
    const texts = list.map((r) => JSON.stringify(r.toJson()));
    const raw = `[${texts.join(',')}]`;
    if (raw === this.cache.get(key)) return this.keep(key, list, tag);
    const entry: Decoded<StoredRecord> = { raw: '', records: list.slice(), texts };
    // The old tag goes first, tag or not: it names an earlier state of the service's
    // list, and a list can come back to a state it had (the list of groups after a
    // group was left again), so beside this copy it would make a 304 keep it.
    const stored = this.write(key, entry, raw);
    // The caller's list now holds what is stored, until the write fails.
    this.stamps.set(list, this.versionOf(key));
    const settled = stored.catch((error: unknown) => {
      this.stamps.delete(list);
      throw error;
    });
    if (tag === null) return settled;
    return settled.then(async () => {
      // A change made while the list was being stored has dropped the tag's right to stand for it.
      if (this.cache.get(key) !== entry.raw) return;
      this.untagged.delete(key);
      await this.cache.put(kTagPrefix + key, tag);
    });
  }

  /**
   * A list stored again exactly as the copy holds it: the copy, and what
   * reads hand out, stay as they are (the caller's list takes their stamp);
   * only the tag is the new one.
   */
  private async keep(key: string, list: readonly StoredRecord[], tag: string | null): Promise<void> {
    this.stamps.set(list, this.versionOf(key));
    // A tag the device refuses to drop stops counting all the same (see `dropTag`).
    if (tag === null) return this.dropTag(key).catch(() => {});
    await this.cache.put(kTagPrefix + key, tag);
    // Stored: the tag stands for the copy (an older one the device failed to drop is gone with it).
    if (this.cache.get(kTagPrefix + key) === tag) this.untagged.delete(key);
  }

  private upsert<T extends StoredRecord>(key: string, reader: Reader<T>, record: T, formerId?: string): Promise<void> {
    const entry = this.entry(key, reader);
    if (formerId !== undefined && formerId !== record.id) {
      const kept = entry.records.map((r, i) => [r, entry.texts![i]] as const).filter(([r]) => r.id !== formerId);
      entry.records = kept.map(([r]) => r);
      entry.texts = kept.map(([, t]) => t);
    }
    const at = entry.records.findIndex((r) => r.id === record.id);
    const text = JSON.stringify(record.toJson());
    if (at >= 0) {
      entry.records[at] = record;
      entry.texts![at] = text;
    } else {
      entry.records.unshift(record);
      entry.texts!.unshift(text);
    }
    return this.write(key, entry);
  }

  private remove<T extends StoredRecord>(key: string, reader: Reader<T>, id: string): Promise<void> {
    const entry = this.entry(key, reader);
    const records: T[] = [];
    const texts: string[] = [];
    entry.records.forEach((r, i) => {
      if (r.id !== id) {
        records.push(r);
        texts.push(entry.texts![i]);
      }
    });
    return this.write(key, { raw: '', records, texts });
  }

  /** Stores a changed list; the copy no longer matches the service's tag, so the tag goes first. */
  private write<T extends StoredRecord>(key: string, entry: Decoded<T>, raw?: string): Promise<void> {
    // A tag the device refuses to drop stops counting all the same (see `dropTag`).
    this.dropTag(key).catch(() => {});
    return this.writeList(key, entry, raw);
  }

  /** `raw`, when given, is the text of `entry`'s record texts joined as a list. */
  private writeList<T extends StoredRecord>(key: string, entry: Decoded<T>, raw?: string): Promise<void> {
    entry.raw = raw ?? `[${entry.texts!.join(',')}]`;
    entry.shown = undefined;
    this.decoded.set(key, entry as Decoded<StoredRecord>);
    this.changed(key);
    return this.cache.put(key, entry.raw).catch((error: unknown) => {
      // The box went back to the text it holds.
      this.changed(key);
      throw error;
    });
  }

  private changed(key: string): void {
    this.versions.set(key, this.nextVersion++);
  }

  /**
   * Drops the tag of a list about to change. Until the drop is stored (and
   * for the rest of the run when the device refuses it) the tag no longer
   * counts.
   */
  private dropTag(key: string): Promise<void> {
    const tagKey = kTagPrefix + key;
    if (!this.cache.containsKey(tagKey)) return Promise.resolve();
    this.untagged.add(key);
    return this.cache.delete(tagKey).then(() => {
      if (!this.cache.containsKey(tagKey)) this.untagged.delete(key);
    });
  }
}

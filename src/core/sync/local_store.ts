import { Activity, Expense, Group, Settlement } from '@/data/models';
import { openedHive, type Box, type Hive } from '@/core/storage';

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
}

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
 */
export class LocalStore {
  private readonly cache: Box;
  private readonly decoded = new Map<string, Decoded<StoredRecord>>();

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
  holds(kind: 'groups' | 'expenses' | 'settlements' | 'activities', groupId = ''): boolean {
    return this.cache.get(kind === 'groups' ? 'groups' : `${kind}:${groupId}`) != null;
  }

  group(id: string): Group | null {
    return this.groups().find((g) => g.id === id) ?? null;
  }

  putGroups(list: readonly Group[]): Promise<void> {
    return this.put('groups', list);
  }

  putExpenses(groupId: string, list: readonly Expense[]): Promise<void> {
    return this.put(`expenses:${groupId}`, list);
  }

  putSettlements(groupId: string, list: readonly Settlement[]): Promise<void> {
    return this.put(`settlements:${groupId}`, list);
  }

  putActivities(groupId: string, list: readonly Activity[]): Promise<void> {
    return this.put(`activities:${groupId}`, list);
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

  /** Moves a group's expenses, settlements and activities from the old id's keys to the new id's keys. */
  async remapGroupId(oldId: string, newId: string): Promise<void> {
    for (const prefix of ['expenses', 'settlements', 'activities']) {
      const oldKey = `${prefix}:${oldId}`;
      const value = this.cache.get(oldKey);
      if (value === undefined) continue;
      const newKey = `${prefix}:${newId}`;
      const kept = this.decoded.get(oldKey);
      if (kept !== undefined) this.decoded.set(newKey, kept);
      this.decoded.delete(oldKey);
      await this.cache.put(newKey, value);
      await this.cache.delete(oldKey);
    }
  }

  /** Deletes every local copy; the outbox and the preferences stay. */
  clear(): Promise<void> {
    this.decoded.clear();
    return this.cache.clear();
  }

  private list<T extends StoredRecord>(key: string, reader: Reader<T>): T[] {
    const raw = this.cache.get(key);
    if (raw === undefined || raw === null) return [];
    return this.decode(key, raw, reader).records.slice();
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

  private put(key: string, list: readonly StoredRecord[]): Promise<void> {
    const entry: Decoded<StoredRecord> = {
      raw: '',
      records: list.slice(),
      texts: list.map((r) => JSON.stringify(r.toJson())),
    };
    return this.write(key, entry);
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

  private write<T extends StoredRecord>(key: string, entry: Decoded<T>): Promise<void> {
    entry.raw = `[${entry.texts!.join(',')}]`;
    this.decoded.set(key, entry as Decoded<StoredRecord>);
    return this.cache.put(key, entry.raw);
  }
}

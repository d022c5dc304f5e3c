// The signed-in user's data: an account on the reference service with its
// groups and expenses, and the same records in the stored form the app's
// local copy keeps in the browser (IndexedDB "dovupavro_boxes", store
// "entries", each stored text under the key [box, key]).
import type { FastifyInstance } from 'fastify';

import { initHive, MemoryBackend } from '@/core/storage';
import { LocalStore } from '@/core/sync/local_store';
import { Expense, Group } from '@/data/models';

export interface SeedOptions {
  groups: number;
  /** Entries of every group, or of each group in turn. */
  expensesPerGroup: number | readonly number[];
  email: string;
  password: string;
}

export interface Seeded {
  token: string;
  groupNames: string[];
  /** The service's ids of the groups, in the order they were made. */
  groupIds: string[];
  /** [box, key, stored text] for every cached entry, ready to write into the page's origin. */
  entries: CachedEntry[];
}

export type CachedEntry = [box: string, key: string, value: string];

type Json = Record<string, unknown>;

const kCategories = ['food', 'transport', 'shopping', 'bills', 'fun', 'receipt'];

async function call(api: FastifyInstance, method: 'GET' | 'POST', url: string, token: string | null, payload?: Json) {
  const res = await api.inject({
    method,
    url: `/api/v1${url}`,
    payload,
    headers: token === null ? {} : { authorization: `Bearer ${token}` },
  });
  if (res.statusCode >= 300) throw new Error(`${method} ${url}: ${res.statusCode} ${res.body.slice(0, 200)}`);
  return JSON.parse(res.body) as Json;
}

export async function seedAccount(api: FastifyInstance, options: SeedOptions): Promise<Seeded> {
  const reg = await call(api, 'POST', '/register', null, {
    name: 'Bench User',
    email: options.email,
    password: options.password,
  });
  const token = reg.token as string;
  const groupNames: string[] = [];
  const groupIds: string[] = [];
  const day = Date.UTC(2025, 0, 1);
  for (let g = 0; g < options.groups; g++) {
    const name = `Bench group ${String(g + 1).padStart(2, '0')}`;
    groupNames.push(name);
    const created = await call(api, 'POST', '/groups', token, {
      name,
      currencyCode: 'PKR',
      members: ['Ayesha', 'Bilal', 'Chen'].map((n, i) => ({ name: n, avatarColor: i + 1 })),
    });
    const group = created.data as Json;
    groupIds.push(group.id as string);
    const members = (group.members as Json[]).map((m) => m.id as number);
    const count = typeof options.expensesPerGroup === 'number' ? options.expensesPerGroup : options.expensesPerGroup[g];
    for (let e = 0; e < count; e++) {
      const amount = 100 + ((e * 37) % 5000) + (e % 4) * 0.25;
      const share = Math.round((amount / members.length) * 100) / 100;
      await call(api, 'POST', `/groups/${group.id as string}/expenses`, token, {
        type: 'expense',
        title: `Expense ${e + 1} of ${name}`,
        categoryIcon: kCategories[e % kCategories.length],
        amount,
        paidByMemberId: members[e % members.length],
        date: new Date(day + e * 3_600_000).toISOString(),
        note: e % 5 === 0 ? 'shared with everyone' : null,
        splits: members.map((id) => ({ memberId: id, mode: 'equally', value: 0, included: true, computedAmount: share })),
      });
    }
  }
  return { token, groupNames, groupIds, entries: await cachedCopy(api, token) };
}

/**
 * The service's groups and expenses written through the app's own local store
 * into memory, then read back as the raw entries the browser would hold.
 */
async function cachedCopy(api: FastifyInstance, token: string): Promise<CachedEntry[]> {
  const backend = new MemoryBackend();
  const store = new LocalStore(await initHive(backend));
  const groups = ((await call(api, 'GET', '/groups', token)).data as Json[]).map((m) => Group.fromJson(m));
  await store.putGroups(groups);
  const keys = ['groups'];
  for (const group of groups) {
    const list = (await call(api, 'GET', `/groups/${group.id}/expenses`, token)).data as Json[];
    await store.putExpenses(
      group.id,
      list.map((m) => Expense.fromJson(m)),
    );
    keys.push(`expenses:${group.id}`);
  }
  return keys.map((key): CachedEntry => ['cache', key, backend.raw('cache', key)!]);
}

/** The stored "lastGroupId" of "prefs" that makes `groupId` the chosen group at the next start. */
export async function chosenGroupEntry(groupId: string): Promise<CachedEntry> {
  const backend = new MemoryBackend();
  const hive = await initHive(backend);
  await hive.box('prefs').put('lastGroupId', groupId);
  return ['prefs', 'lastGroupId', backend.raw('prefs', 'lastGroupId')!];
}

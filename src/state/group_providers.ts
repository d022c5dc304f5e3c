// The data of groups, the balances and settle-up suggestions, the chosen
// group, and the hooks that make screens reload after a sync run.
//
// Each data provider reads through the sync engine (the service's answer, or
// the local copy when the service cannot be reached or writes are queued).
// Beside it, a `held` read gives what the phone holds at once, so screens
// draw the local copy while the provider waits for the service, and the
// service's answer when it arrives (see `providerStateOf`).
import { atom, type Atom, type Getter } from 'jotai';

import { RealtimeService } from '@/core/api/realtime_service';
import { memberNetBalances } from '@/core/calc/balances';
import { simplifyDebts, type SuggestedPayment } from '@/core/calc/settle_up';
import type { LocalStore } from '@/core/sync';
import type { Activity, Expense, Group, Settlement } from '@/data/models';

import {
  activityRepositoryProvider,
  currentUserProvider,
  expenseRepositoryProvider,
  groupRepositoryProvider,
  localStoreProvider,
  prefsProvider,
  settlementRepositoryProvider,
  syncEngineProvider,
  tokenStoreProvider,
} from './core_providers';
import {
  changesOf,
  heldOf,
  invalidatableAtom,
  invalidatableFamily,
  invalidate,
  type Held,
  type Store,
} from './invalidate';
import { requireStore, storeProvider } from './store_ref';

const LAST_GROUP_KEY = 'lastGroupId';

const held = <T>(value: T | undefined): Held<T> => (value === undefined ? undefined : { value });

/** The held value of a provider made with a held read; undefined when the phone holds nothing for it. */
function heldValue<T>(get: Getter, provider: Atom<Promise<T>>): T | undefined {
  const read = heldOf(provider);
  return read ? get(read)?.value : undefined;
}

export const groupsProvider = invalidatableAtom<Promise<Group[]>>(
  (get) => get(groupRepositoryProvider).all(),
  (get) => held(get(groupRepositoryProvider).heldAll()),
);

// null until the first `set`; the first value comes from "prefs".
const chosenGroupIdState = atom<{ id: string | null } | null>(null);

/** The chosen group's id: first "lastGroupId" of "prefs", then whatever `setCurrentGroup` set. */
export const currentGroupIdProvider = atom(
  (get): string | null => {
    const chosen = get(chosenGroupIdState);
    if (chosen) return chosen.id;
    try {
      const stored = get(prefsProvider).get(LAST_GROUP_KEY);
      return typeof stored === 'string' ? stored : null;
    } catch {
      return null;
    }
  },
  (_get, set, id: string | null) => set(chosenGroupIdState, { id }),
);

/** The chosen group among `groups`: the first when none is chosen or the chosen one is not listed. */
function chosenGroup(groups: readonly Group[], id: string | null, known: Group | null): Group | null {
  if (groups.length === 0) return null;
  if (id === null) return groups[0];
  const listed = groups.find((g) => g.id === id);
  if (listed) return listed;
  // A group chosen while it was only on the phone is listed under its server
  // id once the service has created it; the single-group read knows both.
  return (known && groups.find((g) => g.id === known.id)) ?? groups[0];
}

export const currentGroupProvider = invalidatableAtom<Promise<Group | null>>(
  async (get) => {
    const groups = await get(groupsProvider);
    if (groups.length === 0) return null;
    const id = get(currentGroupIdProvider);
    const needsLookup = id !== null && !groups.some((g) => g.id === id);
    return chosenGroup(groups, id, needsLookup ? await get(groupByIdProvider(id)) : null);
  },
  (get) => {
    const groups = heldValue(get, groupsProvider);
    if (groups === undefined) return undefined;
    const id = get(currentGroupIdProvider);
    if (groups.length === 0 || id === null || groups.some((g) => g.id === id)) return held(chosenGroup(groups, id, null));
    // The chosen group is cached under another id: left to the full read.
    return undefined;
  },
);

export const groupByIdProvider = invalidatableFamily<string, Promise<Group | null>>(
  (get, id) => get(groupRepositoryProvider).byId(id),
  (get, id) => held(get(groupRepositoryProvider).heldById(id)),
);

export const groupExpensesProvider = invalidatableFamily<string, Promise<Expense[]>>(
  (get, id) => get(expenseRepositoryProvider).byGroup(id),
  (get, id) => held(get(expenseRepositoryProvider).heldByGroup(id)),
);

export const groupSettlementsProvider = invalidatableFamily<string, Promise<Settlement[]>>(
  (get, id) => get(settlementRepositoryProvider).byGroup(id),
  (get, id) => held(get(settlementRepositoryProvider).heldByGroup(id)),
);

export const groupActivitiesProvider = invalidatableFamily<string, Promise<Activity[]>>((get, id) =>
  get(activityRepositoryProvider).byGroup(id),
);

interface KeptBalances {
  group: Group;
  members: string;
  expenses: number;
  settlements: number;
  value: Map<string, number>;
}

/** Per local store, each group's last balances under the state of the data they were worked out from. */
const keptBalances = new WeakMap<LocalStore, Map<string, KeptBalances>>();

/**
 * A group's balances, worked out once per state of its data: the member ids
 * and the stamps of the stored lists of entries and payments (see
 * `LocalStore.stampOf`). Lists that carry no stamp are folded every time.
 */
function balancesOf(
  store: LocalStore,
  group: Group,
  expenses: readonly Expense[],
  settlements: readonly Settlement[],
): Map<string, number> {
  let kept = keptBalances.get(store);
  if (kept === undefined) keptBalances.set(store, (kept = new Map()));
  const stamps = [store.stampOf(expenses), store.stampOf(settlements)];
  const last = kept.get(group.id);
  // The same group record has the same members; another one is compared by its member ids.
  const members = last?.group === group ? last.members : group.members.map((m) => m.id).join('\n');
  if (last && last.members === members && last.expenses === stamps[0] && last.settlements === stamps[1]) {
    last.group = group;
    return last.value;
  }
  const value = memberNetBalances(expenses, group.members, settlements);
  if (stamps[0] !== undefined && stamps[1] !== undefined) {
    kept.set(group.id, { group, members, expenses: stamps[0], settlements: stamps[1], value });
  }
  return value;
}

/** Member id → net balance; empty when the group is unknown. The three reads start together. */
export const groupBalancesProvider = invalidatableFamily<string, Promise<Map<string, number>>>(
  async (get, id) => {
    const store = get(localStoreProvider);
    const [group, expenses, settlements] = await Promise.all([
      get(groupByIdProvider(id)),
      get(groupExpensesProvider(id)),
      get(groupSettlementsProvider(id)),
    ]);
    if (!group) return new Map<string, number>();
    return balancesOf(store, group, expenses, settlements);
  },
  (get, id) => {
    const group = heldValue(get, groupByIdProvider(id));
    const expenses = heldValue(get, groupExpensesProvider(id));
    const settlements = heldValue(get, groupSettlementsProvider(id));
    if (!group || !expenses || !settlements) return undefined;
    return { value: balancesOf(get(localStoreProvider), group, expenses, settlements) };
  },
);

/** A tile of the groups tab: the group's balances and the signed-in user's member in it. */
export interface GroupTabFigure {
  balances: ReadonlyMap<string, number>;
  memberId: string | null;
}

/** Group id → its tile's figures, for every listed group. */
export type GroupsTabFigures = ReadonlyMap<string, GroupTabFigure>;

interface KeptTab {
  groups: readonly Group[];
  userId: string | null;
  value: Map<string, GroupTabFigure>;
  /** The local store's count of changes once the figures were read from its copies. */
  changes: number;
}

/** Per local store, the last figures of the tab's full and held reads. */
const keptTabs = new WeakMap<LocalStore, { full?: KeptTab; held?: KeptTab }>();

/**
 * The tab's figures for `groups`, each group's balances from `balances` (null
 * when the phone holds none yet). The last figures are handed out again, the
 * same map, when every group's balances and member are the ones they were:
 * an unchanged reopen compares stamps and builds nothing. The held read
 * (its balances from the local copies alone) looks only at the groups whose
 * stored lists changed since (see `LocalStore.changedSince`): the app writes
 * its copies through that one store.
 */
function tabFiguresOf(
  store: LocalStore,
  read: 'full' | 'held',
  groups: readonly Group[],
  userId: string | null,
  balances: (group: Group, index: number) => Map<string, number> | null,
): GroupsTabFigures {
  let kept = keptTabs.get(store);
  if (kept === undefined) keptTabs.set(store, (kept = {}));
  const last = kept[read];
  const sameList = last !== undefined && last.groups === groups && last.userId === userId;
  // For the held read: the groups whose stored lists have not changed since keep their figures unlooked at.
  const moved = read === 'held' && sameList ? store.changedSince(last.changes) : null;
  if (moved !== null && moved.groupIds.size === 0) {
    last!.changes = store.changes;
    return last!.value;
  }
  // Built only from the first group whose figure differs from the last one.
  let value: Map<string, GroupTabFigure> | null =
    last !== undefined && last.userId === userId && last.value.size === groups.length ? null : new Map();
  groups.forEach((group, i) => {
    const was = last?.value.get(group.id);
    const worked = was !== undefined && moved !== null && !moved.groupIds.has(group.id) ? was.balances : balances(group, i);
    const figure =
      worked === null
        ? undefined
        : was !== undefined && was.balances === worked && (sameList || was.memberId === group.memberIdForUser(userId))
          ? was
          : { balances: worked, memberId: group.memberIdForUser(userId) };
    if (value === null && figure === was) return;
    if (value === null) {
      value = new Map();
      for (const earlier of groups.slice(0, i)) value.set(earlier.id, last!.value.get(earlier.id)!);
    }
    if (figure !== undefined) value.set(group.id, figure);
  });
  if (value === null) {
    last!.groups = groups;
    last!.changes = store.changes;
    return last!.value;
  }
  kept[read] = { groups, userId, value, changes: store.changes };
  return value;
}

/**
 * The groups tab's figures: every listed group's balances and my member in
 * it, read through each group's own providers (so a group reloads only when
 * it was invalidated). Its held read looks at the local copies straight, and
 * there only at the groups whose lists changed since it last looked.
 */
export const groupsTabProvider = invalidatableAtom<Promise<GroupsTabFigures>>(
  async (get) => {
    const store = get(localStoreProvider);
    const [groups, user] = await Promise.all([get(groupsProvider), get(currentUserProvider)]);
    const each = await Promise.all(groups.map((g) => get(groupBalancesProvider(g.id))));
    return tabFiguresOf(store, 'full', groups, user?.id ?? null, (_g, i) => each[i]);
  },
  (get) => {
    const groups = heldValue(get, groupsProvider);
    const user = heldValue(get, currentUserProvider);
    if (groups === undefined || user === undefined) return undefined;
    // Any group's lists reloaded: read again (only the groups whose lists moved are looked at).
    get(changesOf(groupByIdProvider));
    get(changesOf(groupExpensesProvider));
    get(changesOf(groupSettlementsProvider));
    const store = get(localStoreProvider);
    const expenses = get(expenseRepositoryProvider);
    const settlements = get(settlementRepositoryProvider);
    const figures = tabFiguresOf(store, 'held', groups, user?.id ?? null, (group) => {
      const e = expenses.heldByGroup(group.id);
      const s = settlements.heldByGroup(group.id);
      return e && s ? balancesOf(store, group, e, s) : null;
    });
    return { value: figures };
  },
);

export const suggestedPaymentsProvider = invalidatableFamily<string, Promise<SuggestedPayment[]>>(
  async (get, id) => simplifyDebts(await get(groupBalancesProvider(id))),
  (get, id) => {
    const balances = heldValue(get, groupBalancesProvider(id));
    return balances && { value: simplifyDebts(balances) };
  },
);

/** The signed-in user's member in a group; the two reads start together. */
export const currentMemberIdProvider = invalidatableFamily<string, Promise<string | null>>(
  async (get, id) => {
    const [user, group] = await Promise.all([get(currentUserProvider), get(groupByIdProvider(id))]);
    if (!group) return null;
    return group.memberIdForUser(user?.id ?? null);
  },
  (get, id) => {
    const user = heldValue(get, currentUserProvider);
    const group = heldValue(get, groupByIdProvider(id));
    if (user === undefined || !group) return undefined;
    return { value: group.memberIdForUser(user?.id ?? null) };
  },
);

/** A group's expenses, settlements, activities, balances and suggested payments, in that order. */
function invalidateGroupData(store: Store, groupId: string): void {
  invalidate(store, groupExpensesProvider, groupId);
  invalidate(store, groupSettlementsProvider, groupId);
  invalidate(store, groupActivitiesProvider, groupId);
  invalidate(store, groupBalancesProvider, groupId);
  invalidate(store, suggestedPaymentsProvider, groupId);
}

/** Invalidates one group's providers after a write to it. */
export function refreshGroup(store: Store, groupId: string): void {
  invalidateGroupData(store, groupId);
  invalidate(store, groupsProvider);
  invalidate(store, groupByIdProvider, groupId);
}

/** Makes a group the chosen one and stores the choice (not awaited; failures ignored). */
export function setCurrentGroup(store: Store, groupId: string): void {
  store.set(currentGroupIdProvider, groupId);
  try {
    const pending = store.get(prefsProvider).put(LAST_GROUP_KEY, groupId);
    Promise.resolve(pending).catch(() => {});
  } catch {
    // The choice holds for this run of the app.
  }
}

/** What a finished sync run invalidates: the list and every group's data. */
export function invalidateAfterSync(store: Store): void {
  invalidate(store, groupsProvider);
  invalidate(store, groupByIdProvider);
  invalidate(store, groupExpensesProvider);
  invalidate(store, groupSettlementsProvider);
  invalidate(store, groupActivitiesProvider);
}

/** Installs the engine's synced callback. Watched by the shell from its first build. */
export const syncWiringProvider = atom<void>((get) => {
  const engine = get(syncEngineProvider);
  const store = requireStore(get(storeProvider));
  engine.onSynced = () => invalidateAfterSync(store);
});

export const realtimeProvider = atom<RealtimeService>((get) => {
  const store = requireStore(get(storeProvider));
  return new RealtimeService(get(tokenStoreProvider), (groupId) => invalidateGroupData(store, groupId));
});

/** Hands the id of the current group (or null) to the realtime hook whenever it changes. */
export const realtimeSyncProvider = atom<void>((get) => {
  const realtime = get(realtimeProvider);
  get(currentGroupProvider).then(
    (group) => realtime.watchGroup(group?.id ?? null),
    () => realtime.watchGroup(null),
  );
});

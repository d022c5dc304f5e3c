import { newUuid } from '@/core/ids/new_uuid';
import { ApiException } from '@/core/api/api_exception';
import type { ApiClient } from '@/core/api/api_client';
import { apiPath, InvalidPathSegmentError } from '@/core/api/api_path';
import { dataOf, listOf } from '@/core/api/envelope';
import type { TokenStore } from '@/core/api/token_store';
import type { Box } from '@/core/storage';
import { Activity, Expense, Group, Settlement, type Member } from '@/data/models';

import type { ConnectivityService } from './connectivity_service';
import type { LocalStore } from './local_store';
import { Observable } from './observable';
import type { Outbox, OutboxOp } from './outbox';
import { SyncIdMap } from './sync_id_map';
import { buildExpenseBody, buildGroupCreateBody, buildGroupUpdateBody, buildSettlementBody } from './wire_bodies';

type JsonMap = Record<string, unknown>;

export interface SyncEngineOptions {
  /** Makes operation ids (random version-4 UUIDs by default). */
  newUuid?: () => string;
}

/** The service refused the write for good: a client error other than 401, 408 and 429. */
function refusedForGood(error: unknown): boolean {
  if (error instanceof InvalidPathSegmentError) return true;
  if (!(error instanceof ApiException)) return false;
  const s = error.statusCode;
  return s >= 400 && s <= 499 && s !== 401 && s !== 408 && s !== 429;
}

const isPhoneGroupId = (id: string) => id === '' || id.startsWith('g_');
const isPhoneExpenseId = (id: string) => id === '' || id.startsWith('e_');

function ignore(): void {}

/** Prefs key prefix of the tombstone of a sent op the device failed to drop from the outbox. */
const kSentPrefix = 'sentOp:';

/**
 * The one path of group, expense and settlement data between the screens, the
 * local copies and the service. Writes change the local copy, queue an
 * outbox entry and start a run when online; a run sends the signed-in
 * account's queued writes one at a time in sequence order.
 *
 * Records made on the phone reach the service once, as creations: the server
 * ids the service gives them are kept (`SyncIdMap`) for as long as the app is
 * installed, so writes queued behind a creation are sent with server ids in
 * whatever later run or launch they go out; an edit of a record whose creation
 * is still queued goes into that creation, and deleting it drops the creation.
 * Each write is sent only under the token of the account that queued it.
 */
export class SyncEngine {
  readonly pendingCount: Observable<number>;
  readonly syncing = new Observable<boolean>(false);
  /** Called at the end of every run. */
  onSynced?: () => void;

  private isRunning = false;
  /** The op being sent right now; it may no longer be changed in place. */
  private inFlight: OutboxOp | null = null;
  /**
   * Ops the service has taken (or refused for good) that are still in the
   * outbox because the device refused to drop them. A run never sends them
   * again, only tries to drop them, so a sent creation cannot make a second
   * record for as long as the engine lives. Each also gets a "sentOp:" + op id
   * entry in "prefs" when the device takes that write, which carries the
   * guarantee over a restart; an op whose removal and tombstone both fail may
   * be sent once more after a restart (creations of phone-made groups and
   * expenses then only update, through the id map).
   */
  private readonly sent = new Set<string>();
  private readonly prefs: Box;
  private readonly ids: SyncIdMap;
  private readonly newUuid: () => string;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly api: ApiClient,
    private readonly store: LocalStore,
    private readonly outbox: Outbox,
    private readonly connectivity: ConnectivityService,
    private readonly tokens: TokenStore,
    options: SyncEngineOptions = {},
  ) {
    this.prefs = store.hive.box('prefs');
    this.ids = new SyncIdMap(this.prefs);
    this.newUuid = options.newUuid ?? newUuid;
    for (const key of this.prefs.keys()) {
      if (!key.startsWith(kSentPrefix)) continue;
      const opId = key.slice(kSentPrefix.length);
      if (outbox.get(opId) !== null) this.sent.add(opId);
      else this.prefs.delete(key).catch(ignore);
    }
    this.pendingCount = new Observable(this.pending());
    this.stops.push(
      connectivity.changes.subscribe((online) => {
        if (online) this.startRun();
      }),
      tokens.subscribe(() => {
        this.pendingCount.value = this.pending();
      }),
    );
    if (this.pendingCount.value > 0) queueMicrotask(() => this.startRun());
  }

  get online(): boolean {
    return this.connectivity.online.value;
  }

  get running(): boolean {
    return this.isRunning;
  }

  /** Stops listening to connectivity and sign-in changes. */
  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  // ---- reads ----

  groups(): Promise<Group[]> {
    return this.readList(apiPath('groups'), Group, (list) => this.store.putGroups(list), () => this.store.groups());
  }

  expenses(groupId: string): Promise<Expense[]> {
    return this.readList(
      () => apiPath('groups', groupId, 'expenses'),
      Expense,
      (list) => this.store.putExpenses(groupId, list),
      () => this.store.expenses(groupId),
    );
  }

  settlements(groupId: string): Promise<Settlement[]> {
    return this.readList(
      () => apiPath('groups', groupId, 'settlements'),
      Settlement,
      (list) => this.store.putSettlements(groupId, list),
      () => this.store.settlements(groupId),
    );
  }

  activities(groupId: string): Promise<Activity[]> {
    return this.readList(
      () => apiPath('groups', groupId, 'activities'),
      Activity,
      (list) => this.store.putActivities(groupId, list),
      () => this.store.activities(groupId),
    );
  }

  /** The cached group (also under the server id of a group made on the phone), else the service's; null on failure. */
  async group(id: string): Promise<Group | null> {
    const cached = this.store.group(id) ?? this.store.group(this.ids.group(id) ?? id);
    if (cached !== null) return cached;
    let group: Group;
    try {
      group = Group.fromJson(dataOf(await this.api.get(apiPath('groups', id))));
    } catch {
      return null;
    }
    // A cache the device refuses to write stays as it was; the caller still gets the service's group.
    await this.store.upsertGroup(group).catch(ignore);
    return group;
  }

  private async readList<T>(
    path: string | (() => string),
    reader: { fromJson(map: JsonMap): T },
    put: (list: T[]) => Promise<void>,
    local: () => T[],
  ): Promise<T[]> {
    if (this.pending() > 0) return local();
    let list: T[];
    try {
      list = listOf(await this.api.get(typeof path === 'string' ? path : path())).map((m) => reader.fromJson(m));
    } catch {
      return local();
    }
    // A cache the device refuses to write stays as it was; the caller still gets the service's list.
    await put(list).catch(ignore);
    return list;
  }

  // ---- writes ----

  async upsertGroup(edited: Group): Promise<void> {
    const serverId = this.ids.group(edited.id);
    // A group the service has created is kept under its server id.
    const group = serverId === undefined ? edited : Group.fromJson({ ...edited.toJson(), id: serverId });
    const before = this.store.group(group.id);
    await this.store.upsertGroup(group);
    const user = this.tokens.userId;
    const data = group.toJson();
    await this.queueOrUndo(
      async () => {
        if (isPhoneGroupId(group.id) && this.ids.group(group.id) === undefined) {
          const queued = group.id === '' ? null : this.queuedOp('group.create', group.id, user);
          if (queued !== null) {
            // Not sent yet: the creation carries the new state, in its own place in the queue.
            await this.outbox.replace(queued.withData(data));
          } else {
            const kind = this.isSentOrInFlight('group.create', group.id) ? 'group.update' : 'group.create';
            await this.outbox.add(kind, data, this.newUuid(), user);
          }
        } else {
          await this.outbox.add('group.update', data, this.newUuid(), user);
        }
      },
      () => (before === null ? this.store.removeGroup(group.id) : this.store.upsertGroup(before)),
    );
    this.afterWrite();
  }

  async upsertExpense(expense: Expense): Promise<void> {
    let local = this.underServerGroup(expense);
    const groupId = local.groupId;
    const stored = (id: string) => this.store.expenses(groupId).find((e) => e.id === id) ?? null;
    const phoneId = local.id;
    const serverId = this.ids.expense(phoneId);
    // An expense the service has created is kept under its server id.
    if (serverId !== undefined) local = Expense.fromJson({ ...local.toJson(), id: serverId });
    const before = stored(local.id);
    const beforePhone = serverId === undefined ? null : stored(phoneId);
    await this.store.upsertExpense(local, serverId === undefined ? undefined : phoneId);
    const user = this.tokens.userId;
    const data = local.toJson();
    await this.queueOrUndo(
      async () => {
        if (isPhoneExpenseId(local.id) && this.ids.expense(local.id) === undefined) {
          const superseded = local.id === '' ? [] : this.queuedOpsOf(local.id, user);
          if (superseded.some((op) => op.kind === 'expense.create')) {
            // Not sent yet: one creation with the new state, queued after everything it may refer to.
            await this.outbox.add('expense.create', data, this.newUuid(), user);
            // The edit is queued now. A superseded entry the device fails to drop does no harm: an
            // older creation is sent first and the new one then only updates the record.
            for (const op of superseded) await this.outbox.remove(op.opId).catch(ignore);
          } else {
            const kind = this.isSentOrInFlight('expense.create', local.id) ? 'expense.update' : 'expense.create';
            await this.outbox.add(kind, data, this.newUuid(), user);
          }
        } else {
          await this.outbox.add('expense.update', data, this.newUuid(), user);
        }
      },
      async () => {
        if (before !== null) await this.store.upsertExpense(before);
        if (beforePhone !== null) await this.store.upsertExpense(beforePhone, before === null ? local.id : undefined);
        else if (before === null) await this.store.removeExpense(groupId, local.id);
      },
    );
    this.afterWrite();
  }

  async deleteExpense(id: string): Promise<void> {
    let removed: Expense | null = null;
    for (const group of this.store.groups()) {
      const found = this.store.expenses(group.id).find((e) => e.id === id);
      if (found !== undefined) {
        await this.store.removeExpense(group.id, id);
        removed = found;
        break;
      }
    }
    const user = this.tokens.userId;
    await this.queueOrUndo(
      async () => {
        if (isPhoneExpenseId(id) && id !== '' && this.ids.expense(id) === undefined) {
          const unsent = this.queuedOpsOf(id, user);
          if (unsent.some((op) => op.kind === 'expense.create') && this.inFlight?.data.id !== id) {
            try {
              // The service never saw it: dropping the queued writes deletes it (the creation last).
              for (const op of unsent.reverse()) await this.outbox.remove(op.opId);
              return;
            } catch {
              // Some are still queued: a delete queued behind them removes what they create.
            }
          }
        }
        await this.outbox.add('expense.delete', { id }, this.newUuid(), user);
      },
      async () => {
        if (removed !== null) await this.store.upsertExpense(removed);
      },
    );
    this.afterWrite();
  }

  async addSettlement(settlement: Settlement): Promise<void> {
    const local = this.underServerGroup(settlement);
    await this.store.addSettlement(local);
    await this.queueOrUndo(
      async () => {
        await this.outbox.add('settlement.create', local.toJson(), this.newUuid(), this.tokens.userId);
      },
      async () => {
        // Takes out the copy just added on top, and only that one.
        const list = this.store.settlements(local.groupId);
        const at = list.findIndex((s) => s.id === local.id);
        if (at >= 0) list.splice(at, 1);
        await this.store.putSettlements(local.groupId, list);
      },
    );
    this.afterWrite();
  }

  /**
   * Queues the write whose local copy is already stored. A write is all or
   * nothing for the caller: when the local copy cannot be stored nothing is
   * queued, and when queueing fails `undo` puts the local copy back as it was
   * (as far as the device still takes writes) and the caller gets the failure.
   */
  private async queueOrUndo(queue: () => Promise<void>, undo: () => Promise<void>): Promise<void> {
    try {
      await queue();
    } catch (error) {
      await undo().catch(ignore);
      this.pendingCount.value = this.pending();
      throw error;
    }
  }

  private afterWrite(): void {
    this.pendingCount.value = this.pending();
    if (this.online) this.startRun();
  }

  /** A record of a group the service has created, moved to the server's group id. */
  private underServerGroup<T extends Expense | Settlement>(record: T): T {
    const serverId = this.ids.group(record.groupId);
    if (serverId === undefined) return record;
    const json = { ...record.toJson(), groupId: serverId };
    return (record instanceof Expense ? Expense.fromJson(json) : Settlement.fromJson(json)) as T;
  }

  /** The queued ops of this account not sent yet and not in flight. */
  private unsentOf(user: string | null): OutboxOp[] {
    return this.outbox.forUser(user).filter((op) => op.opId !== this.inFlight?.opId && !this.sent.has(op.opId));
  }

  /** The queued, not in-flight op of `kind` for the record `id` of this account. */
  private queuedOp(kind: string, id: string, user: string | null): OutboxOp | null {
    return this.unsentOf(user).find((op) => op.kind === kind && op.data.id === id) ?? null;
  }

  /** The queued, not in-flight creation and updates of the expense `id` of this account. */
  private queuedOpsOf(id: string, user: string | null): OutboxOp[] {
    return this.unsentOf(user).filter(
      (op) => (op.kind === 'expense.create' || op.kind === 'expense.update') && op.data.id === id,
    );
  }

  /** True while the op of `kind` for the record `id` is on its way, or sent and not yet dropped from the queue. */
  private isSentOrInFlight(kind: string, id: string): boolean {
    const ops = [this.inFlight, ...[...this.sent].map((opId) => this.outbox.get(opId))];
    return ops.some((op) => op !== null && op.kind === kind && op.data.id === id);
  }

  /** The signed-in account's queued writes not sent yet. */
  private pending(): number {
    const user = this.tokens.userId;
    let n = this.outbox.countFor(user);
    for (const opId of this.sent) if (this.outbox.get(opId)?.userId === user) n--;
    return n;
  }

  // ---- runs ----

  private startRun(): void {
    this.sync().catch(ignore);
  }

  /** Sends the signed-in account's queued writes; see the class comment. */
  async sync(): Promise<void> {
    const user = this.tokens.userId;
    if (this.isRunning || this.outbox.countFor(user) === 0 || !this.online) return;
    this.isRunning = true;
    this.syncing.value = true;
    try {
      const taken = this.outbox.forUser(user).map((op) => op.opId);
      for (const opId of taken) {
        // Read again: an edit may have changed or dropped the entry since the run began.
        const op = this.outbox.get(opId);
        if (op === null) continue;
        // Never send one account's writes under another account's token.
        if (this.tokens.userId !== op.userId) break;
        if (!this.sent.has(opId)) {
          let sent = true;
          this.inFlight = op;
          try {
            await this.process(op);
          } catch (error) {
            if (!refusedForGood(error)) sent = false;
          } finally {
            this.inFlight = null;
          }
          if (!sent) break;
          this.sent.add(opId);
        }
        await this.dropSent(opId);
        this.pendingCount.value = this.pending();
      }
      if (this.pending() === 0 && this.tokens.userId === user) await this.refreshAll();
    } finally {
      this.isRunning = false;
      this.syncing.value = false;
      this.onSynced?.();
    }
  }

  /** Drops a sent op from the outbox; when the device refuses, keeps it marked sent and the run goes on. */
  private async dropSent(opId: string): Promise<void> {
    const tombstone = kSentPrefix + opId;
    try {
      await this.outbox.remove(opId);
    } catch {
      if (!this.prefs.containsKey(tombstone)) await this.prefs.put(tombstone, true).catch(ignore);
      return;
    }
    this.sent.delete(opId);
    if (this.prefs.containsKey(tombstone)) await this.prefs.delete(tombstone).catch(ignore);
  }

  private async refreshAll(): Promise<void> {
    try {
      for (const group of await this.groups()) {
        await this.expenses(group.id);
        await this.settlements(group.id);
        await this.activities(group.id);
      }
    } catch {
      // Each read already falls back to the local copies.
    }
  }

  private serverGroupId(id: string): string {
    return this.ids.group(id) ?? id;
  }

  private memberMapper(serverGroupId: string): (id: string) => string {
    return (id) => this.ids.member(serverGroupId, id) ?? id;
  }

  private async process(op: OutboxOp): Promise<void> {
    switch (op.kind) {
      case 'group.create': {
        const group = Group.fromJson(op.data);
        const known = this.ids.group(group.id);
        // Created already (e.g. the entry outlived its reply): the creation now only updates.
        if (known !== undefined) return this.updateGroup(group, known);
        const reply = await this.api.post(apiPath('groups'), buildGroupCreateBody(group));
        await this.created(group, Group.fromJson(dataOf(reply)));
        return;
      }
      case 'group.update': {
        const group = Group.fromJson(op.data);
        return this.updateGroup(group, this.serverGroupId(group.id));
      }
      case 'expense.create':
      case 'expense.update': {
        const expense = Expense.fromJson(op.data);
        const groupId = this.serverGroupId(expense.groupId);
        const body = buildExpenseBody(expense, this.memberMapper(groupId));
        const known = this.ids.expense(expense.id);
        if (op.kind === 'expense.update' || known !== undefined) {
          await this.api.put(apiPath('expenses', known ?? expense.id), body);
          return;
        }
        const reply = await this.api.post(apiPath('groups', groupId, 'expenses'), body);
        const serverId = replyId(reply);
        if (serverId !== null && isPhoneExpenseId(expense.id) && expense.id !== '') {
          await this.ids.setExpense(expense.id, serverId);
        }
        return;
      }
      case 'expense.delete': {
        const id = String(op.data.id);
        await this.api.delete(apiPath('expenses', this.ids.expense(id) ?? id));
        return;
      }
      case 'settlement.create': {
        const settlement = Settlement.fromJson(op.data);
        const groupId = this.serverGroupId(settlement.groupId);
        await this.api.post(
          apiPath('groups', groupId, 'settlements'),
          buildSettlementBody(settlement, this.memberMapper(groupId)),
        );
        return;
      }
      default:
        // An unknown kind counts as sent.
        return;
    }
  }

  private async updateGroup(group: Group, serverId: string): Promise<void> {
    const mapped = (id: string) => (id.startsWith('m_') ? this.ids.member(serverId, id) : id);
    const reply = await this.api.put(apiPath('groups', serverId), buildGroupUpdateBody(group, mapped));
    // Members added on the phone learn their server ids when the reply carries the group.
    const added = group.members.filter((m) => m.id.startsWith('m_') && this.ids.member(serverId, m.id) === undefined);
    if (added.length === 0) return;
    let server: Group;
    try {
      server = Group.fromJson(dataOf(reply));
    } catch {
      return;
    }
    const taken = new Set(group.members.map((m) => mapped(m.id)).filter((id): id is string => id !== undefined));
    await this.ids.setMembers(serverId, matchMembers(added, server.members, this.tokens.userId, taken));
  }

  /** After the service created a group made on the phone. */
  private async created(local: Group, server: Group): Promise<void> {
    const members = matchMembers(local.members, server.members, this.tokens.userId, new Set());
    if (local.id !== '') await this.ids.setGroup(local.id, server.id, members);
    await this.store.remapGroupId(local.id, server.id);
    await this.store.removeGroup(local.id);
    await this.store.upsertGroup(server);
  }
}

/**
 * Pairs phone members with the server's: "me" with the member linked to the
 * signed-in account, any other with the first server member of the same name
 * (exact case) not paired yet.
 */
function matchMembers(
  local: readonly Member[],
  server: readonly Member[],
  userId: string | null,
  taken: Set<string>,
): Map<string, string> {
  const pairs = new Map<string, string>();
  for (const member of local) {
    const match =
      member.id === 'me'
        ? server.find((s) => userId !== null && s.userId === userId)
        : server.find((s) => s.name === member.name && !taken.has(s.id));
    if (match === undefined) continue;
    pairs.set(member.id, match.id);
    taken.add(match.id);
  }
  return pairs;
}

function replyId(reply: unknown): string | null {
  try {
    const id = dataOf(reply).id;
    return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
  } catch {
    return null;
  }
}

import { newUuid } from '@/core/ids/new_uuid';
import { ApiException } from '@/core/api/api_exception';
import type { ApiClient, TaggedReply } from '@/core/api/api_client';
import { apiPath, InvalidPathSegmentError } from '@/core/api/api_path';
import { dataOf, requireListOf } from '@/core/api/envelope';
import type { TokenStore } from '@/core/api/token_store';
import { ignore, type Box } from '@/core/storage';
import { Activity, Expense, Group, Settlement, isJsonMap, type Member } from '@/data/models';

import type { ConnectivityService } from './connectivity_service';
import { refreshLists } from './list_refresh';
import { listKey, type ListKind, type LocalStore } from './local_store';
import { Emitter, Observable } from './observable';
import type { Outbox, OutboxOp } from './outbox';
import { layQueuedWrites } from './queued_writes';
import { SyncIdMap } from './sync_id_map';
import { kRefreshNotStored, UnstoredLists } from './unstored_lists';
import { buildExpenseBody, buildGroupCreateBody, buildGroupUpdateBody, buildSettlementBody } from './wire_bodies';
import {
  WriteRefusedError,
  expenseDeleteRefusal,
  expenseWriteRefusal,
  groupWriteRefusal,
  settlementWriteRefusal,
} from './write_rights';

type JsonMap = Record<string, unknown>;

/** Runs `task` after `ms` milliseconds; returns the function that cancels it. */
export type Schedule = (task: () => void, ms: number) => () => void;

export interface SyncEngineOptions {
  /** Makes operation ids (random version-4 UUIDs by default). */
  newUuid?: () => string;
  /** Timers of the retries after a failed run (`setTimeout` by default). */
  schedule?: Schedule;
  /** The clock of the failures of a write that keeps failing (`Date.now` by default). */
  now?: () => number;
  /**
   * Drops the token and the cached user on the phone alone, as a sign-out
   * does, when the service has ended the session (by default only the token).
   */
  endSession?: () => Promise<void>;
}

/**
 * Something the user must be told: a write the service refused, one the
 * phone did not queue, one that keeps failing, or a session the service ended.
 */
export interface SyncNotice {
  /** The service's own message, or an English text of the app ("{n}" stands for `count`). */
  message: string;
  fromService: boolean;
  /** The number a text of the app counts. */
  count?: number;
  /** True when the service ended the session and the phone signed out. */
  signedOut?: boolean;
  /** Called once the notice has been shown. */
  shown?: () => void;
}

/** Told once of a write whose sends keep failing. */
export const kStillFailingText = 'A change could not be sent yet; it will be tried again.';

/** A write is told as still failing after this many failed sends spread over at least `kStillFailingMs`. */
const kStillFailingAttempts = 3;
const kStillFailingMs = 10 * 60 * 1000;

/** What the phone tells after the service ended the session, with `waiting` of the account's writes queued. */
export function signedOutNotice(waiting: number): SyncNotice {
  const message =
    waiting === 0
      ? 'You were signed out. Sign in again.'
      : waiting === 1
        ? 'You were signed out. Sign in again; 1 change is waiting to be sent.'
        : 'You were signed out. Sign in again; {n} changes are waiting to be sent.';
  return { message, fromService: false, count: waiting, signedOut: true };
}

/** What the phone tells of `count` queued writes it holds and could not read: they are never sent. */
export function unreadWritesNotice(count: number): SyncNotice {
  const message =
    count === 1
      ? 'A change saved on this phone could not be read and was not sent.'
      : '{n} changes saved on this phone could not be read and were not sent.';
  return { message, fromService: false, count };
}

const defaultSchedule: Schedule = (task, ms) => {
  const timer = setTimeout(task, ms);
  // A pending retry never keeps a process (a test, a script) alive.
  (timer as { unref?: () => void }).unref?.();
  return () => clearTimeout(timer);
};

/** Retry delays after failed runs in a row: 2 s, doubling, at most 5 minutes. */
export function retryDelayMs(failures: number): number {
  return Math.min(2000 * 2 ** Math.max(0, failures - 1), 5 * 60 * 1000);
}

/** A reply of the service the engine cannot read (a 2xx of the wrong shape). */
class FormatError extends Error {
  constructor(what: string) {
    super(`The service's reply holds no ${what}`);
    this.name = 'FormatError';
  }
}

/** The service no longer takes the token the request went with. */
function unauthorized(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 401;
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

/** Notices kept for a listener that has not subscribed yet. */
const kUndeliveredMax = 20;

/** The key of an update's data that lists the phone ids of the members the user removed. */
const kRemovedKey = 'removedMemberIds';

/**
 * The key of a group write's data saying that the phone ids of new members
 * go out as "clientId" with it. Writes queued by earlier builds lack it, and
 * one of those sent before keeps its first body, so a repeat under its key
 * is the same request.
 */
const kClientIdsKey = 'memberClientIds';

/** The key of each group in the service's list of groups that holds the tags of the group's lists. */
const kListTagsKey = 'listTags';

/** A group's lists, as named in "listTags". */
const kGroupLists = ['expenses', 'settlements', 'activities'] as const;

/** One list read: where the list comes from and where its copy goes. */
interface ListRead<T> {
  kind: ListKind;
  /** The group of the list (its server id once the service made it); '' for the list of groups. */
  groupId: string;
  path: () => string;
  reader: { fromJson(map: JsonMap): T };
  put: (list: T[], tag: string | null) => Promise<void>;
  local: () => T[];
  /** Asks without the copy's tag, so the reply carries the list. */
  inFull?: boolean;
  /** Shown the elements and tag of a reply that carried the list, or null for a 304. */
  seen?: (reply: { elements: JsonMap[]; tag: string | null } | null) => void;
}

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
 * Each write is sent only under the token of the account that queued it, and
 * "me" and the id maps of a write resolve against that account.
 *
 * Every request of a queued write carries the op id as "Idempotency-Key", so
 * a repeat after a lost reply (or a time-out) is answered by the service with
 * its first reply instead of applying the write again. An op that has been
 * sent once (`attempts` > 0) is never changed in place, so its repeat has
 * the same body; later edits queue behind it.
 *
 * A run that ends with writes of the signed-in account still queued starts
 * another; a run that stopped on a failure is retried after a growing delay
 * (`retryDelayMs`). A write the service refuses for good is told through
 * `subscribeNotices` with the service's message and its local copy is brought
 * back to what the service holds. A write whose sends keep failing stays
 * queued and is retried; it is told once (`kStillFailingText`). A 401 ends
 * the session (`sessionEnded`): the phone signs out and the account's writes
 * wait until it signs in again.
 */
export class SyncEngine {
  readonly pendingCount: Observable<number>;
  readonly syncing = new Observable<boolean>(false);
  /**
   * What was told when the service last ended the session, until an account
   * signs in; null otherwise. The sign-in screen says it.
   */
  readonly signedOut = new Observable<SyncNotice | null>(null);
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
  private readonly schedule: Schedule;
  private readonly now: () => number;
  private readonly endSession: () => Promise<void>;
  /** The token of the session being ended, so it is ended once. */
  private endingToken: string | null = null;
  /** Ops told as still failing, also when the device failed to store that. */
  private readonly toldFailing = new Set<string>();
  /** Ops sent at least once, also when the device failed to store their `attempts`. */
  private readonly attempted = new Set<string>();
  /** Failed runs in a row, and the pending retry. */
  private failures = 0;
  private cancelRetry: (() => void) | null = null;
  private readonly notices = new Emitter<SyncNotice>();
  /** Fetched lists the device had no room for; told once. */
  private readonly unstored = new UnstoredLists();
  /** Notices raised while nobody listened; handed to the next listener. */
  private undelivered: SyncNotice[] = [];
  private signedInUser: string | null;
  /** The lists the refresh under way has stored or found unchanged. */
  private refreshed: Set<string> | null = null;
  /** While the end of a run is told: the lists its refresh stored or found unchanged. */
  private justRefreshed: Set<string> | null = null;
  /**
   * What the last list of groups the service sent said of each group's
   * lists (their tags by "cache" key), with that list's own tag; null until
   * one was read, or when the service sends none.
   */
  private announced: { groupsTag: string | null; lists: Map<string, string> } | null = null;
  /** False once the service sent a list of groups without "listTags"; null until one was read. */
  private announcesTags: boolean | null = null;
  /** During a refresh, once its list of groups is in: the service's tags of every group's lists. */
  private announcedNow: Map<string, string> | null = null;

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
    this.schedule = options.schedule ?? defaultSchedule;
    this.now = options.now ?? Date.now;
    this.endSession = options.endSession ?? (() => tokens.clear());
    this.signedInUser = tokens.userId;
    for (const key of this.prefs.keys()) {
      if (!key.startsWith(kSentPrefix)) continue;
      const opId = key.slice(kSentPrefix.length);
      if (outbox.get(opId) !== null) this.sent.add(opId);
      else this.prefs.delete(key).catch(ignore);
    }
    const unread = store.hive.unreadWrites();
    if (unread !== null) this.tell({ ...unreadWritesNotice(unread.count), shown: unread.told });
    this.pendingCount = new Observable(this.pending());
    this.stops.push(
      connectivity.changes.subscribe((online) => {
        if (online) this.startRun();
      }),
      tokens.subscribe(() => {
        this.pendingCount.value = this.pending();
        const user = tokens.userId;
        if (user === this.signedInUser) return;
        this.signedInUser = user;
        if (user !== null) {
          // Said on the sign-in screen; not to be told to whoever signed in.
          this.signedOut.value = null;
          this.undelivered = this.undelivered.filter((n) => n.signedOut !== true);
        }
        // An account that signs in sends what it queued before.
        if (user !== null && this.online) this.startRun();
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

  /** Stops listening to connectivity and sign-in changes, and cancels a pending retry. */
  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.cancelRetry?.();
    this.cancelRetry = null;
    this.notices.close();
  }

  /**
   * Calls `listener` with each refused write; notices raised while nobody
   * listened come first. Returns the function that stops it.
   */
  subscribeNotices(listener: (notice: SyncNotice) => void): () => void {
    const stop = this.notices.subscribe(listener);
    for (const notice of this.undelivered.splice(0)) listener(notice);
    return stop;
  }

  private tell(notice: SyncNotice): void {
    if (this.notices.hasListeners) this.notices.emit(notice);
    else if (!this.notices.isClosed && this.undelivered.length < kUndeliveredMax) this.undelivered.push(notice);
  }

  /** Stores what a read fetched; a device out of room is told (once), any other refusal dropped. */
  /** Stores a fetched list or group; resolves whether the device took it. */
  private async storeFetched(key: string, put: () => Promise<void>): Promise<boolean> {
    let stored = true;
    const refused = () =>
      put().catch((error: unknown) => {
        stored = false;
        throw error;
      });
    if (await this.unstored.store(key, refused)) this.tell({ message: kRefreshNotStored, fromService: false });
    return stored;
  }

  // ---- reads ----

  groups(): Promise<Group[]> {
    return this.readGroups(false);
  }

  /**
   * The list of groups. The refresh after a run asks for it in full when the
   * phone has not kept what the service said of the held copy's lists, and
   * takes from the reply the tags of every group's lists (`announced`).
   */
  private readGroups(forRefresh: boolean): Promise<Group[]> {
    const held = this.store.tagOf('groups');
    const known = this.announced !== null && this.announced.groupsTag === held;
    return this.readList({
      kind: 'groups',
      groupId: '',
      path: () => apiPath('groups'),
      reader: Group,
      put: (list, tag) => this.store.putGroups(list, tag),
      local: () => this.store.groups(),
      inFull: forRefresh && this.announcesTags !== false && !known,
      seen: (reply) => {
        if (reply !== null) this.noteAnnounced(reply.elements, reply.tag);
        if (!forRefresh) return;
        const fresh = reply !== null || known;
        this.announcedNow = fresh && this.announced !== null ? this.announced.lists : null;
      },
    });
  }

  /**
   * Keeps the tags of each group's lists that a reply with the list of groups
   * carries ("listTags"). A service that sends none is asked list by list.
   */
  private noteAnnounced(elements: readonly JsonMap[], groupsTag: string | null): void {
    const lists = new Map<string, string>();
    let carried = false;
    for (const element of elements) {
      const tags = element[kListTagsKey];
      if (typeof element.id !== 'string' || !isJsonMap(tags)) continue;
      carried = true;
      for (const kind of kGroupLists) {
        const tag = tags[kind];
        if (typeof tag === 'string') lists.set(listKey(kind, element.id), tag);
      }
    }
    if (!carried && elements.length > 0) {
      this.announcesTags = false;
      this.announced = null;
      return;
    }
    if (carried) this.announcesTags = true;
    this.announced = { groupsTag, lists };
  }

  expenses(groupId: string): Promise<Expense[]> {
    return this.readGroupList('expenses', groupId, Expense, (id, list, tag) => this.store.putExpenses(id, list, tag), (id) =>
      this.store.expenses(id),
    );
  }

  settlements(groupId: string): Promise<Settlement[]> {
    return this.readGroupList('settlements', groupId, Settlement, (id, list, tag) => this.store.putSettlements(id, list, tag), (id) =>
      this.store.settlements(id),
    );
  }

  activities(groupId: string): Promise<Activity[]> {
    return this.readGroupList('activities', groupId, Activity, (id, list, tag) => this.store.putActivities(id, list, tag), (id) =>
      this.store.activities(id),
    );
  }

  /** A group's list of `kind`, read under the group's server id once the service has made it. */
  private readGroupList<T extends { id: string }>(
    kind: Exclude<ListKind, 'groups'>,
    groupId: string,
    reader: { fromJson(map: JsonMap): T },
    put: (id: string, list: T[], tag: string | null) => Promise<void>,
    local: (id: string) => T[],
  ): Promise<T[]> {
    const id = this.serverGroupId(groupId);
    return this.readList({
      kind,
      groupId: id,
      path: () => apiPath('groups', id, kind),
      reader,
      put: (list, tag) => put(id, list, tag),
      local: () => local(id),
    });
  }

  /**
   * The cached group (also under the server id of a group made on the
   * phone), else the service's; null on failure. A group made on the phone
   * that the service has not created yet is never asked for.
   */
  async group(id: string): Promise<Group | null> {
    const serverId = this.serverGroupId(id);
    const cached = this.store.group(id) ?? this.store.group(serverId);
    if (cached !== null) return cached;
    if (isPhoneGroupId(serverId)) return null;
    let group: Group;
    try {
      group = Group.fromJson(dataOf(await this.api.get(apiPath('groups', serverId))));
    } catch {
      return null;
    }
    // A cache the device refuses to write stays as it was; the caller still gets the service's group.
    await this.storeFetched(`group:${serverId}`, () => this.store.upsertGroup(group));
    return group;
  }

  /**
   * The service's list, stored in place of the cached one, when nothing is
   * queued; else (or on any failure, a reply without a list included) the
   * cached list. The outbox and the account are looked at again when the
   * reply arrives: a write queued meanwhile, or a sign-out or sign-in since
   * the request, keeps the cache as it is.
   *
   * The request carries the tag of the cached copy, and a 304 keeps the copy
   * as the service's answer; so does a tag of the copy that the refresh's
   * list of groups has just named as the service's. A read made while the
   * end of a run is told (`onSynced`) takes the copy at once when that run's
   * refresh has just stored it or found it unchanged.
   *
   * While writes wait, the copy holds them and is the answer; a list the
   * phone holds no copy of the service's for (the copies were cleared at a
   * sign-out, and at most the phone's own writes made the list since) is
   * fetched all the same and stored with the waiting writes laid over it.
   * The lists of a group made on the phone are never asked for before the
   * service has created it.
   */
  private async readList<T extends { id: string }>(read: ListRead<T>): Promise<T[]> {
    const { kind, groupId, local } = read;
    const key = listKey(kind, groupId);
    if (this.pending() > 0) return this.store.isFetched(kind, groupId) ? local() : this.readUnfetched(read);
    if (this.justRefreshed?.has(key)) return local();
    if (kind !== 'groups' && isPhoneGroupId(groupId)) return local();
    const user = this.tokens.userId;
    const tag = this.store.tagOf(kind, groupId);
    if (tag !== null && this.announcedNow?.get(key) === tag) return this.unchanged(read);
    let reply: TaggedReply;
    let list: T[] | null = null;
    try {
      reply = await this.api.getIfChanged(read.path(), read.inFull ? null : tag);
      list = this.fromReply(read, reply);
    } catch {
      return local();
    }
    if (this.pending() > 0 || this.tokens.userId !== user) return local();
    if (list === null) return this.unchanged(read);
    // A cache the device refuses to write stays as it was; the caller still gets the service's list.
    const fetched = list;
    if (await this.storeFetched(key, () => read.put(fetched, reply.changed ? reply.tag : null))) {
      this.refreshed?.add(key);
      await this.store.markFetched(kind, groupId).catch(ignore);
    }
    return list;
  }

  /** The copy, which the service said is its list as it stands. */
  private async unchanged<T>(read: ListRead<T>): Promise<T[]> {
    this.refreshed?.add(listKey(read.kind, read.groupId));
    await this.store.markFetched(read.kind, read.groupId).catch(ignore);
    return read.local();
  }

  /** The records of a reply that carries the list (which `seen` is shown), or null for a 304. */
  private fromReply<T>(read: ListRead<T>, reply: TaggedReply): T[] | null {
    if (!reply.changed) {
      read.seen?.(null);
      return null;
    }
    const elements = requireListOf(reply.body);
    const list = elements.map((m) => read.reader.fromJson(m));
    read.seen?.({ elements, tag: reply.tag });
    return list;
  }

  /**
   * A list with no copy of the service's while writes wait: the service's
   * (an empty one for a group made on the phone) with the account's waiting
   * writes laid over it, stored as the copy. The tag is kept only when no
   * write changed the list. When a write went out meanwhile, the reply may
   * predate it: the list is not stored, the refresh after the run will be.
   */
  private async readUnfetched<T extends { id: string }>(read: ListRead<T>): Promise<T[]> {
    const { kind, groupId } = read;
    const user = this.tokens.userId;
    const waitingOps = () => this.outbox.forUser(user).filter((op) => !this.sent.has(op.opId));
    const before = waitingOps();
    let fetched: T[] = [];
    let tag: string | null = null;
    if (kind === 'groups' || !isPhoneGroupId(groupId)) {
      try {
        const reply = await this.api.getIfChanged(read.path(), null);
        const list = this.fromReply(read, reply);
        // Asked without a tag, a 304 names no list.
        if (list === null) return read.local();
        fetched = list;
        tag = reply.changed ? reply.tag : null;
      } catch {
        // Shown, not stored: the service's list is still to come.
        return this.store.holds(kind, groupId) ? read.local() : layQueuedWrites(kind, groupId, [], before, this.ids).list;
      }
    }
    if (this.tokens.userId !== user) return read.local();
    const ops = waitingOps();
    const left = new Set(ops.map((op) => op.opId));
    if (before.some((op) => !left.has(op.opId))) return read.local();
    const laid = layQueuedWrites(kind, groupId, fetched, ops, this.ids);
    if (await this.storeFetched(listKey(kind, groupId), () => read.put(laid.list, laid.changed ? null : tag))) {
      await this.store.markFetched(kind, groupId).catch(ignore);
    }
    return laid.list;
  }

  // ---- writes ----

  /**
   * Members the phone knew and the edit left out are queued as removed; a
   * member the phone's copy does not know is never removed by the update.
   */
  async upsertGroup(edited: Group): Promise<void> {
    const serverId = this.ids.group(edited.id);
    // A group the service has created is kept under its server id.
    const group = serverId === undefined ? edited : Group.fromJson({ ...edited.toJson(), id: serverId });
    const before = this.store.group(group.id);
    const user = this.tokens.userId;
    this.refuseIf(groupWriteRefusal(group, before, user));
    const kept = new Set(group.members.map((m) => m.id));
    const removed = (before?.members ?? []).filter((m) => m.id !== 'me' && !kept.has(m.id)).map((m) => m.id);
    const data = { ...group.toJson(), [kClientIdsKey]: true };
    await this.saveTogether((keep) => {
      if (isPhoneGroupId(group.id) && this.ids.group(group.id) === undefined) {
        const queued = group.id === '' ? null : this.queuedOp('group.create', group.id, user);
        if (queued !== null) {
          // Not sent yet: the creation carries the new state, in its own place in the queue.
          keep(this.outbox.replace(queued.withData(data)));
        } else {
          const update = this.isSentOrInFlight('group.create', group.id);
          keep(
            this.outbox.add(
              update ? 'group.update' : 'group.create',
              update ? { ...data, [kRemovedKey]: removed } : data,
              this.newUuid(),
              user,
            ),
          );
        }
      } else {
        keep(this.outbox.add('group.update', { ...data, [kRemovedKey]: removed }, this.newUuid(), user));
      }
      keep(this.store.upsertGroup(group));
    });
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
    const user = this.tokens.userId;
    this.refuseIf(expenseWriteRefusal(this.store.group(groupId), before ?? beforePhone, user));
    const data = local.toJson();
    await this.saveTogether((keep) => {
      if (isPhoneExpenseId(local.id) && this.ids.expense(local.id) === undefined) {
        const superseded = local.id === '' ? [] : this.queuedOpsOf(local.id, user);
        if (superseded.some((op) => op.kind === 'expense.create')) {
          // Not sent yet: one creation with the new state, queued after everything it may refer to.
          keep(this.outbox.add('expense.create', data, this.newUuid(), user));
          for (const op of superseded) keep(this.outbox.remove(op.opId));
        } else {
          const kind = this.isSentOrInFlight('expense.create', local.id) ? 'expense.update' : 'expense.create';
          keep(this.outbox.add(kind, data, this.newUuid(), user));
        }
      } else {
        keep(this.outbox.add('expense.update', data, this.newUuid(), user));
      }
      keep(this.store.upsertExpense(local, serverId === undefined ? undefined : phoneId));
    });
    this.afterWrite();
  }

  /** Every id one entry goes by: the id asked for, and its server or phone id once the service created it. */
  expenseIds(id: string): string[] {
    return [...new Set([id, this.ids.expense(id), this.ids.phoneExpense(id)].filter((x) => x !== undefined))];
  }

  /**
   * Removes the local entry under its phone id and its server id alike, and
   * queues the delete. `inGroup`, when given, names the group holding the
   * entry (under its phone or server id), so only that group's entries are
   * read; without it, or when the entry is not there, every group is looked at.
   */
  async deleteExpense(id: string, inGroup?: string): Promise<void> {
    const user = this.tokens.userId;
    const sameEntry = new Set(this.expenseIds(id));
    let removed: Expense[] = [];
    let groupId: string | null = null;
    const named = inGroup === undefined ? undefined : this.store.group(this.serverGroupId(inGroup));
    const holds = (group: Group) => this.store.expenses(group.id).some((e) => sameEntry.has(e.id));
    const groups = named != null && holds(named) ? [named] : this.store.groups();
    for (const group of groups) {
      const found = this.store.expenses(group.id).filter((e) => sameEntry.has(e.id));
      if (found.length === 0) continue;
      this.refuseIf(expenseDeleteRefusal(group, found[0], user));
      removed = found;
      groupId = group.id;
      break;
    }
    const unsent = isPhoneExpenseId(id) && id !== '' && this.ids.expense(id) === undefined ? this.queuedOpsOf(id, user) : [];
    const removeLocal = (keep: (write: Promise<unknown>) => void) => {
      for (const expense of removed) keep(this.store.removeExpense(groupId!, expense.id));
    };
    if (unsent.some((op) => op.kind === 'expense.create') && this.inFlight?.data.id !== id) {
      try {
        await this.saveTogether((keep) => {
          // The service never saw it: dropping the queued writes deletes it (the creation last).
          for (const op of [...unsent].reverse()) keep(this.outbox.remove(op.opId));
          removeLocal(keep);
        });
        this.afterWrite();
        return;
      } catch {
        // None of them was dropped: a delete queued behind them removes what they create.
      }
    }
    await this.saveTogether((keep) => {
      // The group lets a refused delete bring the entry back from the service's list.
      keep(this.outbox.add('expense.delete', groupId === null ? { id } : { id, groupId }, this.newUuid(), user));
      removeLocal(keep);
    });
    this.afterWrite();
  }

  async addSettlement(settlement: Settlement): Promise<void> {
    const local = this.underServerGroup(settlement);
    this.refuseIf(settlementWriteRefusal(this.store.group(local.groupId), this.tokens.userId));
    await this.saveTogether((keep) => {
      keep(this.outbox.add('settlement.create', local.toJson(), this.newUuid(), this.tokens.userId));
      keep(this.store.addSettlement(local));
    });
    this.afterWrite();
  }

  private async removeSettlement(groupId: string, id: string): Promise<void> {
    const list = this.store.settlements(groupId).slice();
    const at = list.findIndex((s) => s.id === id);
    if (at < 0) return;
    list.splice(at, 1);
    await this.store.putSettlements(groupId, list);
  }

  /** A write the phone can tell the service would refuse: told, and nothing is stored or queued. */
  private refuseIf(message: string | null): void {
    if (message === null) return;
    this.tell({ message, fromService: false });
    throw new WriteRefusedError(message);
  }

  /**
   * Stores the writes of one user action, the queued op and the local copy
   * (or of one step of a run), in one go (`Hive.together`): all of them or
   * none, so a write is all or nothing for the caller and a cut leaves either
   * the whole change or none of it. `task` makes the op's writes first: a
   * device that cannot hold them in one transaction stores them in that
   * order, so a cut there leaves a queued write that goes out, never a change
   * shown and not queued. Every write's promise goes to `keep`; a failure
   * reaches the caller.
   */
  private async saveTogether(task: (keep: (write: Promise<unknown>) => void) => void): Promise<void> {
    const writes: Promise<unknown>[] = [];
    const stored = this.store.hive.together(() => task((write) => writes.push(write)));
    try {
      await Promise.all([stored, ...writes]);
    } catch (error) {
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


  /** In flight, sent and not dropped, or sent once with the outcome unknown. */
  private wasSent(op: OutboxOp): boolean {
    return op.opId === this.inFlight?.opId || this.sent.has(op.opId) || op.attempts > 0 || this.attempted.has(op.opId);
  }

  /** The queued, not in-flight op of `kind` for the record `id` of this account. */
  private queuedOp(kind: string, id: string, user: string | null): OutboxOp | null {
    return this.unsentOfRecord(id, user).find((op) => op.kind === kind) ?? null;
  }

  /** The queued, not in-flight creation and updates of the expense `id` of this account. */
  private queuedOpsOf(id: string, user: string | null): OutboxOp[] {
    return this.unsentOfRecord(id, user).filter((op) => op.kind === 'expense.create' || op.kind === 'expense.update');
  }

  /** The queued ops of this account for the record `id` never sent, in queue order. */
  private unsentOfRecord(id: string, user: string | null): OutboxOp[] {
    return this.outbox.ofRecord(id).filter((op) => op.userId === user && op.data.id === id && !this.wasSent(op));
  }

  /** True while the op of `kind` for the record `id` has been sent at least once and is still queued or on its way. */
  private isSentOrInFlight(kind: string, id: string): boolean {
    const ops = [this.inFlight, ...this.outbox.ofRecord(id).filter((op) => this.wasSent(op))];
    return ops.some((op) => op !== null && op.kind === kind && op.data.id === id);
  }

  /** The signed-in account's queued writes not sent yet. */
  private pending(): number {
    return this.pendingOf(this.tokens.userId);
  }

  /** One account's queued writes not sent yet. */
  private pendingOf(user: string | null): number {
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
    this.cancelRetry?.();
    this.cancelRetry = null;
    let failed = false;
    /** The token the service no longer takes, once it answered 401. */
    let ended: string | null = null;
    let refreshed: Set<string> | null = null;
    const told = new Set<string>();
    try {
      const taken = this.outbox.forUser(user).map((op) => op.opId);
      for (const opId of taken) {
        // Read again: an edit may have changed or dropped the entry since the run began.
        const op = this.outbox.get(opId);
        if (op === null) continue;
        // Never send one account's writes under another account's token.
        if (this.tokens.userId !== op.userId) break;
        if (!this.sent.has(opId)) {
          let refusal: unknown = null;
          const token = this.tokens.token;
          this.inFlight = op;
          try {
            await this.process(await this.markAttempted(op));
          } catch (error) {
            if (!refusedForGood(error)) failed = true;
            else refusal = error;
            if (unauthorized(error)) ended = token;
          } finally {
            this.inFlight = null;
          }
          if (failed) {
            if (ended === null) await this.noteFailure(opId);
            break;
          }
          this.sent.add(opId);
          if (refusal !== null) await this.refused(op, refusal, told);
        }
        await this.dropSent(opId);
        this.pendingCount.value = this.pending();
      }
      if (!failed && this.pending() === 0 && this.tokens.userId === user) refreshed = await this.refreshAll();
    } finally {
      this.isRunning = false;
      this.syncing.value = false;
      if (ended !== null) await this.sessionEnded(ended, user).catch(ignore);
      this.toldSynced(refreshed);
      // After the session ended the writes wait for their account to sign in again.
      this.afterRun(failed && ended === null);
    }
  }

  /**
   * The service answered 401 to a request sent with `token` (revoked or
   * expired): unless the phone has signed in anew since, it signs out as a
   * sign-out does (the token and the cached user dropped, the local copies
   * cleared, the outbox kept) and tells how many of `userId`'s writes wait
   * to be sent; they go once that account signs in again. Once per token;
   * never fails.
   */
  async sessionEnded(token: string, userId: string | null): Promise<void> {
    if (this.tokens.token !== token || this.endingToken === token) return;
    this.endingToken = token;
    this.cancelRetry?.();
    this.cancelRetry = null;
    this.failures = 0;
    await this.endSession().catch(ignore);
    // Signed out in memory whatever the device did.
    if (this.tokens.token === token) await this.tokens.clear().catch(ignore);
    await this.store.clear().catch(ignore);
    this.pendingCount.value = this.pending();
    const notice = signedOutNotice(this.pendingOf(userId));
    this.signedOut.value = notice;
    this.tell(notice);
  }

  /**
   * Keeps when a send of the op first failed (in its outbox entry, so a
   * restart does not start the count again) and tells once when its sends
   * have kept failing for long enough. The op stays queued and is retried.
   */
  private async noteFailure(opId: string): Promise<void> {
    const op = this.outbox.get(opId);
    if (op === null) return;
    const first = op.firstFailedAt ?? this.now();
    const told = op.failureTold || this.toldFailing.has(opId);
    const tell = !told && op.attempts >= kStillFailingAttempts && this.now() - first >= kStillFailingMs;
    if (tell) {
      this.toldFailing.add(opId);
      this.tell({ message: kStillFailingText, fromService: false });
    }
    if (op.firstFailedAt === null || tell) await this.outbox.replace(op.withFailure(first, told || tell)).catch(ignore);
  }

  /**
   * After a failure the run is tried again after a growing delay; after a run
   * that went through, writes queued meanwhile (or by an account that signed
   * in meanwhile) get a run of their own.
   */
  private afterRun(failed: boolean): void {
    if (this.stops.length === 0) return;
    if (failed) {
      this.failures++;
      this.cancelRetry?.();
      this.cancelRetry = this.schedule(() => {
        this.cancelRetry = null;
        this.startRun();
      }, retryDelayMs(this.failures));
      return;
    }
    this.failures = 0;
    if (this.pending() > 0 && this.online) queueMicrotask(() => this.startRun());
  }

  /**
   * Stores that the op goes out now, so it is never changed in place
   * afterwards (also after a restart); returns the op to send. A group write
   * queued by an earlier build that has never gone out sends the phone ids of
   * new members from now on (see `kClientIdsKey`).
   */
  private async markAttempted(op: OutboxOp): Promise<OutboxOp> {
    this.attempted.add(op.opId);
    const sending =
      op.attempts === 0 && op.kind.startsWith('group.') && !sendsClientIds(op)
        ? op.withData({ ...op.data, [kClientIdsKey]: true })
        : op;
    // The in-memory mark holds when the device refuses the write.
    await this.outbox.replace(sending.withAttempt()).catch(ignore);
    return sending;
  }

  /**
   * A write the service refused for good: the user is told (the same message
   * once per run) and the local copy goes back to what the service holds.
   */
  private async refused(op: OutboxOp, error: unknown, told: Set<string>): Promise<void> {
    const message = error instanceof ApiException ? error.message : 'Something went wrong.';
    if (!told.has(message)) {
      told.add(message);
      this.tell({ message, fromService: error instanceof ApiException });
    }
    // Another account's local copies are never touched.
    if (this.tokens.userId === op.userId) await this.restore(op).catch(ignore);
  }

  private async restore(op: OutboxOp): Promise<void> {
    const id = String(op.data.id ?? '');
    switch (op.kind) {
      case 'group.create':
        if (this.ids.group(id) === undefined) await this.store.removeGroup(id);
        return;
      case 'group.update': {
        const serverId = this.serverGroupId(id);
        let server: Group | null;
        try {
          server = Group.fromJson(dataOf(await this.api.get(apiPath('groups', serverId))));
        } catch (error) {
          // A group the account can no longer reach is gone from the phone too.
          server = error instanceof ApiException && error.statusCode === 404 ? null : this.store.group(serverId);
        }
        if (server === null) await this.store.removeGroup(serverId);
        else if (!this.hasQueuedWrite((o) => o.kind.startsWith('group.') && this.serverGroupId(String(o.data.id)) === serverId)) {
          await this.store.upsertGroup(server);
        }
        return;
      }
      case 'expense.create':
        if (this.ids.expense(id) === undefined) {
          const groupId = this.serverGroupId(String(op.data.groupId ?? ''));
          await this.store.removeExpense(groupId, id);
          return;
        }
        return this.restoreExpenses(this.serverGroupId(String(op.data.groupId ?? '')));
      case 'expense.update':
        return this.restoreExpenses(this.serverGroupId(String(op.data.groupId ?? '')));
      case 'expense.delete': {
        const groupId = op.data.groupId;
        if (typeof groupId === 'string') return this.restoreExpenses(this.serverGroupId(groupId));
        for (const group of this.store.groups()) await this.restoreExpenses(group.id);
        return;
      }
      case 'settlement.create':
        return this.removeSettlement(this.serverGroupId(String(op.data.groupId ?? '')), id);
      default:
        return;
    }
  }

  /** True when a write of the signed-in account matching `test` is still queued. */
  private hasQueuedWrite(test: (op: OutboxOp) => boolean): boolean {
    return this.outbox.forUser(this.tokens.userId).some((op) => !this.sent.has(op.opId) && test(op));
  }

  /**
   * The service's entries of a group in place of the cached ones, except
   * entries with a write still queued, which keep their local state.
   */
  private async restoreExpenses(groupId: string): Promise<void> {
    const server = requireListOf(await this.api.get(apiPath('groups', groupId, 'expenses'))).map((m) => Expense.fromJson(m));
    const queued = new Set<string>();
    for (const op of this.outbox.forUser(this.tokens.userId)) {
      if (this.sent.has(op.opId) || !op.kind.startsWith('expense.')) continue;
      const id = String(op.data.id);
      for (const same of [id, this.ids.expense(id), this.ids.phoneExpense(id)]) if (same !== undefined) queued.add(same);
    }
    const local = this.store.expenses(groupId).filter((e) => queued.has(e.id));
    await this.store.putExpenses(groupId, [...local, ...server.filter((e) => !queued.has(e.id))]);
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
    this.attempted.delete(opId);
    if (this.prefs.containsKey(tombstone)) await this.prefs.delete(tombstone).catch(ignore);
  }

  /** The refresh after a run that sent everything; resolves with the lists it stored or found unchanged. */
  private async refreshAll(): Promise<Set<string>> {
    const refreshed = new Set<string>();
    this.refreshed = refreshed;
    this.announcedNow = null;
    try {
      await refreshLists({
        groups: () => this.readGroups(true),
        expenses: (id) => this.expenses(id),
        settlements: (id) => this.settlements(id),
        activities: (id) => this.activities(id),
      });
    } catch {
      // Each read already falls back to the local copies.
    } finally {
      this.refreshed = null;
      this.announcedNow = null;
    }
    return refreshed;
  }

  /** Tells the end of a run; reads made meanwhile take the lists `refreshed` holds from the copy. */
  private toldSynced(refreshed: Set<string> | null): void {
    this.justRefreshed = refreshed;
    try {
      this.onSynced?.();
    } finally {
      this.justRefreshed = null;
    }
  }

  private serverGroupId(id: string): string {
    return this.ids.group(id) ?? id;
  }

  private memberMapper(serverGroupId: string): (id: string) => string {
    return (id) => this.ids.member(serverGroupId, id) ?? id;
  }

  private async process(op: OutboxOp): Promise<void> {
    const key = { idempotencyKey: op.opId };
    // A creation the service already made is sent again as an update: another
    // request, so it goes under its own key (the first key belongs to the POST).
    const asUpdate = { idempotencyKey: `${op.opId}:update` };
    switch (op.kind) {
      case 'group.create': {
        const group = Group.fromJson(op.data);
        const known = this.ids.group(group.id);
        // Created already (e.g. the entry outlived its reply): the creation now only updates.
        if (known !== undefined) return this.updateGroup(group, known, [], op, asUpdate.idempotencyKey);
        const reply = await this.api.post(apiPath('groups'), buildGroupCreateBody(group, sendsClientIds(op)), key);
        let server: Group;
        try {
          server = Group.fromJson(dataOf(reply));
        } catch {
          // Stays queued: the repeat under the same key gets the service's first reply.
          throw new FormatError('group');
        }
        await this.created(group, server, clientIdsOf(reply), op.userId);
        return;
      }
      case 'group.update': {
        const group = Group.fromJson(op.data);
        const removed = op.data[kRemovedKey];
        return this.updateGroup(
          group,
          this.serverGroupId(group.id),
          Array.isArray(removed) ? removed.filter((m): m is string => typeof m === 'string') : null,
          op,
        );
      }
      case 'expense.create':
      case 'expense.update': {
        const expense = Expense.fromJson(op.data);
        const groupId = this.serverGroupId(expense.groupId);
        const body = buildExpenseBody(expense, this.memberMapper(groupId));
        const known = this.ids.expense(expense.id);
        if (op.kind === 'expense.update' || known !== undefined) {
          await this.api.put(apiPath('expenses', known ?? expense.id), body, op.kind === 'expense.update' ? key : asUpdate);
          return;
        }
        const reply = await this.api.post(apiPath('groups', groupId, 'expenses'), body, key);
        const serverId = replyId(reply);
        // Stays queued: the repeat under the same key gets the service's first reply.
        if (serverId === null) throw new FormatError('entry id');
        if (isPhoneExpenseId(expense.id) && expense.id !== '') await this.ids.setExpense(expense.id, serverId);
        return;
      }
      case 'expense.delete': {
        const id = String(op.data.id);
        try {
          await this.api.delete(apiPath('expenses', this.ids.expense(id) ?? id), key);
        } catch (error) {
          // Gone already: what the delete asked for holds.
          if (!(error instanceof ApiException && error.statusCode === 404)) throw error;
        }
        return;
      }
      case 'settlement.create': {
        const settlement = Settlement.fromJson(op.data);
        const groupId = this.serverGroupId(settlement.groupId);
        await this.api.post(
          apiPath('groups', groupId, 'settlements'),
          buildSettlementBody(settlement, this.memberMapper(groupId)),
          key,
        );
        return;
      }
      default:
        // An unknown kind counts as sent.
        return;
    }
  }

  /**
   * `removed` lists the phone ids of the members the user removed; null for
   * an update queued by an earlier build, which lists no removals and so
   * removes nobody.
   */
  private async updateGroup(
    group: Group,
    serverId: string,
    removed: string[] | null,
    op: OutboxOp,
    idempotencyKey: string = op.opId,
  ): Promise<void> {
    const mapped = (id: string) => (id.startsWith('m_') || id === 'me' ? this.ids.member(serverId, id) : id);
    const removedIds = (removed ?? []).map(mapped).filter((id): id is string => id !== undefined);
    const body = buildGroupUpdateBody(group, mapped, removedIds, sendsClientIds(op));
    const reply = await this.api.put(apiPath('groups', serverId), body, { idempotencyKey });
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
    await this.ids.setMembers(serverId, matchMembers(added, server.members, op.userId, taken, clientIdsOf(reply)));
  }

  /**
   * After the service created a group made on the phone; "me" is the member
   * of the account that queued it. The local copies move to the server's
   * group only while that account is signed in: another account's cache
   * never gets it.
   */
  private async created(
    local: Group,
    server: Group,
    clientIds: ReadonlyMap<string, string> | null,
    userId: string | null,
  ): Promise<void> {
    const members = matchMembers(local.members, server.members, userId, new Set(), clientIds);
    // The ids and the local copies move in one go: a cut before leaves the op queued and its repeat moves them.
    await this.saveTogether((keep) => {
      if (local.id !== '') keep(this.ids.setGroup(local.id, server.id, members));
      if (this.tokens.userId !== userId) return;
      keep(this.store.remapGroupId(local.id, server.id));
      keep(this.store.removeGroup(local.id));
      keep(this.store.upsertGroup(server));
    });
  }
}

/** True when the group write `op` sends the phone ids of new members (see `kClientIdsKey`). */
function sendsClientIds(op: OutboxOp): boolean {
  return op.data[kClientIdsKey] === true;
}

/**
 * The "clientId" of each member of a group reply that names one, by the
 * member's server id; null when none does (a service of an earlier build, or
 * a request that sent none).
 */
function clientIdsOf(reply: unknown): Map<string, string> | null {
  let members: unknown;
  try {
    members = dataOf(reply).members;
  } catch {
    return null;
  }
  if (!Array.isArray(members)) return null;
  const pairs = new Map<string, string>();
  for (const m of members) {
    const clientId = isJsonMap(m) ? m.clientId : undefined;
    if (typeof clientId === 'string' && (typeof m.id === 'string' || typeof m.id === 'number')) pairs.set(String(m.id), clientId);
  }
  return pairs.size === 0 ? null : pairs;
}

/**
 * Pairs phone members with the server's: "me" with the member linked to the
 * signed-in account; any other with the member the service made for it, as
 * the reply's "clientId"s tell, or, when the reply names none, with the first
 * server member of the same name (exact case) not paired yet.
 */
function matchMembers(
  local: readonly Member[],
  server: readonly Member[],
  userId: string | null,
  taken: Set<string>,
  clientIds: ReadonlyMap<string, string> | null,
): Map<string, string> {
  const pairs = new Map<string, string>();
  for (const member of local) {
    const match =
      member.id === 'me'
        ? server.find((s) => userId !== null && s.userId === userId)
        : clientIds !== null
          ? server.find((s) => clientIds.get(s.id) === member.id && !taken.has(s.id))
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

// Group administration, sharing, notification preferences and the inbox go
// straight to the service. `AccountActions` changes them; the providers here
// read them.
import { atom } from 'jotai';

import { apiPath } from '@/core/api/api_path';

import { apiClientProvider } from './core_providers';
import { groupByIdProvider, groupsProvider } from './group_providers';
import { invalidatableAtom, invalidatableFamily, invalidate, type Store } from './invalidate';
import {
  dataMap,
  intOf,
  integerIdOrNull,
  integerWhenNumeric,
  isJsonMap as isMap,
  listOfMaps,
  prefsPayload,
  type JsonMap,
  type PreferencePayload,
} from './reply_readers';
import { requireStore, storeProvider } from './store_ref';

export type { JsonMap, PreferencePayload } from './reply_readers';

/**
 * Items stay unparsed JSON maps. The unread count is the service's own figure from the reply's
 * "meta", not a count of the items held here.
 */
export interface NotificationInbox {
  items: JsonMap[];
  unreadCount: number;
}

/**
 * Only null and undefined count as missing: '', 0 and false pass. That is why `createShareLink`
 * tests for an empty password separately.
 */
const given = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;

/**
 * Every method awaits its request before it invalidates anything, so a rejected request reaches
 * the caller and leaves the cached reads as they were. Where a reply is parsed, that happens after
 * the invalidation: a malformed reply still throws, but the change already made on the service
 * shows up at the next read.
 */
export class AccountActions {
  constructor(private readonly store: Store) {}

  private get api() {
    return this.store.get(apiClientProvider);
  }

  /**
   * Only the fields given go into the body, so a bare call posts {}. A numeric member id is sent
   * as a number ('42' becomes 42), while one such as 'm_x' stays text. No provider is invalidated
   * here.
   */
  async joinGroup(code: string, memberId?: string | null, newName?: string | null): Promise<JsonMap> {
    const api = this.api;
    const body: JsonMap = {};
    if (given(memberId)) body.memberId = integerWhenNumeric(memberId);
    if (given(newName)) body.newName = newName;
    const reply = await api.post(apiPath('join', code), body);
    return dataMap(reply);
  }

  /**
   * Unlike `joinGroup`, a member id that is no integer is sent as an explicit null: 'm_abc' gives
   * memberId: null, whereas leaving the argument out omits the field.
   */
  async createShareLink(
    groupId: string,
    scope: string,
    memberId?: string | null,
    password?: string | null,
    expiresInDays?: number | null,
  ): Promise<JsonMap> {
    const api = this.api;
    const body: JsonMap = { scope };
    if (given(memberId)) body.memberId = integerIdOrNull(memberId);
    // An empty password means a link without one, so the field is left out and not sent as ''.
    if (given(password) && password !== '') body.password = password;
    if (given(expiresInDays)) body.expiresInDays = expiresInDays;
    const reply = await api.post(apiPath('groups', groupId, 'share-links'), body);
    invalidate(this.store, groupShareLinksProvider, groupId);
    return dataMap(reply);
  }

  /**
   * The group id is not part of the request; it only selects which cached list is invalidated, so
   * it must be the group the link belongs to. `apiPath` escapes the token: 'to/k?' travels as
   * 'to%2Fk%3F'.
   */
  async revokeShareLink(groupId: string, token: string): Promise<void> {
    const api = this.api;
    await api.delete(apiPath('share-links', token));
    invalidate(this.store, groupShareLinksProvider, groupId);
  }

  /**
   * The role and permissions show in both the single group and the group list, so both reads are
   * invalidated.
   */
  async setMemberPermissions(groupId: string, memberId: string, role: string, permissions: readonly string[]): Promise<JsonMap> {
    const api = this.api;
    const reply = await api.put(apiPath('groups', groupId, 'members', memberId, 'permissions'), {
      role,
      permissions: [...permissions],
    });
    invalidate(this.store, groupByIdProvider, groupId);
    invalidate(this.store, groupsProvider);
    return dataMap(reply);
  }

  /**
   * Gives the number of members reminded as a whole number: a count of 3.9 becomes 3, and a reply
   * without one gives 0.
   */
  async remind(groupId: string): Promise<number> {
    const api = this.api;
    const reply = await api.post(apiPath('groups', groupId, 'reminders'), {});
    return intOf(dataMap(reply).remindedCount);
  }

  /**
   * A missing member id is sent as null here, not omitted. The result is null when the reply
   * carries no link.
   */
  async invite(groupId: string, email: string, memberId: string | null, name: string): Promise<string | null> {
    const api = this.api;
    const reply = await api.post(apiPath('groups', groupId, 'invite'), {
      email,
      name,
      memberId: given(memberId) ? integerWhenNumeric(memberId) : null,
    });
    const url = dataMap(reply).url;
    // By this point the service has accepted the invitation, so this error means an unreadable
    // reply, not an invitation that was refused.
    if (url !== null && url !== undefined && typeof url !== 'string') throw new TypeError('Expected a text "url"');
    return url ?? null;
  }

  async approveMember(groupId: string, memberId: string): Promise<JsonMap> {
    return this.decideJoin(groupId, memberId, 'approve');
  }

  async rejectMember(groupId: string, memberId: string): Promise<JsonMap> {
    return this.decideJoin(groupId, memberId, 'reject');
  }

  /**
   * The decision is used as the last path segment, as in /groups/12/members/5/approve, so its two
   * literals must match the service's routes.
   */
  private async decideJoin(groupId: string, memberId: string, decision: 'approve' | 'reject'): Promise<JsonMap> {
    const api = this.api;
    const reply = await api.post(apiPath('groups', groupId, 'members', memberId, decision), {});
    this.invalidateJoin(groupId);
    return dataMap(reply);
  }

  private invalidateJoin(groupId: string): void {
    invalidate(this.store, groupJoinRequestsProvider, groupId);
    invalidate(this.store, groupsProvider);
    invalidate(this.store, groupByIdProvider, groupId);
  }

  /**
   * Both channel maps are sent together, copied into plain objects so that the caller's read-only
   * records are not handed on.
   */
  async updateGroupChannels(
    groupId: string,
    email: Readonly<Record<string, boolean>>,
    inapp: Readonly<Record<string, boolean>>,
  ): Promise<void> {
    const api = this.api;
    await api.put(apiPath('groups', groupId, 'notifications'), { email: { ...email }, inapp: { ...inapp } });
    invalidate(this.store, groupNotificationProvider, groupId);
  }

  async updateAccountChannels(email: Readonly<Record<string, boolean>>, inapp: Readonly<Record<string, boolean>>): Promise<void> {
    const api = this.api;
    await api.put(apiPath('notifications', 'account'), { email: { ...email }, inapp: { ...inapp } });
    invalidate(this.store, accountNotificationProvider);
  }

  async markRead(id: string): Promise<void> {
    const api = this.api;
    await api.post(apiPath('notifications', 'inbox', id, 'read'), {});
    this.invalidateInbox();
  }

  async markAllRead(): Promise<void> {
    const api = this.api;
    await api.post(apiPath('notifications', 'inbox', 'read-all'), {});
    this.invalidateInbox();
  }

  /**
   * The list and the count come from separate requests; invalidating only one would let the two
   * disagree on screen.
   */
  private invalidateInbox(): void {
    invalidate(this.store, notificationInboxProvider);
    invalidate(this.store, unreadCountProvider);
  }
}

/**
 * The store reference must be installed before this is read; `createAppStore` does so as it builds
 * the store.
 */
export const accountActionsProvider = atom((get) => new AccountActions(requireStore(get(storeProvider))));

/**
 * Keyed by the join code; it reads with GET the same path that `joinGroup` posts to.
 */
export const joinPreviewProvider = invalidatableFamily<string, Promise<JsonMap>>(async (get, code) =>
  dataMap(await get(apiClientProvider).get(apiPath('join', code))),
);

/**
 * Accepts a bare list or one under "data". A reply without "data" gives an empty list, but "data"
 * holding a map is a TypeError.
 */
export const groupShareLinksProvider = invalidatableFamily<string, Promise<JsonMap[]>>(async (get, groupId) =>
  listOfMaps(await get(apiClientProvider).get(apiPath('groups', groupId, 'share-links'))),
);

export const permissionsMetaProvider = invalidatableAtom<Promise<JsonMap>>(async (get) =>
  dataMap(await get(apiClientProvider).get(apiPath('permissions', 'meta'))),
);

export const groupJoinRequestsProvider = invalidatableFamily<string, Promise<JsonMap[]>>(async (get, groupId) =>
  listOfMaps(await get(apiClientProvider).get(apiPath('groups', groupId, 'join-requests'))),
);

/**
 * Only a real true switches a flag on: the text 'true' reads as false. A channel map that is null
 * becomes {}.
 */
export const groupNotificationProvider = invalidatableFamily<string, Promise<PreferencePayload>>(async (get, groupId) =>
  prefsPayload(dataMap(await get(apiClientProvider).get(apiPath('groups', groupId, 'notifications')))),
);

export const accountNotificationProvider = invalidatableAtom<Promise<PreferencePayload>>(async (get) =>
  prefsPayload(dataMap(await get(apiClientProvider).get(apiPath('notifications', 'account')))),
);

/**
 * Truncates as `remind` does (4.7 gives 4, absent gives 0), but a count sent as text throws.
 */
export const unreadCountProvider = invalidatableAtom<Promise<number>>(async (get) =>
  intOf(dataMap(await get(apiClientProvider).get(apiPath('notifications', 'inbox', 'unread-count'))).count),
);

/**
 * Asks for page 1 only, so the unread count can exceed the unread items listed.
 */
export const notificationInboxProvider = invalidatableAtom<Promise<NotificationInbox>>(async (get) => {
  const reply = await get(apiClientProvider).get(apiPath('notifications', 'inbox'), { page: 1 });
  // A bare list has no "meta", which leaves the count at 0. A "meta" that is present but no map is
  // rejected on the next line.
  const meta = isMap(reply) ? reply.meta : undefined;
  if (meta !== null && meta !== undefined && !isMap(meta)) throw new TypeError('Expected a map "meta"');
  return { items: listOfMaps(reply), unreadCount: intOf(meta?.unreadCount) };
});

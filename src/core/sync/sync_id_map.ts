import type { Box } from '@/core/storage';

const kPrefix = 'syncId:';

/**
 * Phone ids of records the service has created, each with the server's id:
 * groups, members (per server group, since "me" is in every group made on
 * the phone) and expenses. Each pair is one "prefs" entry, so that writes
 * queued behind a creation reach the server's record even when they are sent
 * in a later run or after a restart:
 * "syncId:group:" + phone id, "syncId:member:" + server group id + ":" + phone
 * id, "syncId:expense:" + phone id, each holding the server id as text.
 */
export class SyncIdMap {
  private readonly ids = new Map<string, string>();

  constructor(private readonly prefs: Box) {
    for (const key of prefs.keys()) {
      const value = prefs.get(key);
      if (key.startsWith(kPrefix) && typeof value === 'string') this.ids.set(key.slice(kPrefix.length), value);
    }
  }

  /** The server id of a group made on the phone, once the service created it. */
  group(localId: string): string | undefined {
    return this.ids.get(`group:${localId}`);
  }

  /** The server id of a phone member of the server group `serverGroupId`. */
  member(serverGroupId: string, localId: string): string | undefined {
    return this.ids.get(`member:${serverGroupId}:${localId}`);
  }

  /** The server id of an expense made on the phone, once the service created it. */
  expense(localId: string): string | undefined {
    return this.ids.get(`expense:${localId}`);
  }

  /** The phone id of the expense the service created under `serverId`, if it was made on the phone. */
  phoneExpense(serverId: string): string | undefined {
    for (const [key, value] of this.ids) {
      if (value === serverId && key.startsWith('expense:')) return key.slice('expense:'.length);
    }
    return undefined;
  }

  async setGroup(localId: string, serverId: string, members: ReadonlyMap<string, string>): Promise<void> {
    await this.setMembers(serverId, members);
    await this.set(`group:${localId}`, serverId);
  }

  async setMembers(serverGroupId: string, members: ReadonlyMap<string, string>): Promise<void> {
    for (const [local, server] of members) await this.set(`member:${serverGroupId}:${local}`, server);
  }

  setExpense(localId: string, serverId: string): Promise<void> {
    return this.set(`expense:${localId}`, serverId);
  }

  private set(key: string, serverId: string): Promise<void> {
    this.ids.set(key, serverId);
    return this.prefs.put(kPrefix + key, serverId);
  }
}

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
  /** Server expense id to phone id, the reverse of the "expense:" entries. */
  private readonly phoneExpenses = new Map<string, string>();

  constructor(private readonly prefs: Box) {
    for (const key of prefs.keys()) {
      const value = prefs.get(key);
      if (key.startsWith(kPrefix) && typeof value === 'string') this.remember(key.slice(kPrefix.length), value);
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
    return this.phoneExpenses.get(serverId);
  }

  /** Stores the group's pair and its members' (the members first) in the same turn, so they can be stored together. */
  setGroup(localId: string, serverId: string, members: ReadonlyMap<string, string>): Promise<void> {
    return Promise.all([this.setMembers(serverId, members), this.set(`group:${localId}`, serverId)]).then(() => {});
  }

  setMembers(serverGroupId: string, members: ReadonlyMap<string, string>): Promise<void> {
    return Promise.all([...members].map(([local, server]) => this.set(`member:${serverGroupId}:${local}`, server))).then(() => {});
  }

  setExpense(localId: string, serverId: string): Promise<void> {
    return this.set(`expense:${localId}`, serverId);
  }

  /**
   * A pair counts only once it is stored: an op whose pair the device
   * refused stays queued and its keyed repeat gets the service's first
   * reply, so it is never sent again as a new creation (also after a restart).
   */
  private async set(key: string, serverId: string): Promise<void> {
    await this.prefs.put(kPrefix + key, serverId);
    this.remember(key, serverId);
  }

  private remember(key: string, serverId: string): void {
    const previous = this.ids.get(key);
    if (key.startsWith('expense:')) {
      if (previous !== undefined) this.phoneExpenses.delete(previous);
      this.phoneExpenses.set(serverId, key.slice('expense:'.length));
    }
    this.ids.set(key, serverId);
  }
}

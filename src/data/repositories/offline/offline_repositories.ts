// Offline repositories: thin front ends of the sync engine, which writes the
// local copy at once and queues the change for the service. Their `held…`
// reads look only at the local copy the engine keeps.
import type { LocalStore, SyncEngine } from '@/core/sync';
import type { Activity, Expense, Group, Settlement } from '@/data/models';

import type {
  ActivityRepository,
  ExpenseRepository,
  GroupRepository,
  SettlementRepository,
} from '../repositories';

export class OfflineGroupRepository implements GroupRepository {
  constructor(
    private readonly engine: SyncEngine,
    private readonly store: LocalStore,
  ) {}

  all(): Promise<Group[]> {
    return this.engine.groups();
  }

  heldAll(): Group[] | undefined {
    return this.store.holds('groups') ? this.store.groups() : undefined;
  }

  async byId(id: string): Promise<Group | null> {
    return (await this.engine.group(id)) ?? null;
  }

  /** The cached group with this id; a group cached under another id is left to `byId`. */
  heldById(id: string): Group | undefined {
    return this.store.group(id) ?? undefined;
  }

  async upsert(group: Group): Promise<void> {
    await this.engine.upsertGroup(group);
  }
}

export class OfflineExpenseRepository implements ExpenseRepository {
  constructor(
    private readonly engine: SyncEngine,
    private readonly store: LocalStore,
  ) {}

  byGroup(groupId: string): Promise<Expense[]> {
    return this.engine.expenses(groupId);
  }

  heldByGroup(groupId: string): Expense[] | undefined {
    return this.store.holds('expenses', groupId) ? this.store.expenses(groupId) : undefined;
  }

  async upsert(expense: Expense): Promise<void> {
    await this.engine.upsertExpense(expense);
  }

  async delete(id: string, groupId?: string): Promise<void> {
    await this.engine.deleteExpense(id, groupId);
  }
}

export class OfflineSettlementRepository implements SettlementRepository {
  constructor(
    private readonly engine: SyncEngine,
    private readonly store: LocalStore,
  ) {}

  byGroup(groupId: string): Promise<Settlement[]> {
    return this.engine.settlements(groupId);
  }

  heldByGroup(groupId: string): Settlement[] | undefined {
    return this.store.holds('settlements', groupId) ? this.store.settlements(groupId) : undefined;
  }

  async upsert(settlement: Settlement): Promise<void> {
    await this.engine.addSettlement(settlement);
  }
}

export class OfflineActivityRepository implements ActivityRepository {
  constructor(private readonly engine: SyncEngine) {}

  byGroup(groupId: string): Promise<Activity[]> {
    return this.engine.activities(groupId);
  }

  /** Activity records come only from the service. */
  async add(_activity: Activity): Promise<void> {}
}

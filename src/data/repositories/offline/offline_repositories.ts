// Offline repositories: thin front ends of the sync engine, which writes the
// local copy at once and queues the change for the service.
import type { SyncEngine } from '@/core/sync';
import type { Activity, Expense, Group, Settlement } from '@/data/models';

import type {
  ActivityRepository,
  ExpenseRepository,
  GroupRepository,
  SettlementRepository,
} from '../repositories';

export class OfflineGroupRepository implements GroupRepository {
  constructor(private readonly engine: SyncEngine) {}

  all(): Promise<Group[]> {
    return this.engine.groups();
  }

  async byId(id: string): Promise<Group | null> {
    return (await this.engine.group(id)) ?? null;
  }

  async upsert(group: Group): Promise<void> {
    await this.engine.upsertGroup(group);
  }
}

export class OfflineExpenseRepository implements ExpenseRepository {
  constructor(private readonly engine: SyncEngine) {}

  byGroup(groupId: string): Promise<Expense[]> {
    return this.engine.expenses(groupId);
  }

  async upsert(expense: Expense): Promise<void> {
    await this.engine.upsertExpense(expense);
  }

  async delete(id: string): Promise<void> {
    await this.engine.deleteExpense(id);
  }
}

export class OfflineSettlementRepository implements SettlementRepository {
  constructor(private readonly engine: SyncEngine) {}

  byGroup(groupId: string): Promise<Settlement[]> {
    return this.engine.settlements(groupId);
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

// The interfaces through which screens read and write groups, expenses,
// settlements and activities.
import type { Activity, Expense, Group, Settlement } from '@/data/models';

export interface GroupRepository {
  all(): Promise<Group[]>;
  byId(id: string): Promise<Group | null>;
  upsert(group: Group): Promise<void>;
}

export interface ExpenseRepository {
  byGroup(groupId: string): Promise<Expense[]>;
  upsert(expense: Expense): Promise<void>;
  delete(id: string): Promise<void>;
}

export interface SettlementRepository {
  byGroup(groupId: string): Promise<Settlement[]>;
  /** Always records a new settlement. */
  upsert(settlement: Settlement): Promise<void>;
}

export interface ActivityRepository {
  byGroup(groupId: string): Promise<Activity[]>;
  add(activity: Activity): Promise<void>;
}

// The interfaces through which screens read and write groups, expenses,
// settlements and activities. The `held…` reads answer at once with what the
// phone holds (undefined when it holds nothing yet), without asking the
// service; screens show them until the full read answers.
import type { Activity, Expense, Group, Settlement } from '@/data/models';

export interface GroupRepository {
  all(): Promise<Group[]>;
  heldAll(): Group[] | undefined;
  byId(id: string): Promise<Group | null>;
  heldById(id: string): Group | undefined;
  upsert(group: Group): Promise<void>;
}

export interface ExpenseRepository {
  byGroup(groupId: string): Promise<Expense[]>;
  heldByGroup(groupId: string): Expense[] | undefined;
  upsert(expense: Expense): Promise<void>;
  /** `groupId`, when known, is the group holding the entry: only that group is looked at. */
  delete(id: string, groupId?: string): Promise<void>;
}

export interface SettlementRepository {
  byGroup(groupId: string): Promise<Settlement[]>;
  heldByGroup(groupId: string): Settlement[] | undefined;
  /** Always records a new settlement. */
  upsert(settlement: Settlement): Promise<void>;
}

export interface ActivityRepository {
  byGroup(groupId: string): Promise<Activity[]>;
  add(activity: Activity): Promise<void>;
}

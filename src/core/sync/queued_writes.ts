// The account's queued writes laid over a list fetched from the service, the
// way the local copy holds them: a creation or an edit takes the record's
// place (a new one on top), a delete takes it out, a settlement goes on top.
// Used for a list the phone holds no copy of while writes wait (after a
// sign-out cleared the copies), so the list shows what the service holds
// together with what is still to be sent.
import { Expense, Group, Settlement } from '@/data/models';

import type { ListKind } from './local_store';
import type { OutboxOp } from './outbox';
import type { SyncIdMap } from './sync_id_map';

interface Keyed {
  readonly id: string;
}

/** The list with the writes laid over it, and whether any of them changed it. */
export interface LaidOver<T> {
  list: T[];
  changed: boolean;
}

/**
 * Lays `ops` (queued, not sent yet, in queue order) over `list`, the
 * service's list of `kind` (of the group `groupId`, a server id or a phone
 * id not mapped yet). A creation the service has already made (its id is
 * mapped) is in the service's list and is left out.
 */
export function layQueuedWrites<T extends Keyed>(
  kind: ListKind,
  groupId: string,
  list: readonly T[],
  ops: readonly OutboxOp[],
  ids: SyncIdMap,
): LaidOver<T> {
  const out = list.slice();
  let changed = false;
  const inGroup = (id: unknown) => typeof id === 'string' && (ids.group(id) ?? id) === groupId;
  const put = (record: Keyed, atTop = false) => {
    const at = atTop ? -1 : out.findIndex((r) => r.id === record.id);
    if (at >= 0) out[at] = record as T;
    else out.unshift(record as T);
    changed = true;
  };
  for (const op of ops) {
    try {
      switch (`${kind} ${op.kind}`) {
        case 'groups group.create':
          if (ids.group(String(op.data.id)) === undefined) put(Group.fromJson(op.data));
          break;
        case 'groups group.update': {
          const group = Group.fromJson(op.data);
          put(Group.fromJson({ ...group.toJson(), id: ids.group(group.id) ?? group.id }));
          break;
        }
        case 'expenses expense.create':
        case 'expenses expense.update': {
          const expense = Expense.fromJson(op.data);
          const made = op.kind === 'expense.create' && ids.expense(expense.id) !== undefined;
          if (inGroup(expense.groupId) && !made) put(expense);
          break;
        }
        case 'expenses expense.delete': {
          const id = String(op.data.id);
          if (op.data.groupId !== undefined && !inGroup(op.data.groupId)) break;
          const same = new Set([id, ids.expense(id), ids.phoneExpense(id)]);
          for (let at = out.length - 1; at >= 0; at--) {
            if (!same.has(out[at].id)) continue;
            out.splice(at, 1);
            changed = true;
          }
          break;
        }
        case 'settlements settlement.create': {
          const settlement = Settlement.fromJson(op.data);
          if (inGroup(settlement.groupId)) put(settlement, true);
          break;
        }
        default:
          break;
      }
    } catch {
      // A write that cannot be read changes nothing here; the run drops or keeps it.
    }
  }
  return { list: out, changed };
}

/*
 * Checks how queued writes change a fetched list, by running `layQueuedWrites` on small lists of
 * records built from JSON fixtures. A table of cases compares the resulting ids, their order and
 * the `changed` flag; a second test looks inside the records, which ids alone can't show. Both use
 * an id map in which one group and one expense already have server ids, so phone ids and server
 * ids meet in the same list.
 */
import { initHive, MemoryBackend } from '@/core/storage';
import { Expense, Group, Settlement } from '@/data/models';
import { expenseJson, groupJson, memberJson, settlementJson } from '@/test_support/core_fixture';

import type { ListKind } from './local_store';
import { OutboxOp } from './outbox';
import { layQueuedWrites } from './queued_writes';
import { SyncIdMap } from './sync_id_map';

const entry = (id: string, amount: number, groupId = '7') => Expense.fromJson(expenseJson(id, groupId, '1', amount, ['1']));
const group = (id: string, name: string) => Group.fromJson(groupJson(id, name, [memberJson('1', 'Me', 'u1')]));
/**
 * The sequence number is 1 for each op because `layQueuedWrites` never reads it: the order of the
 * array is the queue order.
 */
const op = (kind: string, data: Record<string, unknown>) => new OutboxOp(`op-${kind}-${String(data.id)}`, kind, data, 1);

/**
 * Builds a new map on a new memory backend at each call, so no case sees another's ids.
 */
async function ids(): Promise<SyncIdMap> {
  const map = new SyncIdMap((await initHive(new MemoryBackend())).box('prefs'));
  // The service made the phone's group g_made (as 7) and the entry e_made (as 71).
  await map.setGroup('g_made', '7', new Map());
  await map.setExpense('e_made', '71');
  return map;
}

describe('queued writes laid over a fetched list', () => {
  // Columns: title, list kind, fetched list, queued ops, expected ids from the top down, expected
  // `changed`. In the phone id delete, `e_made` maps to 71, so 71 goes and 70 stays. The two
  // payments are each put on top in turn, so `s_2` ends above `s_1`.
  it.each<[string, ListKind, { id: string }[], OutboxOp[], string[], boolean]>([
    ['a new entry goes on top', 'expenses', [entry('70', 10)], [op('expense.create', entry('e_1', 5).toJson())], ['e_1', '70'], true],
    ['an edit takes the entry\'s place', 'expenses', [entry('70', 10), entry('69', 20)], [op('expense.update', entry('69', 25).toJson())], ['70', '69'], true],
    ['a delete takes it out, under its phone id too', 'expenses', [entry('71', 10), entry('70', 20)], [op('expense.delete', { id: 'e_made' })], ['70'], true],
    ['a delete named for another group changes nothing', 'expenses', [entry('70', 10)], [op('expense.delete', { id: '70', groupId: '8' })], ['70'], false],
    ['a creation the service already made is in its list', 'expenses', [entry('71', 10)], [op('expense.create', entry('e_made', 10).toJson())], ['71'], false],
    ['an entry queued under the group\'s phone id belongs to it', 'expenses', [], [op('expense.create', entry('e_2', 5, 'g_made').toJson())], ['e_2'], true],
    ['an entry of another group is left out', 'expenses', [entry('70', 10)], [op('expense.create', entry('e_3', 5, '8').toJson())], ['70'], false],
    ['a payment goes on top, also a second time', 'settlements', [], [1, 2].map((i) => op('settlement.create', { ...settlementJson(`s_${i}`, '7', '1', '2', i) })), ['s_2', 's_1'], true],
    ['a group made on the phone goes on top', 'groups', [group('7', 'Flat')], [op('group.create', group('g_new', 'Trip').toJson())], ['g_new', '7'], true],
    ['a group the service made is in its list', 'groups', [group('7', 'Flat')], [op('group.create', group('g_made', 'Flat').toJson())], ['7'], false],
    ['a group edit takes its place, under the server id', 'groups', [group('8', 'Home'), group('7', 'Flat')], [op('group.update', group('g_made', 'Flat 2').toJson())], ['8', '7'], true],
    ['an entry that cannot be read changes nothing', 'expenses', [entry('70', 10)], [op('expense.create', { id: 5 })], ['70'], false],
  ])('%s', async (_what, kind, list, ops, expected, changed) => {
    // The group id matters only for expenses and settlements; the group cases never compare it, so
    // an empty one will do.
    const laid = layQueuedWrites(kind, kind === 'groups' ? '' : '7', list, ops, await ids());
    expect([laid.list.map((r) => r.id), laid.changed]).toEqual([expected, changed]);
  });

  it('keeps what the queued writes say', async () => {
    // `g_made` is turned into 7 before the lookup, so the edit replaces the fetched group at index
    // 0 instead of adding a second one.
    const laid = layQueuedWrites('groups', '', [group('7', 'Flat')], [op('group.update', group('g_made', 'Flat 2').toJson())], await ids());
    expect((laid.list[0] as Group).name).toBe('Flat 2');
    const paid = layQueuedWrites('settlements', '7', [], [op('settlement.create', settlementJson('s_1', '7', '1', '2', 4))], await ids());
    expect(paid.list).toEqual([Settlement.fromJson(settlementJson('s_1', '7', '1', '2', 4))]);
  });
});

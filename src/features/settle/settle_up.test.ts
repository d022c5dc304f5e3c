/*
 * Checks the texts and the recording steps of settle-up without rendering a screen. One test runs
 * the real dependencies over an offline test core and compares the outbox with the local copy. The
 * others pass hand-made PayDeps, which fix ids and time or make a write fail, so that exact
 * records and the order of steps can be compared. The group below is shared by all of them and is
 * not changed.
 */
import { SuggestedPayment } from '@/core/calc/settle_up';
import { DateTime } from '@/core/format/date_time';
import { LocalStore, Outbox } from '@/core/sync';
import { Group, Member, type Settlement } from '@/data/models';
import { makeTestCore } from '@/state/state_test_support';

import { cardMembers, confirmAllText, confirmPayText, payDepsFor, recordAll, recordPayment, type PayDeps } from './settle_up';

/**
 * The order of members matters: 'me' is first and is therefore the member that cardMembers falls
 * back to.
 */
const group = new Group({
  id: 'g1',
  name: 'Flat',
  currencyCode: 'USD',
  createdAt: DateTime.local(2024, 1, 1),
  members: [new Member({ id: 'me', name: 'Ayesha' }), new Member({ id: 'm2', name: 'Bilal' }), new Member({ id: 'm3', name: 'Chen' })],
});
/**
 * The shape of a version 4 UUID: the third block starts with 4 and the fourth with 8, 9, a or b.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('payment cards and dialogs', () => {
  // The two lookups differ for an unknown id: cardMembers takes the first member, while the dialog
  // text takes an empty name. That is where the two spaces in "that  paid" come from.
  it('a payer outside the group shows the first member on the card and an empty name in the dialog', () => {
    const p = new SuggestedPayment('gone', 'm2', 1234.5);
    const { payer, payee } = cardMembers(group, p);
    expect([payer.id, payee.id]).toEqual(['me', 'm2']);
    expect(confirmPayText(group, p)).toBe('Record that  paid Bilal $ 1,234.50? This updates everyone’s balances.');
  });

  it('builds the mark-all question with the count', () => {
    expect(confirmAllText(3)).toBe('Record all 3 suggested payments as settled? This clears every balance in the group.');
  });
});

describe('recording payments', () => {
  it('writes a paid settlement with its own "s_" id into the local copy and the outbox, offline, then reloads the group', async () => {
    // Offline, so the writes stay in the outbox, where they can be read back.
    const core = await makeTestCore('http://127.0.0.1:9/api/v1', { online: false, token: ['t', 'u1'] });
    await new LocalStore(core.hive).putGroups([group]);
    const refreshed: string[] = [];
    // Keeps the real repositories, ids and clock and swaps only the reload for a recorder.
    const deps: PayDeps = { ...payDepsFor(core.store), refreshGroup: (id) => refreshed.push(id) };
    const payments = [new SuggestedPayment('m2', 'me', 10), new SuggestedPayment('m3', 'me', 5.25), new SuggestedPayment('m3', 'm2', 1)];

    await recordAll(deps, group, payments);

    // The outbox keeps the writes in the order they were made.
    const ops = new Outbox(core.hive).all();
    expect(ops.map((op) => op.kind)).toEqual(['settlement.create', 'settlement.create', 'settlement.create']);
    // The three differing amounts and pairs show that each queued write belongs to the payment at
    // the same place in the list.
    expect(ops.map((op) => [op.data.fromMemberId, op.data.toMemberId, op.data.amount, op.data.status])).toEqual([
      ['m2', 'me', 10, 'paid'],
      ['m3', 'me', 5.25, 'paid'],
      ['m3', 'm2', 1, 'paid'],
    ]);
    const stored = new LocalStore(core.hive).settlements('g1');
    expect(stored).toHaveLength(3);
    const ids = ops.map((op) => String(op.data.id));
    // Compared as sets, because the order in which the local copy returns settlements is not part
    // of the check.
    expect(new Set(stored.map((s) => s.id))).toEqual(new Set(ids));
    // slice(2) drops the "s_" prefix and leaves the bare UUID.
    expect(ids.every((id) => id.startsWith('s_') && uuid.test(id.slice(2)))).toBe(true);
    expect(new Set(ids).size).toBe(3);
    // The group is reloaded once for each payment, not once for the whole run.
    expect(refreshed).toEqual(['g1', 'g1', 'g1']);
  });

  it('hands the feed record "payer settled up with payee" to the activity repository', async () => {
    const now = DateTime.local(2026, 3, 4, 5, 6);
    const written: Settlement[] = [];
    const activities: unknown[] = [];
    // One fixed uuid is enough: the prefixes still turn it into two different ids, 's_u-1' for the
    // settlement and 'a_u-1' for the activity.
    const deps: PayDeps = {
      upsertSettlement: async (s) => void written.push(s),
      addActivity: async (a) => void activities.push(a),
      refreshGroup: () => {},
      newUuid: () => 'u-1',
      now: () => now,
    };
    await recordPayment(deps, group, new SuggestedPayment('m2', 'm3', 7.5));
    expect(written[0].toJson()).toEqual({
      id: 's_u-1',
      groupId: 'g1',
      fromMemberId: 'm2',
      toMemberId: 'm3',
      amount: 7.5,
      date: now.toIso(),
      status: 'paid',
    });
    expect(activities).toEqual([expect.objectContaining({ id: 'a_u-1', summary: 'Bilal settled up with Chen', timestamp: now })]);
  });

  it('a failed write ends "mark all": later payments are not recorded and the group is not reloaded for it', async () => {
    const written: string[] = [];
    const refreshed: string[] = [];
    const deps: PayDeps = {
      upsertSettlement: async (s) => {
        // Only the second of the three payments has m3 as payer, so the run breaks in the middle.
        if (s.fromMemberId === 'm3') throw new Error('disk full');
        written.push(s.fromMemberId);
      },
      addActivity: async () => {},
      refreshGroup: (id) => void refreshed.push(id),
      newUuid: () => 'x',
      now: () => DateTime.now(),
    };
    const payments = [new SuggestedPayment('m2', 'me', 1), new SuggestedPayment('m3', 'me', 2), new SuggestedPayment('me', 'm2', 3)];
    // The first payment went through all its steps, hence one write and one reload. The second
    // fails at its settlement, before its own reload, and the third is never started. What was
    // written before the failure stays written.
    await expect(recordAll(deps, group, payments)).rejects.toThrow('disk full');
    expect(written).toEqual(['m2']);
    expect(refreshed).toEqual(['g1']);
  });
});

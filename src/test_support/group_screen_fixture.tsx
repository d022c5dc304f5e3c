// Renders a screen over an offline core whose local copies hold one group and
// its entries: every read answers from those copies.
import type { ReactElement } from 'react';
import { render } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { DateTime } from '@/core/format/date_time';
import { LocalStore } from '@/core/sync';
import { Wrap } from '@/core/widgets/test_wrapper';
import { Expense, Group, Member, Split } from '@/data/models';
import { makeTestCore } from '@/state/state_test_support';

export interface LocalGroup {
  /** Member ids and names, in group order; "me" is the phone's own member. */
  members: [id: string, name: string][];
  /** Each entry paid by one member and shared equally among all of them. */
  entries?: { title: string; amount: number; paidBy: string }[];
  currencyCode?: string;
}

export async function renderOverLocalGroup(element: ReactElement, seed: LocalGroup) {
  const core = await makeTestCore('http://127.0.0.1:9/api/v1', { online: false, token: ['t', 'u1'] });
  const when = DateTime.now();
  const members = seed.members.map(([id, name]) => new Member({ id, name }));
  const local = new LocalStore(core.hive);
  await local.putGroups([
    new Group({ id: 'g1', name: 'Flat 4B', currencyCode: seed.currencyCode ?? 'PKR', createdAt: when, members }),
  ]);
  const entries = seed.entries ?? [];
  await local.putExpenses(
    'g1',
    entries.map(
      (e, i) =>
        new Expense({
          id: `e${i + 1}`,
          groupId: 'g1',
          title: e.title,
          amount: e.amount,
          date: when,
          paidByMemberId: e.paidBy,
          splits: members.map((m) => new Split({ memberId: m.id, computedAmount: e.amount / members.length })),
        }),
    ),
  );
  render(
    <Wrap>
      <Provider store={core.store}>{element}</Provider>
    </Wrap>,
  );
  return core;
}

// Shared set-up for tests that show the expense detail over a real, offline
// core: the signed-in user "u1" answered from its cached copy, one group and
// its entries in the local store.
import { render } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { LocalStore } from '@/core/sync';
import { Wrap } from '@/core/widgets/test_wrapper';
import { AppUser, type Expense, type Group } from '@/data/models';
import { makeTestCore, type TestCore } from '@/state/state_test_support';

import { ExpenseDetailView } from './expense_detail_screen';

/** An offline core signed in as "u1" (Ayesha) holding `group` and its `expenses`. */
export async function signedInCore(group: Group, expenses: readonly Expense[]) {
  const core = await makeTestCore('http://127.0.0.1:9/api/v1', {
    online: false,
    token: ['tok', 'u1'],
    prefs: { currentUser: JSON.stringify(new AppUser({ id: 'u1', name: 'Ayesha' }).toJson()) },
  });
  const local = new LocalStore(core.hive);
  await local.putGroups([group]);
  await local.putExpenses(group.id, [...expenses]);
  return { core, local };
}

/** Shows the detail page of entry `id` over `core`. */
export function renderDetail(core: TestCore, id: string): void {
  render(
    <Wrap>
      <Provider store={core.store}>
        <ExpenseDetailView id={id} />
      </Provider>
    </Wrap>,
  );
}

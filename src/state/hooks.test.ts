/*
 * Follows one provider through three rounds, two that succeed and one that fails, and records each
 * state that providerStateOf reports on the way.
 */
import { createStore } from 'jotai/vanilla';

import { lastValue, providerStateOf } from './hooks';
import { invalidatableAtom, invalidate } from './invalidate';

const tick = () => new Promise((r) => setTimeout(r, 0));

it('goes from loading to data, keeps the data while it reloads, and reports a failure', async () => {
  const store = createStore();
  let round = 0;
  const provider = invalidatableAtom(async () => {
    round += 1;
    await tick();
    if (round === 3) throw new Error('offline');
    return round;
  });
  const state = providerStateOf(provider);
  const seen: unknown[] = [];
  store.sub(state, () => seen.push(store.get(state)));
  seen.push(store.get(state));
  // One turn lets the provider's own timer fire, the next lets the promises chained to it settle.
  await tick();
  await tick();
  invalidate(store, provider);
  await tick();
  await tick();
  invalidate(store, provider);
  await tick();
  await tick();
  // Drops consecutive repeats, since a subscriber may be notified without a visible change.
  const distinct = seen.filter((s, i) => i === 0 || JSON.stringify(s) !== JSON.stringify(seen[i - 1]));
  expect(distinct).toEqual([
    { state: 'loading' },
    { state: 'hasData', data: 1, refreshing: false },
    { state: 'hasData', data: 1, refreshing: true },
    { state: 'hasData', data: 2, refreshing: false },
    { state: 'hasData', data: 2, refreshing: true },
    { state: 'hasError', error: new Error('offline'), last: { data: 2 } },
  ]);
  // After the failure lastValue still gives 2, taken from the error state's last.
  expect(distinct.map((s) => lastValue(s as Parameters<typeof lastValue>[0]))).toEqual([undefined, 1, 1, 2, 2, 2]);
});

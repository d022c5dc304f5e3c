import { atom, useAtomValue, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';

import { heldOf } from './invalidate';

export type ProviderState<T> =
  | { state: 'loading' }
  | { state: 'hasData'; data: T; refreshing: boolean }
  | { state: 'hasError'; error: unknown; last?: { data: T } };

function isPromiseLike<T>(value: T | Promise<T>): value is Promise<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

type Settled<T> = { state: 'hasData'; data: T } | { state: 'hasError'; error: unknown };

const stateAtoms = new WeakMap<Atom<unknown>, Atom<ProviderState<unknown>>>();

/**
 * A future provider's state as a provider that never suspends and never
 * throws. While the provider loads, what the phone holds for it (its `held`
 * read) is shown with `refreshing: true`; without such a read, a provider
 * that already had data keeps its last data with `refreshing: true` while it
 * reloads (after an invalidation).
 */
export function providerStateOf<T>(provider: Atom<T | Promise<T>>): Atom<ProviderState<T>> {
  const known = stateAtoms.get(provider);
  if (known) return known as Atom<ProviderState<T>>;
  // Settles synchronously for a provider with a plain value, so its data is
  // there on the first read; a future provider settles when it does.
  const settled = atom((get): Settled<T> | Promise<Settled<T>> => {
    let value: T | Promise<T>;
    try {
      value = get(provider);
    } catch (error) {
      return { state: 'hasError', error };
    }
    if (!isPromiseLike(value)) return { state: 'hasData', data: value };
    return Promise.resolve(value).then(
      (data): Settled<T> => ({ state: 'hasData', data }),
      (error): Settled<T> => ({ state: 'hasError', error }),
    );
  });
  // What has settled for the provider's current value (null while it loads),
  // and the last settled value of any earlier one.
  const now = unwrap(settled, () => null);
  const last = unwrap(settled, (previous) => previous ?? null);
  // The last data this store's provider produced, kept across later failures.
  const lastData = atom(() => ({ current: undefined as { data: T } | undefined }));
  const held = heldOf(provider);
  const state = atom((get): ProviderState<T> => {
    const current = get(now);
    const kept = get(last);
    const known = get(lastData);
    if (current !== null && current.state === 'hasData') {
      known.current = { data: current.data };
      return { state: 'hasData', data: current.data, refreshing: false };
    }
    if (current !== null && current.state === 'hasError') {
      return known.current === undefined ? current : { state: 'hasError', error: current.error, last: known.current };
    }
    const onPhone = held ? get(held) : undefined;
    if (onPhone) return { state: 'hasData', data: onPhone.value, refreshing: true };
    return kept?.state === 'hasData' ? { state: 'hasData', data: kept.data, refreshing: true } : { state: 'loading' };
  });
  stateAtoms.set(provider, state as Atom<ProviderState<unknown>>);
  return state;
}

/**
 * The provider's value as screens that keep showing what they had use it: the
 * data, also while it reloads or after a later failure; undefined before the
 * first value.
 */
export function lastValue<T>(state: ProviderState<T>): T | undefined {
  if (state.state === 'hasData') return state.data;
  if (state.state === 'hasError') return state.last?.data;
  return undefined;
}

/** `providerStateOf(provider)` in a component: no Suspense and no error boundary needed. */
export function useProviderState<T>(provider: Atom<T | Promise<T>>): ProviderState<T> {
  return useAtomValue(providerStateOf(provider));
}

/** Whether a provider's shown data is the phone's copy or its last value while a newer one is on its way. */
export function isRefreshing(state: ProviderState<unknown>): boolean {
  return state.state === 'hasData' && state.refreshing;
}

import { atom, useAtomValue, type Atom } from 'jotai';
import { loadable, unwrap } from 'jotai/utils';

export type ProviderState<T> =
  | { state: 'loading' }
  | { state: 'hasData'; data: T; refreshing: boolean }
  | { state: 'hasError'; error: unknown };

type Settled<T> = { state: 'hasData'; data: T } | { state: 'hasError'; error: unknown };

const stateAtoms = new WeakMap<Atom<unknown>, Atom<ProviderState<unknown>>>();

/**
 * A future provider's state as a provider that never suspends and never
 * throws. While a provider that already had data reloads (after an
 * invalidation), its last data is kept with `refreshing: true`.
 */
export function providerStateOf<T>(provider: Atom<T | Promise<T>>): Atom<ProviderState<T>> {
  const known = stateAtoms.get(provider);
  if (known) return known as Atom<ProviderState<T>>;
  const settled = atom(async (get): Promise<Settled<T>> => {
    try {
      return { state: 'hasData', data: await get(provider) };
    } catch (error) {
      return { state: 'hasError', error };
    }
  });
  const last = unwrap(settled, (previous) => previous ?? null);
  const now = loadable(provider);
  const state = atom((get): ProviderState<T> => {
    const current = get(now);
    const kept = get(last);
    if (current.state === 'hasData') return { state: 'hasData', data: current.data, refreshing: false };
    if (current.state === 'hasError') return current;
    return kept?.state === 'hasData' ? { state: 'hasData', data: kept.data, refreshing: true } : { state: 'loading' };
  });
  stateAtoms.set(provider, state as Atom<ProviderState<unknown>>);
  return state;
}

/** `providerStateOf(provider)` in a component: no Suspense and no error boundary needed. */
export function useProviderState<T>(provider: Atom<T | Promise<T>>): ProviderState<T> {
  return useAtomValue(providerStateOf(provider));
}

// A view that follows one of the core's observable values (the sync engine's
// counts and flags, the connection) and draws again when it changes.
import { useSyncExternalStore } from 'react';

/** What `useObservable` follows: a current value and a way to hear its changes. */
export interface Watchable<T> {
  readonly value: T;
  subscribe(listener: (value: T) => void): () => void;
}

/** The current value of `source`, drawn again on each change. */
export function useObservable<T>(source: Watchable<T>): T {
  return useSyncExternalStore(
    (onChange) => source.subscribe(() => onChange()),
    () => source.value,
  );
}

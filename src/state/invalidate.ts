// Providers that can be invalidated: each one depends on a hidden version
// atom, and `invalidate` bumps it, so the provider (and everything that
// watches it) is built again on its next read — at once when it is mounted.
import { atom, type Atom, type Getter, type PrimitiveAtom } from 'jotai';
import { atomFamily, type AtomFamily } from 'jotai-family';
import type { createStore } from 'jotai/vanilla';

export type Store = ReturnType<typeof createStore>;

interface FamilyVersions<P> {
  all: PrimitiveAtom<number>;
  member: (param: P) => PrimitiveAtom<number>;
}

const atomVersions = new WeakMap<object, PrimitiveAtom<number>>();
const familyVersions = new WeakMap<object, FamilyVersions<unknown>>();

export type InvalidatableFamily<P, T> = AtomFamily<P, Atom<T>>;

/** A read-only provider that `invalidate` can rebuild. */
export function invalidatableAtom<T>(read: (get: Getter) => T): Atom<T> {
  const version = atom(0);
  const provider = atom((get) => {
    get(version);
    return read(get);
  });
  atomVersions.set(provider, version);
  return provider;
}

/** A family of providers, one per argument; `invalidate` rebuilds one member or all of them. */
export function invalidatableFamily<P, T>(read: (get: Getter, param: P) => T): InvalidatableFamily<P, T> {
  const all = atom(0);
  const member = atomFamily((_param: P) => atom(0));
  const family = atomFamily((param: P) =>
    atom((get) => {
      get(all);
      get(member(param));
      return read(get, param);
    }),
  );
  familyVersions.set(family, { all, member } as FamilyVersions<unknown>);
  return family;
}

const bump = (n: number) => n + 1;

/**
 * Invalidates a provider, one member of a family (`invalidate(store, family, arg)`)
 * or a whole family (`invalidate(store, family)`).
 */
export function invalidate<P>(store: Store, provider: Atom<unknown> | InvalidatableFamily<P, unknown>, ...arg: [] | [P]): void {
  const version = atomVersions.get(provider);
  if (version) {
    store.set(version, bump);
    return;
  }
  const versions = familyVersions.get(provider);
  if (!versions) throw new Error('This provider cannot be invalidated');
  store.set(arg.length === 0 ? versions.all : versions.member(arg[0]), bump);
}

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
  /** Bumped by every invalidation of the family or of any member. */
  any: PrimitiveAtom<number>;
}

const atomVersions = new WeakMap<object, PrimitiveAtom<number>>();
const familyVersions = new WeakMap<object, FamilyVersions<unknown>>();

export type InvalidatableFamily<P, T> = AtomFamily<P, Atom<T>>;

/**
 * What the phone holds for a provider, read at once from the local copies:
 * `{ value }`, or undefined when the phone holds nothing for it yet.
 */
export type Held<T> = { value: T } | undefined;

/** A synchronous read of the local copies standing in for a provider until its own value arrives. */
export type HeldRead<T> = (get: Getter) => Held<T>;

const heldAtoms = new WeakMap<Atom<unknown>, Atom<Held<unknown>>>();

/**
 * The held value of a provider made with a `held` read, rebuilt on the same
 * invalidations as the provider; undefined for other providers.
 */
export function heldOf<T>(provider: Atom<T | Promise<T>>): Atom<Held<T>> | undefined {
  return heldAtoms.get(provider) as Atom<Held<T>> | undefined;
}

function heldAtom<T>(versions: (get: Getter) => void, read: HeldRead<T>): Atom<Held<T>> {
  return atom((get) => {
    versions(get);
    try {
      return read(get);
    } catch {
      // A local copy that cannot be read: the provider's own read tells.
      return undefined;
    }
  });
}

/**
 * A read-only provider that `invalidate` can rebuild. With `held`, screens
 * show what that read finds on the phone until the provider's value arrives
 * (see `providerStateOf`).
 */
export function invalidatableAtom<T>(read: (get: Getter) => T, held?: HeldRead<Awaited<T>>): Atom<T> {
  const version = atom(0);
  const provider = atom((get) => {
    get(version);
    return read(get);
  });
  atomVersions.set(provider, version);
  if (held) heldAtoms.set(provider, heldAtom((get) => get(version), held));
  return provider;
}

/** A family of providers, one per argument; `invalidate` rebuilds one member or all of them. */
export function invalidatableFamily<P, T>(
  read: (get: Getter, param: P) => T,
  held?: (get: Getter, param: P) => Held<Awaited<T>>,
): InvalidatableFamily<P, T> {
  const all = atom(0);
  const member = atomFamily((_param: P) => atom(0));
  const versions = (param: P) => (get: Getter) => {
    get(all);
    get(member(param));
  };
  const family = atomFamily((param: P) => {
    const provider = atom((get) => {
      versions(param)(get);
      return read(get, param);
    });
    if (held) heldAtoms.set(provider, heldAtom(versions(param), (get) => held(get, param)));
    return provider;
  });
  familyVersions.set(family, { all, member, any: atom(0) } as FamilyVersions<unknown>);
  return family;
}

/**
 * A count of the family's invalidations (of the whole family or of any
 * member): a read over many members watches this one atom instead of one
 * provider per member.
 */
export function changesOf<P>(family: InvalidatableFamily<P, unknown>): Atom<number> {
  const versions = familyVersions.get(family);
  if (!versions) throw new Error('This provider cannot be invalidated');
  return versions.any;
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
  store.set(versions.any, bump);
}

import { atom, type WritableAtom } from 'jotai';
import { loginData1Provider } from './signed_in_user';

interface Tagged<T> {
  readonly userId: number;
  readonly value: T;
}

/**
 * App-wide state that belongs to the signed-in user. Each value is kept with the user id it was
 * published for, and reads while another user (or nobody) is signed in see the initial value, so
 * one user's counts never show in the next user's session.
 */
export function perUserAtom<T>(initial: T): WritableAtom<T, [T], void> {
  return perUserAtomFrom(() => initial);
}

/** As `perUserAtom`, with the initial value of each user made by `initialFor`. */
export function perUserAtomFrom<T>(initialFor: (userId: number) => T): WritableAtom<T, [T], void> {
  const base = atom<Tagged<T> | null>(null);
  return atom(
    (get) => {
      const userId = get(loginData1Provider).userId;
      const tagged = get(base);
      return tagged !== null && tagged.userId === userId ? tagged.value : initialFor(userId);
    },
    (get, set, value: T) => {
      set(base, { userId: get(loginData1Provider).userId, value });
    },
  );
}

/** One helper object per state container, made on first use. */
export function perStore<S extends object, T>(make: (store: S) => T): (store: S) => T {
  const made = new WeakMap<S, T>();
  return (store) => {
    let t = made.get(store);
    if (t === undefined) {
      t = make(store);
      made.set(store, t);
    }
    return t;
  };
}

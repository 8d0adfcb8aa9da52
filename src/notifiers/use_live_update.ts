import { type Atom, useStore } from 'jotai';
import { useEffect, useRef } from 'react';

/** Calls `onChange` with each new value of `provider` while the calling screen is mounted. */
export function useLiveUpdate<T>(provider: Atom<T>, onChange: (value: T) => void): void {
  const store = useStore();
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(
    () =>
      store.sub(provider, () => {
        latest.current(store.get(provider));
      }),
    [store, provider],
  );
}

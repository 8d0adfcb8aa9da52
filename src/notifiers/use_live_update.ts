import { type Atom, useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import type { Stamped } from './live_updates';

/**
 * Calls `onChange` with each change of `provider` published while the calling screen is mounted;
 * the reset to sequence 0 when the user changes is no change to apply.
 */
export function useLiveUpdate<T extends Stamped>(provider: Atom<T>, onChange: (value: T) => void): void {
  const store = useStore();
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(
    () =>
      store.sub(provider, () => {
        const value = store.get(provider);
        if (value.seq > 0) latest.current(value);
      }),
    [store, provider],
  );
}

import type { WritableAtom } from 'jotai';
import { type Container, ProviderContainerBase } from '../app/provider_container';
import type { Stamped, Unstamped } from '../notifiers/live_updates';

/**
 * Makes `store` the app's own store and records each change published on `provider` from now on,
 * without its sequence number. `stop` ends the recording and forgets the store.
 */
export function recordAppUpdates<T extends Stamped>(
  store: Container,
  provider: WritableAtom<T, [T], void>,
): { changes: Unstamped<T>[]; stop: () => void } {
  ProviderContainerBase.resetForTest();
  ProviderContainerBase.sharedContainer = store;
  const changes: Unstamped<T>[] = [];
  const unsub = store.sub(provider, () => {
    const { seq, ...change } = store.get(provider);
    if (seq > 0) changes.push(change as unknown as Unstamped<T>);
  });
  return {
    changes,
    stop: () => {
      unsub();
      ProviderContainerBase.resetForTest();
    },
  };
}

import type { WritableAtom } from 'jotai';
import { type Container, ProviderContainerBase } from '../app/provider_container';
import type { Stamped, Unstamped } from '../notifiers/live_updates';
import { getStream, type RefreshEvent } from '../notifiers/refresh_bus';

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

/** Records each event of `store`'s refresh bus from now on, as it is delivered; `stop` ends it. */
export function recordRefreshEvents(store: Container): { events: RefreshEvent[]; stop: () => void } {
  const events: RefreshEvent[] = [];
  const stop = getStream(store).listen((event) => events.push(event));
  return { events, stop };
}

/** As `recordRefreshEvents`, with `store` made the app's own store until `stop`. */
export function recordAppRefreshEvents(store: Container): { events: RefreshEvent[]; stop: () => void } {
  ProviderContainerBase.resetForTest();
  ProviderContainerBase.sharedContainer = store;
  const recording = recordRefreshEvents(store);
  return {
    events: recording.events,
    stop: () => {
      recording.stop();
      ProviderContainerBase.resetForTest();
    },
  };
}

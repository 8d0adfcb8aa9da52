import { type Container, ProviderContainerBase } from '../app/provider_container';
import { getStream, type RefreshEvent } from '../notifiers/refresh_bus';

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

import { createContext, useContext, useEffect, useRef } from 'react';
import { type AppRoute, type RouteAware, routeObserver, type WillPopCallback } from './navigator';

export const RouteContext = createContext<AppRoute | null>(null);

/** The route the calling screen was pushed with (null outside the navigator). */
export function useRoute(): AppRoute | null {
  return useContext(RouteContext);
}

/** Subscribes the calling screen to `routeObserver` with its own route while it is mounted. */
export function useRouteAware(aware: RouteAware): void {
  const route = useRoute();
  const latest = useRef(aware);
  latest.current = aware;
  useEffect(() => {
    if (!route) return;
    const subscriber: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    routeObserver.subscribe(subscriber, route);
    return () => routeObserver.unsubscribe(subscriber);
  }, [route]);
}

/** Lets the calling screen refuse the back action (answer false to stay). */
export function useWillPop(callback: WillPopCallback): void {
  const route = useRoute();
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => route?.addScopedWillPopCallback(() => latest.current()), [route]);
}

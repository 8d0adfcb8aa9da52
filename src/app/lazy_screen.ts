import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

export type LazyScreen<P extends object> = LazyExoticComponent<ComponentType<P>> & {
  /** Starts loading the screen's code now, so that it is ready when it is pushed. */
  preload(): Promise<unknown>;
};

/**
 * A screen whose code loads on first use; every screen off the first path is one.
 * `lazyScreen(() => import('./x').then((m) => m.X))`
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const once = () => {
    loading ??= load().catch((err: unknown) => {
      // Let a later attempt (a retry after going online) load it again.
      loading = undefined;
      throw err;
    });
    return loading;
  };
  return Object.assign(
    lazy(() => once().then((component) => ({ default: component }))),
    { preload: once },
  );
}

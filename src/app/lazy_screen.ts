import { type ComponentType, createElement, type FunctionComponent, lazy, useState } from 'react';

export type LazyScreen<P extends object> = FunctionComponent<P> & {
  /** Starts loading the screen's code now, so that it is ready when it is pushed. */
  preload(): Promise<unknown>;
};

/** How long after a failed load a new opening of the screen loads again. */
export const RETRY_AFTER_MS = 1000;

/**
 * A screen whose code loads on first use; every screen off the first path is one. Once its code
 * has loaded (a preload), it renders at once instead of suspending for a turn, so a preloaded
 * first screen draws in the first commit.
 * `lazyScreen(() => import('./x').then((m) => m.X))`
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const once = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (err: unknown) => {
        // Let a later attempt (a retry after going online) load it again.
        loading = undefined;
        throw err;
      },
    );
    return loading;
  };
  // React keeps a lazy component's failure for good, so a screen opened again after a failed load
  // gets a fresh one, which asks for the code again. Not at once: React renders a failed tree
  // again straight away before it shows the error, and a fresh load there would never end.
  let failedAt: number | undefined;
  const makeLazy = () =>
    lazy(() =>
      once().then(
        (component) => ({ default: component }),
        (err: unknown) => {
          failedAt = Date.now();
          throw err;
        },
      ),
    );
  let Lazy = makeLazy();
  const current = () => {
    if (failedAt !== undefined && Date.now() - failedAt >= RETRY_AFTER_MS) {
      failedAt = undefined;
      Lazy = makeLazy();
    }
    return Lazy as unknown as ComponentType<P>;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level.
  const Screen: FunctionComponent<P> = (props) => {
    // Chosen once per mounted screen: a change of type would remount it and lose its state.
    const [type] = useState<ComponentType<P>>(() => loaded ?? current());
    return createElement(type, props);
  };
  return Object.assign(Screen, { preload: once });
}

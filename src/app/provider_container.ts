import type { createStore } from 'jotai';

export type Container = ReturnType<typeof createStore>;

let shared: Container | undefined;

/** Holds the app-wide state container for code outside the screens; the first one set wins. */
export const ProviderContainerBase = {
  get sharedContainer(): Container | undefined {
    return shared;
  },
  set sharedContainer(c: Container | undefined) {
    if (shared === undefined && c !== undefined) shared = c;
  },
  /** Test hook only. */
  resetForTest(): void {
    shared = undefined;
  },
};

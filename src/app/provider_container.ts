import type { createStore } from 'jotai';
import { Log } from '../utils/log';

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
  /** Keeps `container` unless one is kept already. */
  init(container: Container): void {
    Log.v('初始化ProviderContainerBase');
    ProviderContainerBase.sharedContainer = container;
  },
  /** Test hook only. */
  resetForTest(): void {
    shared = undefined;
  },
};

import { useStore } from 'jotai';
import type { ReactNode } from 'react';
import { Log } from '../utils/log';
import { ProviderContainerBase } from './provider_container';

/** Hands the state container of the scope above it to code outside the screens, then shows its child. */
export function ProviderContainerProvider({ children }: { children: ReactNode }) {
  const store = useStore();
  Log.v('ProviderContainerProvider build');
  ProviderContainerBase.init(store);
  return children;
}

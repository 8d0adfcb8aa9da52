import { atom } from 'jotai';
import type { Container } from '../app/provider_container';
import { currentTexts } from '../app/texts';
import { MyToast } from '../widgets/my_toast';
import { perStore } from './per_user';

export type InternetStatus = 'connected' | 'disconnected';

/** Reachability of the service, set by the reachability watch. */
export const internetConnectProvider = atom<InternetStatus>('connected');

/**
 * Counts the reachability checks in which the service itself answered; a list that failed loads
 * again on the next one.
 */
export const serviceReachableProvider = atom(0);

export class InternetConnect {
  static readonly of = perStore((store: Container) => new InternetConnect(store));

  private constructor(private readonly store: Container) {}

  get state(): InternetStatus {
    return this.store.get(internetConnectProvider);
  }

  /** Tells the user, before a sign-in, that the network is down. */
  checkInternet(): void {
    if (this.state === 'disconnected') MyToast.show(currentTexts().common_NetworkError);
  }
}

import { atom } from 'jotai';

export type InternetStatus = 'connected' | 'disconnected';

/** Reachability of the service, set by the reachability watch. */
export const internetConnectProvider = atom<InternetStatus>('connected');

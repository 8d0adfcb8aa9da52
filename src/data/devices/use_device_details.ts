// One device in full, as the details screen shows it: the newest load wins, and a change of the
// device that the service has taken loads it again.
import { useStore } from 'jotai';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { DeviceDetails } from '../../api/devices/device_models';
import type { Container } from '../../app/provider_container';
import { Log } from '../../utils/log';
import { watchDeviceChanges } from './device_changes';
import { devicesService } from './device_services';

export type DetailsOutcome =
  | { readonly kind: 'data'; readonly details: DeviceDetails }
  | { readonly kind: 'none' }
  | { readonly kind: 'error'; readonly error: unknown };

export interface DetailsState {
  /** The last finished load; null before the first one ends. */
  readonly outcome: DetailsOutcome | null;
  readonly running: boolean;
}

/** What the screen shows for a state: while a load runs it keeps what the previous one gave. */
export function detailsView(
  state: DetailsState,
):
  | { kind: 'failed'; error: unknown }
  | { kind: 'noData' }
  | { kind: 'details'; details: DeviceDetails }
  | { kind: 'spinner' } {
  const { outcome, running } = state;
  if (outcome?.kind === 'error') return { kind: 'failed', error: outcome.error };
  if (outcome?.kind === 'none' && !running) return { kind: 'noData' };
  if (outcome?.kind === 'data') return { kind: 'details', details: outcome.details };
  return { kind: 'spinner' };
}

/** The details as the service has them now; null when it sent none. */
export const getDeviceDetails = async (imei: string): Promise<DeviceDetails | null> =>
  (await devicesService().getDeviceDetails(imei)).data ?? null;

/** The loads of one device's details for one screen. */
export class DeviceDetailsSource {
  private state: DetailsState = { outcome: null, running: true };
  private readonly listeners = new Set<() => void>();
  private generation = 0;
  private stopWatching: (() => void) | null = null;

  constructor(
    readonly imei: string,
    private readonly load: (imei: string) => Promise<DeviceDetails | null> = getDeviceDetails,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): DetailsState => this.state;

  /** Loads now, and again after every change of the device taken in `store`, until `stop`. */
  start(store: Container): void {
    this.stopWatching?.();
    this.stopWatching = watchDeviceChanges(store, this.imei, () => this.reload());
    this.reload();
  }

  stop(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    this.generation += 1;
  }

  /** A new load; the answer of any earlier one that is still out is dropped. */
  reload = (): void => {
    const mine = ++this.generation;
    this.set({ ...this.state, running: true });
    this.load(this.imei).then(
      (details) => {
        if (mine !== this.generation) return;
        this.set({ outcome: details ? { kind: 'data', details } : { kind: 'none' }, running: false });
      },
      (error: unknown) => {
        if (mine !== this.generation) return;
        Log.e(error);
        this.set({ outcome: { kind: 'error', error }, running: false });
      },
    );
  };

  private set(state: DetailsState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The details of the device `imei`, loaded when the screen opens; `reload` loads them again. */
export function useDeviceDetails(imei: string): DetailsState & { reload: () => void } {
  const store = useStore();
  const [source] = useState(() => new DeviceDetailsSource(imei));
  const state = useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
  useEffect(() => {
    source.start(store);
    return () => source.stop();
  }, [source, store]);
  return { ...state, reload: source.reload };
}

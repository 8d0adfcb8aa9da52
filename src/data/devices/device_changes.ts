// Which devices were changed here, so that a screen showing one of them loads it again.
import { atom } from 'jotai';
import type { Container } from '../../app/provider_container';

/** IMEI → how many changes of that device the service has taken. */
const deviceChangesProvider = atom<ReadonlyMap<string, number>>(new Map());

/** The service has taken a change of the device. */
export function markDeviceChanged(store: Container, imei: string): void {
  const current = store.get(deviceChangesProvider);
  store.set(deviceChangesProvider, new Map(current).set(imei, (current.get(imei) ?? 0) + 1));
}

/** Calls `onChange` after each change of the device taken from now on; answers the unsubscribe. */
export function watchDeviceChanges(store: Container, imei: string, onChange: () => void): () => void {
  let seen = store.get(deviceChangesProvider).get(imei) ?? 0;
  return store.sub(deviceChangesProvider, () => {
    const now = store.get(deviceChangesProvider).get(imei) ?? 0;
    if (now === seen) return;
    seen = now;
    onChange();
  });
}

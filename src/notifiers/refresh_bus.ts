// The refresh bus: how a change made here, or pushed by the live channel, reaches the screens that
// show lists of devices and groups. It rides on the signed-in user's notifier store, so a sign-out
// or another user starts it afresh, and it is the only way such a change travels.
import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { type Container, ProviderContainerBase } from '../app/provider_container';
import { perUserAtom } from './per_user';

export enum RefreshType {
  add = 'RefreshType.add',
  delete = 'RefreshType.delete',
  update = 'RefreshType.update',
}

export enum RefreshTag {
  device = 'RefreshTag.device',
  group = 'RefreshTag.group',
}

export interface RefreshEvent {
  readonly type: RefreshType;
  readonly tag: RefreshTag;
  /**
   * Nothing for a plain reload; a group's id (an agreed join request, a device that left the
   * group); after a rename, the JSON text {"id", "name"} of the device or group.
   */
  readonly groupId?: number | string | null;
  /** The device that left the group `groupId`. */
  readonly imei?: string;
}

/** The latest event with its sequence number, so that two equal events in a row are both seen. */
const refreshEventProvider = perUserAtom<{ readonly seq: number; readonly event: RefreshEvent | null }>({
  seq: 0,
  event: null,
});

/** The JSON text a rename sends as `groupId`: {"id", "name"}, in that order. */
export function renameText(id: number, name: string): string {
  return JSON.stringify({ id, name });
}

/** The id and new name of a rename event, or null when the event carries none. */
export function renameOf(event: RefreshEvent): { id: number; name: string } | null {
  if (typeof event.groupId !== 'string') return null;
  try {
    const value: unknown = JSON.parse(event.groupId);
    if (typeof value !== 'object' || value === null) return null;
    const { id, name } = value as { id?: unknown; name?: unknown };
    return typeof id === 'number' && typeof name === 'string' ? { id, name } : null;
  } catch {
    return null;
  }
}

/** Sends `event` to every listener of the bus (of `store`, else the app's own). */
export function addRefreshEvent(
  event: RefreshEvent,
  store: Container | undefined = ProviderContainerBase.sharedContainer,
): void {
  if (!store) return;
  const seq = store.get(refreshEventProvider).seq + 1;
  store.set(refreshEventProvider, { seq, event });
}

export interface RefreshStream {
  /** Hears every event sent from now on, in order, each after its sender's current step; answers the unsubscribe. */
  listen(listener: (event: RefreshEvent) => void): () => void;
}

function streamOf(store: Container | undefined): RefreshStream {
  return {
    listen(listener) {
      if (!store) return () => {};
      let open = true;
      const unsubscribe = store.sub(refreshEventProvider, () => {
        // Read now: a later event replaces the value before the delivery runs.
        const { seq, event } = store.get(refreshEventProvider);
        if (seq === 0 || !event) return;
        queueMicrotask(() => {
          if (open) listener(event);
        });
      });
      return () => {
        open = false;
        unsubscribe();
      };
    },
  };
}

/** The bus of `store`, else the app's own. */
export function getStream(
  store: Container | undefined = ProviderContainerBase.sharedContainer,
): RefreshStream {
  return streamOf(store);
}

/** Calls `onEvent` with each event sent while the calling screen is mounted. */
export function useRefreshEvents(onEvent: (event: RefreshEvent) => void): void {
  const store = useStore();
  const latest = useRef(onEvent);
  latest.current = onEvent;
  useEffect(() => streamOf(store).listen((event) => latest.current(event)), [store]);
}

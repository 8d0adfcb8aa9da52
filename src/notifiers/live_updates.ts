// Pushed changes that screens showing a list apply to it. Each value is the latest change with a
// sequence number, so that two equal changes in a row are both seen; a screen reacts to changes
// made while it is shown (`useLiveUpdate`), never to the value it finds when it opens.
import { atom, type PrimitiveAtom } from 'jotai';
import type { FeedbackModel } from '../api/mine/feedback_models';
import type { Container } from '../app/provider_container';

interface Stamped {
  readonly seq: number;
}

/**
 * The user's devices changed on the service: a device was bound for the first time, or the
 * channel came back after a drop (and every list of devices may be behind).
 */
export const deviceListUpdateProvider = atom<Stamped & { readonly cause: 'deviceAdded' | 'reconnected' }>({
  seq: 0,
  cause: 'reconnected',
});

/** The user's groups changed: `groupId` a group whose join was agreed, null for every group. */
export const groupListUpdateProvider = atom<Stamped & { readonly groupId: number | null }>({
  seq: 0,
  groupId: null,
});

/** A device left a group. */
export const groupDeviceRemovedProvider = atom<Stamped & { readonly groupId: number; readonly imei: string }>(
  {
    seq: 0,
    groupId: 0,
    imei: '',
  },
);

/** Support-chat messages just stored for a conversation, oldest first. */
export const feedbackArrivalProvider = atom<
  Stamped & { readonly associationId: number; readonly models: readonly FeedbackModel[] }
>({ seq: 0, associationId: 0, models: [] });

/** Publishes the next change of `provider`. */
export function publishLiveUpdate<T extends Stamped>(
  store: Container,
  provider: PrimitiveAtom<T>,
  change: Omit<T, 'seq'>,
): void {
  const seq = store.get(provider).seq + 1;
  store.set(provider, { ...change, seq } as T);
}

/** The batches of support-chat messages stored from now on, as a stream. */
export function feedbackArrivals(store: Container): {
  listen(listener: (batch: readonly FeedbackModel[]) => void): () => void;
} {
  return {
    listen: (listener) =>
      store.sub(feedbackArrivalProvider, () => listener(store.get(feedbackArrivalProvider).models)),
  };
}

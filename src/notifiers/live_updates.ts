// Pushed changes that screens showing a list apply to it. Each value is the latest change with a
// sequence number, so that two equal changes in a row are both seen; a screen reacts to changes
// made while it is shown, never to the value it finds when it opens. They belong
// to the signed-in user: another user (or nobody) reads the initial value, sequence 0.
import type { WritableAtom } from 'jotai';
import type { FeedbackModel } from '../api/mine/feedback_models';
import type { Container } from '../app/provider_container';
import { perUserAtom } from './per_user';

export interface Stamped {
  readonly seq: number;
}

/** Support-chat messages just stored for a conversation, oldest first. */
export const feedbackArrivalProvider = perUserAtom<
  Stamped & { readonly associationId: number; readonly models: readonly FeedbackModel[] }
>({ seq: 0, associationId: 0, models: [] });

/** A change without its sequence number; each member of a union keeps its own fields. */
export type Unstamped<T> = T extends Stamped ? Omit<T, 'seq'> : never;

/** Publishes the next change of `provider`. */
export function publishLiveUpdate<T extends Stamped>(
  store: Container,
  provider: WritableAtom<T, [T], void>,
  change: Unstamped<T>,
): void {
  const seq = store.get(provider).seq + 1;
  store.set(provider, { ...change, seq } as unknown as T);
}

/** The batches of support-chat messages stored from now on, as a stream. */
export function feedbackArrivals(store: Container): {
  listen(listener: (batch: readonly FeedbackModel[]) => void): () => void;
} {
  return {
    listen: (listener) =>
      store.sub(feedbackArrivalProvider, () => {
        const arrival = store.get(feedbackArrivalProvider);
        if (arrival.seq > 0) listener(arrival.models);
      }),
  };
}

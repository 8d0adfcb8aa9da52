// The Discover tab's view of the background publisher: its progress texts and its busy state.
import { TalkHandler } from './talk_handler';

type Listener = (text: string) => void;

export interface PublisherView {
  /** Publishing now: the composer stays closed. */
  isPublishing(): boolean;
  /** Every progress text from now on; returns the unsubscriber. */
  subscribe(listener: Listener): () => void;
}

const app: PublisherView = {
  isPublishing: () => TalkHandler().isPublishing,
  subscribe: (listener) => TalkHandler().stream.listen(listener),
};

let view: PublisherView = app;

export function publisher(): PublisherView {
  return view;
}

/** Test hook: a stand-in publisher; null restores the app's. */
export function setPublisherForTest(next: PublisherView | null): void {
  view = next ?? app;
}

// A broadcast stream without replay, for tests that hand one in: listeners get what is added
// after they subscribed.
import { Log } from '../utils/log';

export class Broadcast<T> {
  #listeners = new Set<(value: T) => void>();

  /** Subscribes; answers the function that unsubscribes. */
  listen(listener: (value: T) => void): () => void {
    const entry = (value: T) => listener(value);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  add(value: T): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener(value);
      } catch (err) {
        Log.e('广播监听失败', { error: err });
      }
    }
  }
}

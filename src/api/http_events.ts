// What the HTTP client tells the rest of the app. It knows nothing of the signed-in state: the
// handlers installed at start-up decide what an event means for it.

export type HttpEvent =
  /** A reply said the session is no longer valid (codes 401 and 403); `sentToken` went with the request. */
  { readonly type: 'sessionExpired'; readonly sentToken: string };

type Listener = (event: HttpEvent) => void;

const listeners = new Set<Listener>();

export const httpEvents = {
  /** Answers the function that stops listening. */
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  emit(event: HttpEvent): void {
    for (const listener of [...listeners]) {
      try {
        listener(event);
      } catch (err) {
        console.error('http event listener failed', err);
      }
    }
  },
};

// A module or resource loaded on its first use and shared by every later one. A failed load is
// forgotten, so the next use tries again instead of failing for the rest of the session.
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((err: unknown) => {
      loading = null;
      throw err;
    });
    return loading;
  };
}

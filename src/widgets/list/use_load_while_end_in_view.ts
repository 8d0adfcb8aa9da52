import { type RefObject, useEffect } from 'react';

/**
 * Asks for the next page whenever the element at the list's end comes into view, so a page that
 * does not fill the screen (and so never scrolls) still loads on.
 */
export function useLoadWhileEndInView(
  sentinel: RefObject<HTMLElement | null>,
  canLoadMore: boolean,
  loadMore: () => Promise<unknown>,
): void {
  useEffect(() => {
    const el = sentinel.current;
    if (!el || !canLoadMore || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) void loadMore();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [sentinel, canLoadMore, loadMore]);
}

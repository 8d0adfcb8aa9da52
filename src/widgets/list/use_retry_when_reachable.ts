import { useAtomValue } from 'jotai';
import { type RefObject, useEffect, useRef } from 'react';
import { serviceReachableProvider } from '../../notifiers/internet_connect';
import type { PagedList } from './use_paged_list';

/** Whether the element is on the screen the user sees: not on a hidden page, tab or document. */
export function isShown(el: HTMLElement | null): boolean {
  if (!el?.isConnected) return false;
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return false;
  if (el.closest('.ion-page-hidden, [hidden], [aria-hidden="true"]') !== null) return false;
  // Not displayed, as a list in a tab that is not selected.
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : true;
}

/** A shown list whose page failed loads it again when a reachability check finds the service up. */
export function useRetryWhenReachable<T>(list: PagedList<T>, anchor: RefObject<HTMLElement | null>): void {
  const reachable = useAtomValue(serviceReachableProvider);
  const seen = useRef(reachable);
  useEffect(() => {
    if (seen.current === reachable) return;
    seen.current = reachable;
    const { status, loading } = list.controller.state;
    if (loading || (status !== 'firstLoadError' && status !== 'loadMoreError')) return;
    if (isShown(anchor.current)) void list.retry();
  }, [reachable, list, anchor]);
}

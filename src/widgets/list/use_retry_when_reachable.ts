import { useAtomValue } from 'jotai';
import { type RefObject, useEffect, useRef } from 'react';
import { serviceReachableProvider } from '../../notifiers/internet_connect';
import { serviceAnswers } from '../../utils/internet_util';
import type { IndicatorStatus } from './indicator_status';

/** What the retry needs of a list: its status as drawn, its state now, and a way to load again. */
export interface RetryableList {
  readonly status: IndicatorStatus;
  readonly loading: boolean;
  retry(): Promise<unknown>;
  readonly controller: {
    readonly state: { readonly status: IndicatorStatus; readonly loading: boolean };
    readonly failedWithoutAnswer: boolean;
  };
}

/** How often a shown list whose load got no answer asks whether the service answers again. */
export const serviceRetryPollMs = 3000;

/** Whether the element is on the screen the user sees: not on a hidden page, tab or document. */
export function isShown(el: HTMLElement | null): boolean {
  if (!el?.isConnected) return false;
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return false;
  if (el.closest('.ion-page-hidden, [hidden], [aria-hidden="true"]') !== null) return false;
  // Not displayed, as a list in a tab that is not selected.
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : true;
}

/**
 * A shown list whose page failed loads it again when a reachability check finds the service up.
 * A page that got no answer at all also has the service probed every few seconds while the list
 * is on screen, and loads again as soon as the service answers: the app may have started with the
 * service down, and the watch's own checks are far apart.
 */
export function useRetryWhenReachable(list: RetryableList, anchor: RefObject<HTMLElement | null>): void {
  const reachable = useAtomValue(serviceReachableProvider);
  const seen = useRef(reachable);
  useEffect(() => {
    if (seen.current === reachable) return;
    seen.current = reachable;
    const { status, loading } = list.controller.state;
    if (loading || (status !== 'firstLoadError' && status !== 'loadMoreError')) return;
    if (isShown(anchor.current)) void list.retry();
  }, [reachable, list, anchor]);

  const failed = (list.status === 'firstLoadError' || list.status === 'loadMoreError') && !list.loading;
  const waitsForService = failed && list.controller.failedWithoutAnswer;
  useEffect(() => {
    if (!waitsForService) return;
    let stopped = false;
    const timer = setInterval(() => {
      if (!isShown(anchor.current)) return;
      void serviceAnswers().then((up) => {
        if (!up || stopped) return;
        stopped = true;
        clearInterval(timer);
        const { status, loading } = list.controller.state;
        if (!loading && (status === 'firstLoadError' || status === 'loadMoreError')) void list.retry();
      });
    }, serviceRetryPollMs);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [waitsForService, list, anchor]);
}

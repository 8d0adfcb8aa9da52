// The user's support conversations for the list screen, grouped by day, in pages. A page that
// failed loads again by itself once the service answers, as the other lists do.
import { type RefObject, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { type RetryableList, useRetryWhenReachable } from '../../widgets/list/use_retry_when_reachable';
import { FeedbackListRepository, type FeedbackListState } from './feedback_list_repository';
import { mineService } from './mine_services';

export interface FeedbackList extends FeedbackListState {
  /** Loads the next page. */
  loadData(): Promise<boolean>;
}

/** `anchor`: an element of the list, which loads again only while it is on screen. */
export function useFeedbackList(anchor: RefObject<HTMLElement | null>): FeedbackList {
  const [repository] = useState(() => new FeedbackListRepository(mineService()));
  const state = useSyncExternalStore(repository.subscribe, repository.getSnapshot);

  useEffect(() => {
    void repository.loadData();
    return () => repository.dispose();
  }, [repository]);

  const retryable = useMemo<RetryableList>(
    () => ({
      get status() {
        return repository.list.state.status;
      },
      get loading() {
        return repository.list.state.loading;
      },
      retry: () => repository.retry(),
      controller: repository.list,
    }),
    [repository],
  );
  useRetryWhenReachable(retryable, anchor);

  const loadData = useCallback(() => repository.loadData(), [repository]);
  return { ...state, loadData };
}

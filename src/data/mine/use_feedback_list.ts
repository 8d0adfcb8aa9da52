// The user's support conversations for the list screen, grouped by day, in pages.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { FeedbackListRepository, type FeedbackListState } from './feedback_list_repository';
import { mineService } from './mine_services';

export interface FeedbackList extends FeedbackListState {
  /** Loads the next page. */
  loadData(): Promise<boolean>;
}

export function useFeedbackList(): FeedbackList {
  const [repository] = useState(() => new FeedbackListRepository(mineService()));
  const state = useSyncExternalStore(repository.subscribe, repository.getSnapshot);

  useEffect(() => {
    void repository.loadData();
    return () => repository.dispose();
  }, [repository]);

  const loadData = useCallback(() => repository.loadData(), [repository]);
  return { ...state, loadData };
}

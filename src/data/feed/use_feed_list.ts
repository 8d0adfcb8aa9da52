// One feed list of the Discover tab as its view uses it: the paged rows, the like action, the pull
// to refresh and the reload after a publish.
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useReducer, useRef, useSyncExternalStore } from 'react';
import type { DynamicTalk } from '../../api/find/find_models';
import { loginData1Provider } from '../../notifiers/login_data1';
import type { PagedList } from '../../widgets/list/use_paged_list';
import { clearFollowStatus } from './feed_state';
import { FeedLikes, FindItemRepository, isPublishDone } from './find_item_repository';
import { publisher } from './find_publisher';

/** The list view's handle on a repository: its state, and a first load when it is first shown. */
function useRepository(repo: FindItemRepository): PagedList<DynamicTalk> {
  const state = useSyncExternalStore(repo.subscribe, repo.getSnapshot, repo.getSnapshot);
  useEffect(() => {
    if (repo.state.status === 'firstLoad' && !repo.state.loading) void repo.loadData();
    return () => repo.dispose();
  }, [repo]);
  const actions = useMemo(
    () => ({
      loadMore: () => repo.loadData(),
      refresh: (o?: { clear?: boolean }) => repo.refresh(o),
      retry: () => repo.retry(),
      updateRows: (u: (rows: readonly DynamicTalk[]) => readonly DynamicTalk[]) => repo.updateRows(u),
      controller: repo,
    }),
    [repo],
  );
  return { ...state, ...actions };
}

export interface FeedList {
  list: PagedList<DynamicTalk>;
  /** The list's like action (stable across renders). */
  onLike: (talk: DynamicTalk, like: boolean) => Promise<void>;
  /** The card's reload action: true reloads the list from its first page. */
  onReload: (reload: boolean) => void;
  /** Pull to refresh: after a fresh first page every card takes its follow state from its row. */
  pull: () => Promise<boolean>;
  /** Draws the list again (rows changed in place elsewhere). */
  redraw: () => void;
}

/**
 * The discover feed (`isFollow` false) or the follow feed. Only the discover list reloads after a
 * publish; `afterPublishReload` runs once it has.
 */
export function useFeedList(isFollow: boolean, afterPublishReload?: () => void): FeedList {
  const store = useStore();
  const me = useAtomValue(loginData1Provider);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const holder = useRef<FindItemRepository | null>(null);
  holder.current ??= new FindItemRepository(isFollow);
  const repo = holder.current;
  const list = useRepository(repo);
  const myId = me.userId;
  const likes = useMemo(() => new FeedLikes(store, () => myId, redraw), [store, myId]);
  // Cards keep the callbacks of the render that drew them: these read the latest state.
  const likesRef = useRef(likes);
  likesRef.current = likes;
  const onLike = useCallback((t: DynamicTalk, like: boolean) => likesRef.current.handleLike(t, like), []);
  const onReload = useCallback(
    (reload: boolean) => {
      if (reload) void repo.refresh();
    },
    [repo],
  );
  const after = useRef(afterPublishReload);
  after.current = afterPublishReload;

  useEffect(() => {
    if (repo.isFollow) return;
    return publisher().subscribe((text) => {
      if (!isPublishDone(text)) return;
      void repo.refresh().then(() => after.current?.());
    });
  }, [repo]);

  const pull = useCallback(async () => {
    const ok = await repo.refresh();
    if (ok) {
      clearFollowStatus();
      redraw();
    }
    return ok;
  }, [repo]);

  return { list, onLike, onReload, pull, redraw };
}

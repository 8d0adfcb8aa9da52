// One feed list of the Discover tab: every post, or the posts of followed users.
import { IonContent } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useReducer, useRef, useSyncExternalStore } from 'react';
import type { DynamicTalk } from '../../api/find/find_models';
import { createFindService } from '../../api/find/find_service';
import { useRouteAware } from '../../app/route_context';
import { clearFollowStatus } from '../../data/feed/feed_state';
import { FeedLikes, FindItemRepository, isPublishDone } from '../../data/feed/find_item_repository';
import { publisher } from '../../data/feed/find_publisher';
import { Assets } from '../../generated/assets.gen';
import { loginData1Provider } from '../../notifiers/login_data1';
import type { PagedList } from '../../widgets/list/use_paged_list';
import { VirtualPagedList } from '../../widgets/list/virtual_paged_list';
import { buildFindItemItem, talkKey } from './find_item';

export interface FindPageProps {
  isFollow: boolean;
}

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

export function FindPage({ isFollow }: FindPageProps) {
  const me = useAtomValue(loginData1Provider);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const service = useMemo(() => createFindService(), []);
  const holder = useRef<FindItemRepository | null>(null);
  holder.current ??= new FindItemRepository(isFollow, service);
  const repo = holder.current;
  const list = useRepository(repo);
  const myId = me.userId;
  const likes = useMemo(() => new FeedLikes(service, () => myId, redraw), [service, myId]);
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

  // Changes that pages above made to these rows show when they close.
  useRouteAware({ didPopNext: redraw });

  // Only the discover list reloads after a publish, and then shows its top, where the new post is.
  const content = useRef<HTMLIonContentElement>(null);
  useEffect(() => {
    if (repo.isFollow) return;
    return publisher().subscribe((text) => {
      if (!isPublishDone(text)) return;
      void repo.refresh().then(() => requestAnimationFrame(() => void content.current?.scrollToTop(0)));
    });
  }, [repo]);

  const pull = async () => {
    const ok = await repo.refresh();
    if (ok) {
      clearFollowStatus();
      redraw();
    }
    return ok;
  };

  const last = list.rows.length - 1;
  return (
    <IonContent ref={content} className="find-list" data-list={isFollow ? 'follow' : 'discover'}>
      <VirtualPagedList
        list={list}
        rowKey={talkKey}
        emptyImage={Assets.images.apps.noData.src}
        onPullRefresh={pull}
        noMoreLoad={null}
        renderRow={(talk, i) => buildFindItemItem(talk, i, last, list.hasMore, onReload, onLike)}
      />
    </IonContent>
  );
}

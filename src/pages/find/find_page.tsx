// One feed list of the Discover tab: every post, or the posts of followed users.
import { IonContent } from '@ionic/react';
import { useRef } from 'react';
import { useRouteAware } from '../../app/route_context';
import { useFeedList } from '../../data/feed/use_feed_list';
import { Assets } from '../../generated/assets.gen';
import { VirtualPagedList } from '../../widgets/list/virtual_paged_list';
import { buildFindItemItem, talkKey } from './find_item';

export interface FindPageProps {
  isFollow: boolean;
}

export function FindPage({ isFollow }: FindPageProps) {
  // After a publish the discover list shows its top, where the new post is.
  const content = useRef<HTMLIonContentElement>(null);
  const { list, onLike, onReload, pull, redraw } = useFeedList(isFollow, () =>
    requestAnimationFrame(() => void content.current?.scrollToTop(0)),
  );

  // Changes that pages above made to these rows show when they close.
  useRouteAware({ didPopNext: redraw });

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

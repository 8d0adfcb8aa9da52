// A paged list inside IonContent: pull-to-refresh, the rows, the status view, and loading the next
// page when the end of the list comes into view.
import { IonInfiniteScroll } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { type ReactNode, useRef } from 'react';
import { activeLocaleProvider } from '../../notifiers/active_locale';
import { buildIndicator, type IndicatorOptions } from './build_indicator';
import { isFullListStatus } from './indicator_status';
import { getHeader, ListRefresher, type RefreshHeaderSettings } from './refresh_header';
import { useLoadWhileEndInView } from './use_load_while_end_in_view';
import type { PagedList } from './use_paged_list';
import { useRetryWhenReachable } from './use_retry_when_reachable';
import './list.css';

export interface PagedListViewProps<T> extends IndicatorOptions {
  list: PagedList<T>;
  renderRow: (row: T, index: number) => ReactNode;
  emptyImage: string;
  /** false: no pull-to-refresh. */
  refreshable?: boolean;
  /** What a pull runs; by default the list's refresh. */
  onPullRefresh?: () => Promise<boolean>;
  /** false: the pull header closes at once and the reload goes on by itself. */
  waitForRefresh?: boolean;
  /** By default the header of the active locale. */
  header?: RefreshHeaderSettings;
}

export function PagedListView<T>({
  list,
  renderRow,
  emptyImage,
  noDataString,
  noMoreLoad,
  refreshable = true,
  onPullRefresh,
  waitForRefresh,
  header,
}: PagedListViewProps<T>) {
  const locale = useAtomValue(activeLocaleProvider);
  const sentinel = useRef<HTMLDivElement>(null);
  const { status, hasMore, loading, rows } = list;
  const canLoadMore = hasMore && !loading && status !== 'loadMoreError' && !isFullListStatus(status);
  const loadMore = list.loadMore;
  const box = useRef<HTMLDivElement>(null);
  useRetryWhenReachable(list, box);

  useLoadWhileEndInView(sentinel, canLoadMore, loadMore);

  return (
    <>
      {refreshable && (
        <ListRefresher
          header={header ?? getHeader(locale)}
          onRefresh={onPullRefresh ?? (() => list.refresh())}
          waitForRefresh={waitForRefresh}
        />
      )}
      <div ref={box} className="paged-list">
        {rows.map((row, i) => renderRow(row, i))}
        {buildIndicator(status, list, emptyImage, { noDataString, noMoreLoad })}
        <div ref={sentinel} className="paged-list-sentinel" aria-hidden="true" />
      </div>
      <IonInfiniteScroll
        disabled={!canLoadMore}
        onIonInfinite={(e) => {
          void loadMore().finally(() => e.target.complete());
        }}
      >
        <div />
      </IonInfiniteScroll>
    </>
  );
}

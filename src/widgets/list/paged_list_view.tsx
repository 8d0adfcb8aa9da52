// A paged list inside IonContent: pull-to-refresh, the rows, the status view, and loading the next
// page when the end of the list comes into view.
import { IonInfiniteScroll } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useRef } from 'react';
import { activeLocaleProvider } from '../../notifiers/active_locale';
import { serviceReachableProvider } from '../../notifiers/internet_connect';
import { buildIndicator, type IndicatorOptions } from './build_indicator';
import { isFullListStatus } from './indicator_status';
import { getHeader, ListRefresher, type RefreshHeaderSettings } from './refresh_header';
import { useLoadWhileEndInView } from './use_load_while_end_in_view';
import type { PagedList } from './use_paged_list';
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

/** Whether the element is on the screen the user sees: not on a hidden page, tab or document. */
export function isShown(el: HTMLElement | null): boolean {
  if (!el?.isConnected) return false;
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return false;
  if (el.closest('.ion-page-hidden, [hidden], [aria-hidden="true"]') !== null) return false;
  // Not displayed, as a list in a tab that is not selected.
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : true;
}

/** A shown list whose page failed loads it again when a reachability check finds the service up. */
function useRetryWhenReachable<T>(list: PagedList<T>, anchor: { current: HTMLElement | null }): void {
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

// A paged list inside IonContent that keeps only the rows near the screen in the page: the same
// pull-to-refresh, status views and paging as PagedListView, for lists that grow long.
import { useAtomValue } from 'jotai';
import { type Key, type ReactNode, useRef, useState } from 'react';
import { activeLocaleProvider } from '../../notifiers/active_locale';
import { buildIndicator, type IndicatorOptions } from './build_indicator';
import { isFullListStatus } from './indicator_status';
import { getHeader, ListRefresher, type RefreshHeaderSettings } from './refresh_header';
import { useLoadWhileEndInView } from './use_load_while_end_in_view';
import type { PagedList } from './use_paged_list';
import { useRetryWhenReachable } from './use_retry_when_reachable';
import { VirtualRows } from './virtual_rows';
import './list.css';

export interface VirtualPagedListProps<T> extends IndicatorOptions {
  list: PagedList<T>;
  renderRow: (row: T, index: number) => ReactNode;
  /** The identity of a row, so that a drawn row follows its data. */
  rowKey: (row: T, index: number) => Key;
  emptyImage: string;
  /** false: no pull-to-refresh. */
  refreshable?: boolean;
  /** What a pull runs; by default the list's refresh. */
  onPullRefresh?: () => Promise<boolean>;
  /** By default the header of the active locale. */
  header?: RefreshHeaderSettings;
}

export function VirtualPagedList<T>({
  list,
  renderRow,
  rowKey,
  emptyImage,
  noDataString,
  noMoreLoad,
  refreshable = true,
  onPullRefresh,
  header,
}: VirtualPagedListProps<T>) {
  const locale = useAtomValue(activeLocaleProvider);
  const sentinel = useRef<HTMLDivElement>(null);
  // The virtual rows take their height only once measured; until then the end seems in view.
  const [measured, setMeasured] = useState(false);
  const { status, hasMore, loading, rows } = list;
  const canLoadMore =
    hasMore &&
    !loading &&
    status !== 'loadMoreError' &&
    !isFullListStatus(status) &&
    (measured || rows.length === 0);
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
        />
      )}
      <div ref={box} className="paged-list">
        <VirtualRows rows={rows} renderRow={renderRow} rowKey={rowKey} onMeasured={setMeasured} />
        {buildIndicator(status, list, emptyImage, { noDataString, noMoreLoad })}
        <div ref={sentinel} className="paged-list-sentinel" aria-hidden="true" />
      </div>
    </>
  );
}

// A paged list inside IonContent that keeps only the rows near the screen in the page: the same
// pull-to-refresh, status views and paging as PagedListView, for lists that grow long.
import { useAtomValue } from 'jotai';
import { type Key, type ReactNode, useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { activeLocaleProvider } from '../../notifiers/active_locale';
import { buildIndicator, type IndicatorOptions } from './build_indicator';
import { isFullListStatus } from './indicator_status';
import { getHeader, ListRefresher, type RefreshHeaderSettings } from './refresh_header';
import { useLoadWhileEndInView } from './use_load_while_end_in_view';
import type { PagedList } from './use_paged_list';
import { useRetryWhenReachable } from './use_retry_when_reachable';
import './list.css';

/** How far beyond the screen rows are kept drawn, so that a fling rarely meets a blank. */
const OVERSCAN_PX = { top: 400, bottom: 800 };
/**
 * Rows are added in chunks of this much, not one by one: each redraw while scrolling has a large
 * fixed cost (style, layout and paint of the drawn rows), so fewer, larger ones block less in all.
 */
const CHUNK_PX = { main: 2400, reverse: 2400 };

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

/** The scroll element of the IonContent around `el`, once Ionic has made it. */
function useScrollParent(el: HTMLElement | null): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const content = el?.closest('ion-content') as HTMLIonContentElement | null;
    if (!content) return;
    let live = true;
    void customElements
      .whenDefined('ion-content')
      .then(() => content.getScrollElement())
      .then((s) => {
        if (live) setScroller(s);
      });
    return () => {
      live = false;
    };
  }, [el]);
  return scroller;
}

export interface VirtualRowsProps<T> {
  rows: readonly T[];
  renderRow: (row: T, index: number) => ReactNode;
  rowKey: (row: T, index: number) => Key;
  /** Told whether the rows have taken their measured height. */
  onMeasured?: (measured: boolean) => void;
}

/** The rows of a list inside IonContent, only those near the screen in the page. */
export function VirtualRows<T>({ rows, renderRow, rowKey, onMeasured }: VirtualRowsProps<T>) {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const scroller = useScrollParent(box);
  return (
    <div ref={setBox} className="virtual-rows">
      {scroller && rows.length > 0 && (
        <Virtuoso
          customScrollParent={scroller}
          data={rows}
          computeItemKey={(i, row) => rowKey(row, i)}
          itemContent={(i, row) => renderRow(row, i)}
          increaseViewportBy={OVERSCAN_PX}
          overscan={CHUNK_PX}
          totalListHeightChanged={(h) => onMeasured?.(h > 0)}
        />
      )}
    </div>
  );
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

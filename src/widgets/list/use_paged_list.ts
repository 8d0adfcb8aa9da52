// The paged list every list screen uses: rows, status and the actions the views call.
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { IndicatorStatus } from './indicator_status';
import { PagedListController, type PagedListOptions } from './paged_list_controller';

export interface UsePagedListOptions<T> extends PagedListOptions<T> {
  /** Load the first page when the list is first shown; true by default. */
  autoLoad?: boolean;
}

export interface PagedList<T> {
  rows: readonly T[];
  status: IndicatorStatus;
  hasMore: boolean;
  loading: boolean;
  loadMore(): Promise<boolean>;
  refresh(options?: { clear?: boolean }): Promise<boolean>;
  retry(): Promise<boolean>;
  updateRows(update: (rows: readonly T[]) => readonly T[]): void;
  /** The list's state holder, for code that outlives a render (refresh-bus listeners). */
  controller: PagedListController<T>;
}

export function usePagedList<T>(options: UsePagedListOptions<T>): PagedList<T> {
  const ref = useRef<PagedListController<T> | null>(null);
  ref.current ??= new PagedListController<T>(options);
  const controller = ref.current;
  controller.setOptions(options);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const autoLoad = options.autoLoad ?? true;

  useEffect(() => {
    if (autoLoad && controller.state.status === 'firstLoad' && !controller.state.loading) {
      void controller.loadMore();
    }
    return () => controller.dispose();
  }, [controller, autoLoad]);

  const actions = useMemo(
    () => ({
      loadMore: () => controller.loadMore(),
      refresh: (o?: { clear?: boolean }) => controller.refresh(o),
      retry: () => controller.retry(),
      updateRows: (u: (rows: readonly T[]) => readonly T[]) => controller.updateRows(u),
      controller,
    }),
    [controller],
  );
  return { ...state, ...actions };
}

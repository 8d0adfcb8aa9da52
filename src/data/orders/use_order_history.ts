// The order history's rows: every opening starts again from page 1.
import { useMemo } from 'react';
import type { OrderListItem } from '../../api/mine/order_models';
import { type PagedList, usePagedList } from '../../widgets/list/use_paged_list';
import { ORDER_HISTORY_MAX_ROWS, OrderListRepository } from './order_list_repository';

/**
 * The memo keeps one repository, and so one `load` function, across the renders of an opening.
 * Loading stops at `ORDER_HISTORY_MAX_ROWS`, even if the service has more orders.
 */
export function useOrderHistory(): PagedList<OrderListItem> {
  const repository = useMemo(() => new OrderListRepository(), []);
  return usePagedList<OrderListItem>({ load: repository.load, maxRows: ORDER_HISTORY_MAX_ROWS });
}

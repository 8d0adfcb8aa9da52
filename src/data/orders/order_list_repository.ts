// The order history's source: the user's orders, 10 a page, never more than 30 rows.
import type { ListResult, PageParam } from '../../api/api_response';
import type { MineService } from '../../api/mine/mine_service';
import type { OrderListItem } from '../../api/mine/order_models';
import { logReply } from './order_log';
import { ordersMineService } from './order_services';

/** The history never shows more rows than this. */
export const ORDER_HISTORY_MAX_ROWS = 30;

/** Pages of orders, 10 a page; a reply without rows is a failed page, not the end. */
export class OrderListRepository {
  private service: MineService | null;

  constructor(service: MineService | null = null) {
    this.service = service;
  }

  load = async (page: PageParam): Promise<ListResult<OrderListItem>> => {
    this.service ??= ordersMineService();
    const reply = await this.service.getMyOrders(page);
    const rows = reply.data?.rows;
    logReply('d', '订单列表', reply.data?.toJson() ?? null, rows ? `${rows.length} 行` : '没有数据');
    if (!reply.data?.rows) throw new Error('订单列表没有数据');
    return reply.data;
  };
}

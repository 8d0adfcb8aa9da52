// Every paged list of the app decides "more pages" from the rows the service sent, so a page with
// an unreadable row does not end the list.
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse, ListResult, type PageParam } from '../../api/api_response';
import type { DeviceService } from '../../api/devices/device_service';
import type { FindService } from '../../api/find/find_service';
import type { GroupService } from '../../api/groups/group_service';
import type { MineService } from '../../api/mine/mine_service';
import { FollowsAndFansType } from '../../app/screen_registry';
import { DeviceListRepository } from '../../data/devices/device_list';
import { feedLoader } from '../../data/feed/find_item_repository';
import { FollowsAndFansRepository } from '../../data/feed/follows_fans_repository';
import { MsgRepository } from '../../data/feed/messages_logic';
import { GroupListRepository } from '../../data/groups/group_list_repository';
import { ProductInstructionRepository } from '../../data/mine/product_instruction_repository';
import { OrderListRepository } from '../../data/orders/order_list_repository';
import { RenewalDeviceRepository } from '../../data/orders/renewal_device_repository';
import { Log } from '../../utils/log';
import { PagedListController, type PageLoader } from './paged_list_controller';

/** Page 1: ten rows sent, the fourth unreadable. Page 2: three rows. Read as the service client does. */
function pageJson(pageNum: number) {
  // Ten rows equal `pageSize`, so page 1 is full by what was sent; three rows make page 2 a short
  // one. Every other page number gets the same three rows, so a request past page 2 would show up
  // as repeated ids.
  const ids = pageNum === 1 ? [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] : [11, 12, 13];
  return { pageNum, pageSize: 10, rows: ids.map((id) => (id === 4 ? { id, bad: true } : { id })) };
}

/**
 * The stub behind each source's service. It echoes the requested page number, so a loader that
 * does not pass its `PageParam` on cannot get the right rows.
 */
function reply(page: PageParam) {
  const list = ListResult.fromJson(pageJson(page.pageNum), (row) => {
    // The throw is what makes a row unreadable. The ids expected below hold the other nine rows of
    // page 1, so `fromJson` has to drop this row alone and not fail the page.
    if (row.bad) throw new TypeError('unreadable row');
    // `never` fits any row type, which lets one reply serve services with different rows.
    return row as never;
  });
  return Promise.resolve(new ApiResponse('1', list, null, null));
}

/**
 * Each entry is a factory, so the repository is built inside its own test. The load functions are
 * handed over detached from their repository and have to work without being called on it.
 */
const sources: [string, () => PageLoader<unknown>][] = [
  [
    'devices',
    () =>
      new DeviceListRepository(true, {
        // This service method takes a query object, so the page is unwrapped before it reaches
        // `reply`.
        getDevices: (q: { page: PageParam }) => reply(q.page),
      } as unknown as DeviceService).load,
  ],
  [
    'renewal devices',
    () => new RenewalDeviceRepository({ getBindDevices: reply } as unknown as DeviceService).load,
  ],
  ['orders', () => new OrderListRepository({ getMyOrders: reply } as unknown as MineService).load],
  [
    'manuals',
    () =>
      new ProductInstructionRepository({
        // Here the page is the second argument; the first plays no part in the reply.
        getProductInstructionList: (_: unknown, p: PageParam) => reply(p),
      } as never).load,
  ],
  ['feed', () => feedLoader({ getTalkList: reply } as unknown as FindService, false)],
  [
    'created groups',
    () => new GroupListRepository('iCreated', { getICreatedGroups: reply } as unknown as GroupService).load,
  ],
  [
    'follows',
    () =>
      new FollowsAndFansRepository(FollowsAndFansType.follows, 1, {
        getTalkFollow: reply,
      } as unknown as FindService).loadData,
  ],
  [
    'feed messages',
    () => new MsgRepository(0, { getTalkMessageListByTabIndex: reply } as unknown as FindService).loadData,
  ],
];

describe('paged lists count the rows the service sent', () => {
  it.each(sources)('%s: a full page with an unreadable row asks for page 2', async (_, make) => {
    vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    // The console line of the skipped row.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const list = new PagedListController<unknown>({ load: make() });
    await list.loadMore();
    // Nine rows were readable but ten were sent. Counting the readable ones would compare 9 with a
    // page size of 10 and end the list here.
    expect(list.state.hasMore).toBe(true);
    await list.loadMore();
    const ids = list.state.rows.map((r) => (r as { id: number }).id);
    // Nine rows of page 1 followed by three of page 2, in order and without id 4. A second request
    // for page 1 would repeat ids instead.
    expect(ids).toEqual([1, 2, 3, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    // Three rows sent are fewer than the page size of 10, which ends the list.
    expect(list.state.status).toBe('noMore');
  });
});

/*
 * Runs the repository under a real `PagedListController` against a fake service, so paging, the
 * row cap, the end states and the reply log are checked together. The fake notes the page number
 * of each request, which is how a list that stopped is told from one that kept asking. The log
 * sink and the body-logging switch are shared module state: a test sets them before it loads and
 * they are reset afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiResponse, ListResult, PageParam } from '../../api/api_response';
import type { MineService } from '../../api/mine/mine_service';
import { OrderListItem } from '../../api/mine/order_models';
import { setBodiesLoggedForTest } from '../../api/request_logger';
import { Log } from '../../utils/log';
import { PagedListController } from '../../widgets/list/paged_list_controller';
import { ORDER_HISTORY_MAX_ROWS, OrderListRepository } from './order_list_repository';

const order = (orderId: number) =>
  new OrderListItem({ orderId, cardNum: 1, duration: '1', payTime: '2024-01-01', totalFee: 99 });

/**
 * `pages[0]` answers page 1. A null entry makes a reply without data, which the repository treats
 * as a failure, while a page past the end gets an empty row list, which is a normal reply.
 */
function serviceWith(pages: (readonly OrderListItem[] | null)[]): { service: MineService; asked: number[] } {
  const asked: number[] = [];
  const service = {
    getMyOrders: async (page: PageParam) => {
      asked.push(page.pageNum);
      const rows = page.pageNum <= pages.length ? pages[page.pageNum - 1] : [];
      return new ApiResponse(
        '1',
        rows === null ? null : new ListResult(page.pageNum, 10, null, null, rows),
        null,
        null,
      );
    },
  } as unknown as MineService;
  return { service, asked };
}

const tenFrom = (start: number) => Array.from({ length: 10 }, (_, i) => order(start + i));

describe('the order history list', () => {
  it('stops at 30 rows after three full pages', async () => {
    Log.setSink({ write: () => {} });
    const { service, asked } = serviceWith([tenFrom(1), tenFrom(11), tenFrom(21), tenFrom(31)]);
    const list = new PagedListController({
      load: new OrderListRepository(service).load,
      maxRows: ORDER_HISTORY_MAX_ROWS,
    });
    // Three calls fill the cap (3 x 10 = 30 rows), so calls four and five must send nothing even
    // though the fake has a fourth page ready.
    for (let i = 0; i < 5; i++) await list.loadMore();
    expect(asked).toEqual([1, 2, 3]);
    expect(list.state.rows).toHaveLength(30);
    expect(list.state.status).toBe('noMore');
    Log.setSink(null);
  });

  it.each([
    ['a short first page ends at once', [tenFrom(1).slice(0, 7)], 7, 'noMore'],
    ['an empty first page is the empty list', [[]], 0, 'empty'],
  ])('%s', async (_case, pages, count, status) => {
    const { service } = serviceWith(pages);
    const list = new PagedListController({ load: new OrderListRepository(service).load, maxRows: 30 });
    await list.loadMore();
    // The second call must change neither the rows nor the status: 7 rows are fewer than a page of
    // 10, so the list has already ended.
    await list.loadMore();
    expect(list.state.rows).toHaveLength(count);
    expect(list.state.status).toBe(status);
  });

  it('fails a page whose reply has no rows, and retries the same page', async () => {
    Log.setSink({ write: () => {} });
    const { service, asked } = serviceWith([null]);
    const list = new PagedListController({ load: new OrderListRepository(service).load, maxRows: 30 });
    // The repository's `load` throws here, yet `loadMore` answers false instead of rejecting; the
    // error shows only in the status.
    await expect(list.loadMore()).resolves.toBe(false);
    expect(list.state.status).toBe('firstLoadError');
    await list.retry();
    // The failed page does not advance the page number, so the retry asks for page 1 again, not
    // page 2.
    expect(asked).toEqual([1, 1]);
    Log.setSink(null);
  });
});

describe('the order history log', () => {
  afterEach(() => {
    setBodiesLoggedForTest(true);
    Log.setSink(null);
  });

  it.each([
    ['a release build logs how many rows came, not the rows', false, '订单列表: 1 行'],
    ['a development build logs the rows', true, '"payTime":"2024-01-01"'],
  ])('%s', async (_case, bodies, expected) => {
    const lines: string[] = [];
    Log.setSink({ write: (_level, message) => lines.push(message) });
    setBodiesLoggedForTest(bodies);
    const { service } = serviceWith([[order(7)]]);
    await new OrderListRepository(service).load(PageParam.pageNum(1));
    const line = lines.find((l) => l.startsWith('订单列表'));
    expect(line).toContain(expected);
    // The row count alone would not prove that the body was left out, so the release case also
    // looks for a value that only the row carries.
    if (!bodies) expect(line).not.toContain('2024-01-01');
  });
});

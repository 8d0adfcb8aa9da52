import { describe, expect, it } from 'vitest';
import { ApiResponse, ListResult, type PageParam } from '../../../api/api_response';
import type { MineService } from '../../../api/mine/mine_service';
import { OrderDetails, OrderListItem, Product } from '../../../api/mine/order_models';
import { Log } from '../../../utils/log';
import { PagedListController } from '../../../widgets/list/paged_list_controller';
import {
  detailsAmountText,
  durationYears,
  getPayType,
  hiddenProductCount,
  ORDER_HISTORY_MAX_ROWS,
  OrderListRepository,
  orDash,
  orderAmountText,
  packageContentText,
  regionText,
  visibleProducts,
} from './order_list';

const zh = { languageCode: 'zh', countryCode: 'CN' };

const order = (orderId: number) =>
  new OrderListItem({ orderId, cardNum: 1, duration: '1', payTime: '2024-01-01', totalFee: 99 });

const details = (patch: Record<string, unknown> = {}) =>
  OrderDetails.fromJson({
    orderId: 5001,
    status: 1,
    gmtCreate: '2024-03-01 10:00:00',
    payType: 'wx',
    cardNum: 1,
    duration: 1,
    totalFee: 128,
    region: '中国大陆',
    regionEn: 'Mainland China',
    unitPrice: 99,
    currencyCode: 'CNY',
    products: [],
    ...patch,
  });

const product = (id: number) =>
  new Product({
    id,
    orderId: 1,
    status: 1,
    deviceId: id,
    deviceName: `d${id}`,
    imei: `${id}`,
    deviceCode: '',
  });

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
    await list.loadMore();
    expect(list.state.rows).toHaveLength(count);
    expect(list.state.status).toBe(status);
  });

  it('fails a page whose reply has no rows, and retries the same page', async () => {
    Log.setSink({ write: () => {} });
    const { service, asked } = serviceWith([null]);
    const list = new PagedListController({ load: new OrderListRepository(service).load, maxRows: 30 });
    await expect(list.loadMore()).resolves.toBe(false);
    expect(list.state.status).toBe('firstLoadError');
    await list.retry();
    expect(asked).toEqual([1, 1]);
    Log.setSink(null);
  });
});

describe('history and details texts', () => {
  it.each([
    ['CNY', 128, 'CNY 128.0'],
    ['HKD', 128.5, 'HKD 128.5'],
    [null, 99, ' 99.0'],
    ['CNY', 25_000, 'CNY 2.5万'],
  ])('the amount of %s %s reads %j', (currency, fee, text) => {
    expect(orderAmountText(currency, fee, zh)).toBe(text);
  });

  it('writes the details amount with group separators and two decimals', () => {
    expect(detailsAmountText(details({ totalFee: 128 }), zh)).toBe('CNY 128.00');
    expect(detailsAmountText(details({ currencyCode: null, totalFee: 12345.6 }), zh)).toBe(' 1,2345.60');
  });

  it.each([
    ['3', 3],
    ['', null],
    ['1.5', null],
    ['两年', null],
  ])('reads the duration %j as %j years', (text, years) => {
    expect(durationYears(text)).toBe(years);
  });

  it.each([
    ['wx', '微信'],
    ['WX', '微信'],
    ['ZFB', '支付宝'],
    ['PayPal', 'PayPal'],
    ['', ''],
  ])('the pay type %j shows as %j', (payType, text) => {
    expect(getPayType(details({ payType }))).toBe(text);
  });

  it('shows dashes where the details are missing', () => {
    expect(getPayType(null)).toBe('--');
    expect(regionText(null, zh)).toBe('--');
    expect(orDash(undefined)).toBe('--');
    expect(orDash('')).toBe('--');
    expect(orDash('2024-03-01')).toBe('2024-03-01');
  });

  it('writes the package content with the plain decimal of the unit price', () => {
    expect(packageContentText(details({ unitPrice: 99, duration: 2 }), (n) => `${n}年`)).toBe('CNY 99.0/2年');
    expect(regionText(details(), { languageCode: 'en' })).toBe('Mainland China');
  });

  it.each([
    [1, false, 1, 0],
    [2, false, 2, 0],
    [5, false, 2, 3],
    [5, true, 5, 0],
  ])('%s products, expanded %s: %s shown, %s left out', (count, expanded, shown, hidden) => {
    const products = Array.from({ length: count }, (_, i) => product(i + 1));
    expect(visibleProducts(products, expanded)).toHaveLength(shown);
    expect(hiddenProductCount(products, expanded)).toBe(hidden);
  });
});

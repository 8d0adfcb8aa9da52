/*
 * Checks how order and payment answers are read from the service's JSON and how the payment type
 * in them is resolved. The first group matches wire names to the fixed `PayType` members and lets
 * a settled type override the user's pick. The other groups feed small JSON objects to `fromJson`
 * of the order records and look at what comes out: a default or null for an absent field, a
 * `RecordReadError` for a value of the wrong kind, or a page without the bad row. The records are
 * built inside the cases, so no case depends on another's.
 */
import { describe, expect, it, vi } from 'vitest';
import { ListResult } from '../api_response';
import { RecordReadError } from '../record';
import { AddOrderResponse, Order, OrderDetails, OrderListItem, PayType } from './order_models';

describe('PayType', () => {
  it.each([
    ['PayPal', PayType.payPal],
    ['PAYPAL', PayType.payPal],
    ['creditCard', PayType.creditCard],
    ['CREDITCARD', PayType.creditCard],
    ['zfb', PayType.zfb],
    ['ZFB', PayType.zfb],
    ['wx', PayType.wx],
    ['Wx', PayType.wx],
    ['payer_max', PayType.payerMax],
    ['PAYER_MAX', PayType.payerMax],
    ['system', PayType.system],
    ['System', PayType.system],
  ])('reads %s as its member', (text, want) => {
    expect(PayType.fromString(text)).toBe(want);
  });

  // Matching ignores letter case and nothing else: `payerMax` is a member's name, but its wire
  // name is `payer_max`, and ` wx` fails on its leading space.
  it.each(['', 'alipay', 'payerMax', 'wechat', ' wx', null, undefined])(
    'names no type for %j, so no payment is routed to a page the user did not pick',
    (text) => {
      expect(PayType.fromString(text)).toBeNull();
    },
  );

  // An empty or unknown settled type reads as null, and that null lets the pick through. `WX`
  // reads as `PayType.wx` and so beats the picked `zfb`.
  it.each([
    ['the settled type wins', 'WX', PayType.zfb, PayType.wx],
    ['no settled type keeps the pick', null, PayType.zfb, PayType.zfb],
    ['an unknown settled type keeps the pick', 'bogus', PayType.wx, PayType.wx],
    ['an empty settled type keeps the pick', '', PayType.zfb, PayType.zfb],
  ])('decisive type: %s', (_n, settled, chosen, want) => {
    expect(PayType.decisive(settled, chosen)).toBe(want);
  });

  it('writes every member back to its own wire name', () => {
    expect(PayType.values.map((t) => t.wireName)).toEqual([
      'PayPal',
      'creditCard',
      'zfb',
      'wx',
      'payer_max',
      'system',
    ]);
    // `toBe` compares identity, so reading has to return the shared member itself.
    for (const t of PayType.values) expect(PayType.fromString(t.wireName)).toBe(t);
    expect(String(PayType.payerMax)).toBe('PayType.payerMax');
  });
});

describe('order answers', () => {
  // `order` is a required record, so a missing or null one fails, and a list is refused because it
  // is not an object. The prepay case has a readable empty order, which leaves `wxPayResult` as
  // the cause: it must be JSON text, not the parsed object.
  it.each([
    ['without an order', {}],
    ['with a null order', { order: null }],
    ['with a prepay text that is an object', { order: {}, wxPayResult: { appid: 'x' } }],
    ['with an order that is a list', { order: [] }],
  ])('fail to read %s', (_n, json) => {
    expect(() => AddOrderResponse.fromJson(json)).toThrow(RecordReadError);
  });

  it('reads an answer of only an order with every other field null', () => {
    const a = AddOrderResponse.fromJson({ order: { id: 8 } });
    expect(a.order.id).toBe(8);
    expect([a.wxpayInfo, a.link, a.aliPayResult, a.wxPayResult, a.payType, a.payerMaxResult]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it.each([
    ['missing', {}],
    ['null', { wxpayInfo: null }],
  ])('gives no wxpayInfo when it is %s', (_n, extra) => {
    expect(AddOrderResponse.fromJson({ order: {}, ...extra }).wxpayInfo).toBeNull();
  });

  // `{}` counts as present, so a link is built and its text fields take their defaults; a missing
  // or null `link` would give null.
  it('reads an empty link as three empty texts', () => {
    const link = AddOrderResponse.fromJson({ order: {}, link: {} }).link!;
    expect([link.href, link.method, link.rel]).toEqual(['', '', '']);
  });

  it('writes its nested records in their own JSON form', () => {
    const a = AddOrderResponse.fromJson({ order: { id: 1, totalFee: 12 }, link: { href: 'h' } });
    const out = JSON.parse(JSON.stringify(a.toJson()));
    expect(out.order.totalFee).toBe(12);
    expect(out.link).toEqual({ href: 'h', method: '', rel: '' });
    // Absent fields are written as null and read as null again, so the answer equals the first one
    // after the trip through JSON text.
    expect(AddOrderResponse.fromJson(out).equals(a)).toBe(true);
  });

  it('reads an empty order as defaults', () => {
    const o = Order.fromJson({});
    expect([o.id, o.userId, o.packageId, o.duration, o.deviceNum, o.status, o.totalFee]).toEqual([
      0, 0, 0, 0, 0, 0, 0,
    ]);
    expect([o.payType, o.gmtCreate, o.payTime]).toEqual(['', '', null]);
    // A real field prints a fraction even when its value is whole.
    expect(o.toString()).toContain('totalFee: 0.0');
  });
});

describe('order history and details', () => {
  it.each([
    ['a text duration reads', { duration: '2' }, true],
    ['a number duration fails', { duration: 2 }, false],
  ])('history row: %s', (_n, json, reads) => {
    if (reads) expect(OrderListItem.fromJson(json).duration).toBe('2');
    else expect(() => OrderListItem.fromJson(json)).toThrow(RecordReadError);
  });

  it('leaves a history row with a number duration out of its page', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Row 2 fails on its number duration and is dropped. Row 3 has no duration at all, takes the
    // empty text as default and stays. `rawRowCount` still counts the dropped row.
    const page = ListResult.fromJson(
      { rows: [{ orderId: 1, duration: '1' }, { orderId: 2, duration: 2 }, { orderId: 3 }] },
      (r) => OrderListItem.fromJson(r),
    );
    expect(page.rows!.map((o) => o.orderId)).toEqual([1, 3]);
    expect(page.rawRowCount).toBe(3);
  });

  // The reverse of the history row: text and number are not converted into each other, so a value
  // that reads in one record fails in the other.
  it.each([
    ['a number duration reads', { duration: 2 }, true],
    ['a text duration fails', { duration: '2' }, false],
  ])('details: %s', (_n, json, reads) => {
    if (reads) expect(OrderDetails.fromJson(json).duration).toBe(2);
    else expect(() => OrderDetails.fromJson(json)).toThrow(RecordReadError);
  });

  it.each([
    ['missing', {}],
    ['null', { products: null }],
  ])('has no products when they are %s', (_n, json) => {
    expect(OrderDetails.fromJson(json).products).toEqual([]);
  });

  it('refuses changes to its products', () => {
    const d = OrderDetails.fromJson({ products: [{ imei: '1' }] });
    // The cast gets past the readonly type, so the push reaches the frozen array and throws at run
    // time.
    expect(() => (d.products as unknown[]).push({})).toThrow(TypeError);
    expect(d.products).toHaveLength(1);
  });

  it('fails on a product that is not an object', () => {
    expect(() => OrderDetails.fromJson({ products: ['x'] })).toThrow(RecordReadError);
  });

  it('compares details with equal but distinct product lists as equal', () => {
    // A function, so that both readings start from separate objects and equality cannot come from
    // a shared reference.
    const json = () => ({
      orderId: 4,
      totalFee: 9.5,
      products: [{ imei: '1', deviceName: 'a' }, { imei: '2' }],
    });
    const a = OrderDetails.fromJson(json());
    const b = OrderDetails.fromJson(json());
    expect(a.products).not.toBe(b.products);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(OrderDetails.fromJson({ ...json(), products: [{ imei: '1' }] }))).toBe(false);
  });
});

/*
 * Checks the text helpers behind the order history and details screens, together with the rule
 * that splits products into shown and hidden ones. Most cases are tables of input and exact
 * expected text, so spaces and decimals count. Orders are built through OrderDetails.fromJson from
 * one complete sample, and each test patches just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { OrderDetails, Product } from '../../../api/mine/order_models';
import {
  detailsAmountText,
  durationYears,
  getPayType,
  hiddenProductCount,
  orDash,
  orderAmountText,
  packageContentText,
  regionText,
  visibleProducts,
} from './order_list';

const zh = { languageCode: 'zh', countryCode: 'CN' };

/**
 * The patch is spread last, so its fields override the sample's, and an explicit null replaces a
 * value instead of falling back to it.
 */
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

describe('history and details texts', () => {
  // A missing currency still leaves the separating space, hence " 99.0". In Chinese, large amounts
  // are counted in units of 10,000, so 25,000 reads 2.5万.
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
    // Chinese grouping takes four digits at a time, so 12345.6 becomes 1,2345.60 and not
    // 12,345.60.
    expect(detailsAmountText(details({ currencyCode: null, totalFee: 12345.6 }), zh)).toBe(' 1,2345.60');
  });

  // Text that is not all digits is rejected whole: "1.5" gives null, where parseInt alone would
  // have cut it to 1.
  it.each([
    ['3', 3],
    ['', null],
    ['1.5', null],
    ['两年', null],
  ])('reads the duration %j as %j years', (text, years) => {
    expect(durationYears(text)).toBe(years);
  });

  // Matching ignores case, but an unknown type is returned with its original capitals.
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

  // Two products is the boundary: the collapsed list already shows them all, so nothing is left
  // out.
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

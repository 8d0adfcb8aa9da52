// The texts of the order history and details screens.
import type { OrderDetails, Product } from '../../../api/mine/order_models';
import type { AppLocale } from '../../../notifiers/active_locale';
import { NumberUtil } from '../../../utils/number_util';
import { doubleText, isChineseLocale } from './order_logic';

/** "CNY 128.0": the currency (or nothing) and the amount in the short form of large numbers. */
export function orderAmountText(
  currencyCode: string | null | undefined,
  totalFee: number,
  locale: AppLocale,
): string {
  return `${currencyCode ?? ''} ${NumberUtil.formatWithBigNumber(totalFee, locale, { real: true })}`;
}

/** The detail page's amount: the currency (or nothing) and the amount with group separators. */
export function detailsAmountText(details: OrderDetails, locale: AppLocale): string {
  return `${details.currencyCode ?? ''} ${NumberUtil.formatWithThousandsSeparator(details.totalFee, locale)}`;
}

/** The years of a history row, or null when its text is not a whole number. */
export function durationYears(duration: string): number | null {
  const t = duration.trim();
  return /^\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/** The payment method's name: WeChat and Alipay by name, any other type as received. */
export function getPayType(details: OrderDetails | null): string {
  if (!details) return '--';
  switch (details.payType.toLowerCase()) {
    case 'wx':
      return '微信';
    case 'zfb':
      return '支付宝';
    default:
      return details.payType;
  }
}

export function regionText(details: OrderDetails | null, locale: AppLocale): string {
  if (!details) return '--';
  return isChineseLocale(locale) ? details.region : details.regionEn;
}

/** "CNY 99.0/1年" */
export function packageContentText(details: OrderDetails, yearsText: (n: number) => string): string {
  return `${details.currencyCode ?? ''} ${doubleText(details.unitPrice)}/${yearsText(details.duration)}`;
}

/** The products shown: the first two until the list is expanded. */
export function visibleProducts(products: readonly Product[], expanded: boolean): readonly Product[] {
  return expanded ? products : products.slice(0, 2);
}

/** How many products the collapsed list leaves out (0: no "more" line). */
export function hiddenProductCount(products: readonly Product[], expanded: boolean): number {
  return expanded ? 0 : Math.max(0, products.length - 2);
}

export function orDash(text: string | null | undefined): string {
  return text === null || text === undefined || text === '' ? '--' : text;
}

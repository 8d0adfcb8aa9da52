// Records of service orders and their payment.
import { defineRecord, f, opt, type RecordOf } from '../record';

/** The payment types with the names they travel under. */
export class PayType {
  static readonly payPal = new PayType('payPal', 'PayPal');
  static readonly creditCard = new PayType('creditCard', 'creditCard');
  static readonly zfb = new PayType('zfb', 'zfb');
  static readonly wx = new PayType('wx', 'wx');
  static readonly payerMax = new PayType('payerMax', 'payer_max');
  static readonly system = new PayType('system', 'system');

  static readonly values: readonly PayType[] = [
    PayType.payPal,
    PayType.creditCard,
    PayType.zfb,
    PayType.wx,
    PayType.payerMax,
    PayType.system,
  ];

  private constructor(
    readonly name: string,
    /** The text sent and received in "payType". */
    readonly wireName: string,
  ) {}

  /**
   * The type a wire name names, whatever its letter case. Any other text, the empty one
   * included, names no type: guessing one would route a payment somewhere the user did not pick.
   */
  static fromString(text: string | null | undefined): PayType | null {
    if (text === null || text === undefined) return null;
    const lower = text.toLowerCase();
    return PayType.values.find((t) => t.wireName.toLowerCase() === lower) ?? null;
  }

  /** The type that decides a payment: the one the service settled on, else the user's pick. */
  static decisive(settled: string | null | undefined, chosen: PayType): PayType {
    return PayType.fromString(settled) ?? chosen;
  }

  toString(): string {
    return `PayType.${this.name}`;
  }
}

/** The order `addOrder` created. */
export const Order = defineRecord('Order', {
  id: f.int(),
  userId: f.int(),
  packageId: f.int(),
  cardSupplier: f.int(),
  regionId: f.int(),
  duration: f.int(),
  deviceNum: f.int(),
  totalFee: f.real(),
  status: f.int(),
  payType: f.text(),
  gmtCreate: f.text(),
  payTime: opt.text(),
});
export type Order = RecordOf<typeof Order>;

/** A payment page to open. */
export const OrderLink = defineRecord('OrderLink', { href: f.text(), method: f.text(), rel: f.text() });
export type OrderLink = RecordOf<typeof OrderLink>;

export const WxpayInfo = defineRecord('WxpayInfo', { msg: f.text() });
export type WxpayInfo = RecordOf<typeof WxpayInfo>;

/** The answer to a new order: the order and what its payment needs. */
export const AddOrderResponse = defineRecord('AddOrderResponse', {
  order: f.record(() => Order),
  wxpayInfo: opt.record(() => WxpayInfo),
  link: opt.record(() => OrderLink),
  /** The Alipay order string. */
  aliPayResult: opt.text(),
  /** JSON text of the WeChat Pay prepay parameters. */
  wxPayResult: opt.text(),
  /** Wire name of the type the service settled on; see `PayType.decisive`. */
  payType: opt.text(),
  payerMaxResult: opt.text(),
});
export type AddOrderResponse = RecordOf<typeof AddOrderResponse>;

/** One row of the order history. */
export const OrderListItem = defineRecord('OrderListItem', {
  cardNum: f.int(),
  /** Years as decimal text (a number here fails the row). */
  duration: f.text(),
  orderId: f.int(),
  payTime: f.text(),
  totalFee: f.real(),
  currencyCode: opt.text(),
});
export type OrderListItem = RecordOf<typeof OrderListItem>;

/** One device line of an order. */
export const Product = defineRecord('Product', {
  id: f.int(),
  orderId: f.int(),
  apiOrderId: opt.text(),
  status: f.int(),
  deviceId: f.int(),
  deviceName: f.text(),
  regionId: opt.int(),
  duration: opt.int(),
  imei: f.text(),
  deviceCode: f.text(),
  beforeTime: opt.text(),
  afterTime: opt.text(),
  gmtCreate: opt.text(),
  gmtModified: opt.text(),
});
export type Product = RecordOf<typeof Product>;

/** The details of one order. */
export const OrderDetails = defineRecord('OrderDetails', {
  orderId: f.int(),
  /** 1 means completed. */
  status: f.int(),
  gmtCreate: f.text(),
  payTime: opt.text(),
  payType: f.text(),
  cardNum: f.int(),
  /** Years bought (an integer here, unlike the order history's text). */
  duration: f.int(),
  totalFee: f.real(),
  region: f.text(),
  regionEn: f.text(),
  unitPrice: f.real(),
  currencyCode: opt.text(),
  products: f.list(f.record(() => Product)),
});
export type OrderDetails = RecordOf<typeof OrderDetails>;

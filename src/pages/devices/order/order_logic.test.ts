/*
 * Checks the purchase rules that work without a view: price and region texts, the device list of
 * an order, the choice of payment type, payment addresses and messages from the payment page. Each
 * rule is a plain function, so the cases pass values in and compare results, with no rendering or
 * mocks. The channel cases chain two functions: a text is first parsed, and the resulting message
 * is then turned into an action for a given payment type.
 */
import { describe, expect, it } from 'vitest';
import { DeviceListItem } from '../../../api/devices/device_models';
import { PayType } from '../../../api/mine/order_models';
import {
  channelAction,
  decisivePayType,
  doubleText,
  isPayReturn,
  isSingleImeiOrder,
  orderDeviceList,
  parseChannelMessage,
  payPageAddress,
  regionLabel,
  renewImeis,
  totalPriceText,
} from './order_logic';

const zh = { languageCode: 'zh', countryCode: 'CN' };
const en = { languageCode: 'en', countryCode: 'US' };

/**
 * The default deviceId is deliberately not 0, since 0 is what marks an order made for a bare IMEI.
 */
const device = (imei: string, deviceId = 7) =>
  new DeviceListItem({
    deviceId,
    deviceName: `d${imei}`,
    imei,
    presence: 1,
    status: 1,
    gmtExpire: '2030-01-01',
  });

describe('amount texts', () => {
  // Whole numbers gain ".0", and other values keep JavaScript's own shortest text without
  // rounding, so the sum 0.1 + 0.2 shows its full binary error. Totals, tested next, are instead
  // fixed to two decimals.
  it.each([
    [128, '128.0'],
    [128.5, '128.5'],
    [268.8, '268.8'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('doubleText(%s) is %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });

  it.each([
    [128, 3, 'CNY 384.00'],
    [268.8, 3, 'CNY 806.40'],
    [30.5, 1, 'CNY 30.50'],
  ])('the total of %s for %s devices reads %s', (price, count, text) => {
    expect(totalPriceText('CNY', price, count)).toBe(text);
  });

  it('names a region in the UI language', () => {
    const region = { regionName: '香港', regionNameEn: 'Hong Kong' };
    expect(regionLabel(region, zh)).toBe('香港');
    expect(regionLabel(region, en)).toBe('Hong Kong');
    // Only the language code decides, so a zh locale of another country gets the Chinese name as
    // well.
    expect(regionLabel(region, { languageCode: 'zh', countryCode: 'TW' })).toBe('香港');
  });
});

describe('the order device list', () => {
  it('is the given devices, priced by their IMEIs in list order', () => {
    const list = [device('3'), device('1'), device('2')];
    // toBe compares identity: the given array itself comes back, not a copy, so its order is kept.
    expect(orderDeviceList(list, null)).toBe(list);
    expect(renewImeis(list, null)).toEqual(['3', '1', '2']);
    expect(isSingleImeiOrder(list)).toBe(false);
    // One device alone does not make a single-IMEI order; its deviceId must also be 0, and here it
    // is 7.
    expect(isSingleImeiOrder([device('1')])).toBe(false);
  });

  it('is one placeholder with deviceId 0 for an order made for an IMEI', () => {
    const list = orderDeviceList(null, '860000000000009');
    expect(list).toHaveLength(1);
    // toMatchObject compares just the fields listed, so the placeholder's cardId and userId are
    // not covered here.
    expect(list[0].toJson()).toMatchObject({
      deviceId: 0,
      deviceName: '',
      imei: '860000000000009',
      presence: 0,
      status: 0,
      gmtExpire: '',
    });
    expect(renewImeis(null, '860000000000009')).toEqual(['860000000000009']);
    expect(isSingleImeiOrder(list)).toBe(true);
  });
});

describe('decisivePayType', () => {
  // Null, undefined and "" all count as no answer and leave the user's pick in force. Any other
  // answer wins over the pick, whatever its letter case. An unknown name such as "stripe" gives
  // null even though the pick is valid, so the pick never stands in for it.
  it.each([
    ['wx', PayType.zfb, PayType.wx],
    [null, PayType.zfb, PayType.zfb],
    [undefined, PayType.wx, PayType.wx],
    ['', PayType.wx, PayType.wx],
    ['PAYPAL', PayType.wx, PayType.payPal],
    ['stripe', PayType.wx, null],
    ['stripe', PayType.zfb, null],
    ['System', PayType.wx, PayType.system],
    ['payer_max', PayType.wx, PayType.payerMax],
    ['creditCard', PayType.zfb, PayType.creditCard],
  ])('the answer %j with the pick %s pays as %s', (settled, chosen, expected) => {
    expect(decisivePayType(settled, chosen)).toBe(expected);
  });
});

describe('payment page addresses', () => {
  // A bare trailing "?" counts as an empty query, so no stray "&" appears. The new parameter goes
  // before the fragment, as the "#top" case shows. An address without a scheme gives null.
  it.each([
    ['https://pay.example/checkout?token=T1', 'https://pay.example/checkout?token=T1&locale.x=zh_CN'],
    ['https://pay.example/checkout', 'https://pay.example/checkout?locale.x=zh_CN'],
    ['https://pay.example/checkout?', 'https://pay.example/checkout?locale.x=zh_CN'],
    // The provider's own encoding stays as it was sent; only the new parameter is added.
    ['https://pay.example/c?sig=a%2Bb+c&x=1#top', 'https://pay.example/c?sig=a%2Bb+c&x=1&locale.x=zh_CN#top'],
    ['', null],
    [null, null],
    ['pay.example/checkout', null],
  ])('the link %j loads as %j', (link, address) => {
    expect(payPageAddress(link, zh)).toBe(address);
  });

  // The address has a scheme but is not http or https, so it is returned before any parsing and
  // gets no locale parameter.
  it('leaves an address the system opens as it came', () => {
    expect(payPageAddress('intent://pay#Intent;scheme=alipays;end', zh)).toBe(
      'intent://pay#Intent;scheme=alipays;end',
    );
  });

  // Origin and path must both be equal: a longer path, another host or http in place of https
  // fails, while query and fragment are ignored. Text that cannot be parsed as a URL gives false
  // instead of throwing.
  it.each([
    ['https://shop.example/pay/return', true],
    ['https://shop.example/pay/return?token=T1&PayerID=P', true],
    ['https://shop.example/pay/return#done', true],
    ['https://shop.example/pay/return/more', false],
    ['https://shop.example/pay/success', false],
    ['https://evil.example/pay/return', false],
    ['https://shop.example/checkout?next=success', false],
    ['http://shop.example/pay/return', false],
    ['not an address', false],
  ])('%j is the return address: %s', (address, matches) => {
    expect(isPayReturn(address, 'https://shop.example/pay/return')).toBe(matches);
  });
});

describe('the payment page channel', () => {
  // Folds the two possible results into one value, the message or the word "error", so both tables
  // below can use it.
  const read = (text: string) => {
    const parsed = parseChannelMessage(text);
    if ('error' in parsed) return 'error';
    return parsed.message;
  };

  // Only PayPal looks at the code: "1" is paid, while "0" or no code is ignored. A system payment
  // is paid on any well-formed result, and PayerMax goes back instead. An unfamiliar type such as
  // "progress" parses without error but leads to no action.
  it.each([
    ['{"type":"result","res":{"code":"1"}}', PayType.payPal, 'paid'],
    ['{"type":"result","res":{"code":"0"}}', PayType.payPal, 'ignore'],
    ['{"type":"result"}', PayType.payPal, 'ignore'],
    ['{"type":"result"}', PayType.system, 'paid'],
    ['{"type":"result","res":{}}', PayType.payerMax, 'back'],
    ['{"type":"cancel"}', PayType.payPal, 'close'],
    ['{"type":"progress","res":{}}', PayType.system, 'ignore'],
  ])('%s on a %s page is %s', (text, payType, action) => {
    const message = read(text);
    expect(message).not.toBe('error');
    // The assertion above does not narrow the type, so this check does. Without that assertion, a
    // malformed message would skip the comparison and the test would pass.
    if (message !== 'error') expect(channelAction(message, payType)).toBe(action);
  });

  // Values are not converted: the number 1 is refused as a code although the text "1" is accepted.
  // The list needs its own check because typeof reports an array as an object.
  it.each([
    ['a code that is a JSON number', '{"type":"result","res":{"code":1}}'],
    ['a type that is not a text', '{"type":1}'],
    ['res that is not an object', '{"type":"result","res":"1"}'],
    ['a list', '[{"type":"result"}]'],
    ['no JSON at all', 'paid'],
  ])('ignores %s as malformed', (_case, text) => {
    expect(read(text)).toBe('error');
  });
});

// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { session } from '../../notifiers/session';
import {
  contractHarness,
  type ExpectedRequest,
  expectEveryOperation,
  expectPayload,
  refusal,
  signIn,
} from '../../test/contract';
import { type ApiResponse, type ListResult, PageParam } from '../api_response';
import { MyParseErrorLogger } from '../dio_config';
import type { MyDioException } from '../dio_exception';
import { createFindService } from '../find/find_service';
import { createLoginService } from '../login/login_service';
import type { UploadFile } from '../request';
import {
  type FeedbackChatItem,
  type FeedbackItem,
  FeedbackModel,
  type ProductSpecification,
} from './feedback_models';
import { type CreditCardPayment, createMineService, type MineService } from './mine_service';
import { type AddOrderResponse, type OrderDetails, type OrderListItem, PayType } from './order_models';

const { svc, logs, onlyRequest } = contractHarness({ signedIn: true });
/**
 * Kept in a constant so that the reply tests can spy on the very instance the service reports to.
 */
const logger = new MyParseErrorLogger();
const mine: MineService = createMineService(undefined, logger);

/**
 * Query pairs are compared as text and in the order sent, hence an array of pairs and not an
 * object.
 */
const page1: [string, string][] = [
  ['pageNum', '1'],
  ['pageSize', '10'],
];

/** The service's refusal text of a call that must fail. */
const serverRefusal = async (p: Promise<unknown>) => ((await refusal(p)).error as MyDioException).message;

/**
 * The size enters the byte pattern, so files of different sizes differ from the first byte: 1500 %
 * 253 is 235, while 400 % 253 is 147. The modulus keeps each value within a byte.
 */
const file = (fileName: string, size: number): UploadFile => ({
  fileName,
  data: new Uint8Array(size).map((_, i) => (i * 13 + size) % 253),
});
const pictures = [file('photo.jpg', 1500), file('thumbnail.jpg', 400)];

const card: CreditCardPayment = {
  imeis: ['860000000000001'],
  packageId: 21,
  number: '4111111111111111',
  name: 'ZHANG SAN',
  expiry: '2031-08',
  cvv: '7391',
};
/**
 * Everything that must stay out of the log, including the declined number that some cases put in
 * place of `card.number`.
 */
const cardValues = [card.number, card.cvv, card.name, card.expiry, '4000000000000002'];

/** Whether a card value shows in the log as a token of its own (ports and timings hold digits too). */
function logShows(value: string): boolean {
  // A digit on either side rules a match out: 7391 is found in "cvv=7391," but not in "57391". The
  // value enters the pattern unescaped, so one holding characters special to regular expressions
  // would have to be escaped first.
  return new RegExp(`(^|[^0-9])${value}([^0-9]|$)`).test(logs.join('\n'));
}

/**
 * Filled by a case's `before` and read when its `call` and `body` run. The `cases` array is built
 * while this is still empty, so the code must be reached through functions.
 */
let rebindCode = '';

/** Without `body` and `parts`, the request must carry no body; a `body` function gives it at run time. */
interface Case extends ExpectedRequest {
  /**
   * The part before the first colon must be the exact method name: the completeness test cuts it
   * out to match cases with operations.
   */
  name: string;
  /**
   * Runs ahead of `call`; its own requests should go to another path, since the test then looks up
   * the request by `path`.
   */
  before?: () => Promise<void>;
  /**
   * A function, so that the request is sent inside the running test and not while the array is
   * built.
   */
  call: () => Promise<ApiResponse<unknown>>;
  /** The server's refusal, when the case expects one. */
  refusal?: string;
  /**
   * Runs only for a successful reply and after the request has been examined, so it may send
   * further requests without disturbing that examination.
   */
  check?: (r: ApiResponse<unknown>) => void | Promise<void>;
}

const cases: Case[] = [
  {
    name: 'updateNickName: a query value and no body',
    call: () => mine.updateNickName('巡逻队长'),
    method: 'PUT',
    path: '/client/profile/nickName',
    query: [['nickName', '巡逻队长']],
    // Reads the name back through a different service, which shows that the change was stored and
    // not merely accepted.
    check: async () => {
      expect((await createFindService().getTalkUserCenter(1001)).data?.nickName).toBe('巡逻队长');
    },
  },
  {
    name: 'updateEmail: moves the account to the new number',
    // The code has to be requested for the new number first; the local service then reveals what
    // it would have sent by SMS.
    before: async () => {
      await createLoginService().rebind('13600136000');
      rebindCode = (await svc.smsCode('13600136000', 'rebind'))!;
    },
    call: () => mine.updateEmail('13600136000', rebindCode),
    method: 'PUT',
    path: '/client/profile/rebind',
    // Must be a function: a plain object would capture the empty `rebindCode` from load time.
    body: () => ({ account: '13600136000', code: rebindCode }),
    // Signing in with the new number proves the move, since a successful reply alone would not.
    check: async () => {
      await signIn('13600136000');
      expect(session.requestToken).not.toBe('');
    },
  },
  {
    name: 'updateEmail: both keys even with an empty code',
    // An empty code must still travel as a key; the refusal then comes from the service and not
    // from a check on the client.
    call: () => mine.updateEmail('13600136000', ''),
    method: 'PUT',
    path: '/client/profile/rebind',
    body: { account: '13600136000', code: '' },
    refusal: '验证码错误',
  },
  {
    name: 'upload: every file under "file", one stored path back',
    call: () => mine.upload(pictures),
    method: 'POST',
    path: '/client/upload/media',
    parts: pictures.map((p) => ({ name: 'file', filename: p.fileName, size: (p.data as Uint8Array).length })),
    // The reply is one path relative to the data folder even for two files. The bytes served there
    // must be those of the first picture, which the differing byte patterns can tell from the
    // second.
    check: async (r) => {
      expect(typeof r.data).toBe('string');
      const served = await fetch(`${svc.url}/tarvo/profile/data/${r.data}`);
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(pictures[0].data);
    },
  },
  {
    name: 'addFeedback: opens a conversation that support answers',
    call: () => mine.addFeedback('设备连不上网'),
    method: 'POST',
    path: '/client/feedback',
    body: { content: '设备连不上网' },
    check: async (r) => {
      expect(r.data).toBe(304);
      // Passing 0 as the last known id yields the conversation from its start. Each text is cut to
      // six characters, which is the full length of the question and just the opening of support's
      // answer.
      const chat = (await mine.getLastFeedbackChat(304, 0)).data!;
      expect(chat.map((c) => [c.userId, c.content.slice(0, 6)])).toEqual([
        [1001, '设备连不上网'],
        [1, '您好，客服已'],
      ]);
    },
  },
  {
    name: 'getFeedbackList: paging only',
    call: () => mine.getFeedbackList(PageParam.pageNum(1)),
    method: 'GET',
    path: '/client/feedback/list',
    query: page1,
    check: (r) => {
      // Newest conversation first. Exactly these two rows are expected, so the conversation 304
      // opened by the `addFeedback` case must not be left over when this case runs.
      const rows = (r.data as ListResult<FeedbackItem>).rows!;
      expect(rows.map((f) => [f.id, f.content, f.unRead])).toEqual([
        [302, '续费后有效期没有更新', 1],
        [301, '设备无法开机怎么办？', 0],
      ]);
    },
  },
  {
    name: 'addFeedbackChat: a text with its sending time',
    call: () => mine.addFeedbackChat('好的，谢谢', 301, 'text', 1716000000000),
    method: 'POST',
    path: '/client/feedback/chat',
    body: { feedbackId: 301, sendTime: 1716000000000, type: 'text', content: '好的，谢谢' },
    // 3004 is the last message already in conversation 301, so the first one after it must be the
    // message just sent, under the id that the reply gave.
    check: async (r) => {
      const [last] = (await mine.getLastFeedbackChat(301, 3004)).data!;
      expect([last.id, last.sendTime, last.content]).toEqual([r.data, 1716000000000, '好的，谢谢']);
    },
  },
  {
    name: 'addFeedbackChat: an image without a sending time',
    // Without the fourth argument the expected body has no `sendTime` key at all, rather than one
    // set to null.
    call: () => mine.addFeedbackChat('http://host/tarvo/profile/data/feedback/x.jpg', 302, 'image'),
    method: 'POST',
    path: '/client/feedback/chat',
    body: { feedbackId: 302, type: 'image', content: 'http://host/tarvo/profile/data/feedback/x.jpg' },
    check: (r) => expect(r.data).toBe(3010),
  },
  {
    name: 'getLastFeedbackChat: the messages after the given one',
    call: () => mine.getLastFeedbackChat(301, 3002),
    method: 'GET',
    path: '/client/feedback/chat/last/301/3002',
    // The given id is exclusive: asking after 3002 starts at 3003. That message also goes through
    // the real conversion, which turns its id into `serverId` and starts it as unread (0).
    check: async (r) => {
      const items = r.data as readonly FeedbackChatItem[];
      expect(items.map((c) => [c.id, c.type])).toEqual([
        [3003, 'image'],
        [3004, 'text'],
      ]);
      // An image's content is a full address, so it is fetched as it stands, without the service's
      // base in front.
      const image = await fetch(items[0].content);
      expect(image.headers.get('content-type')).toBe('image/png');
      const kept = FeedbackModel.fromFeedbackChatItem(items[0]);
      expect([kept.serverId, kept.associationId, kept.fromUserId, kept.readStatus]).toEqual([
        3003, 301, 1001, 0,
      ]);
    },
  },
  {
    name: 'addOrder: WeChat Pay answers its prepay parameters',
    call: () => mine.addOrder(['860000000000001', '860000000000002'], 11, PayType.wx.wireName),
    method: 'POST',
    path: '/client/order',
    body: { imeis: ['860000000000001', '860000000000002'], packageId: 11, payType: 'wx' },
    check: (r) => {
      const a = r.data as AddOrderResponse;
      // Two devices at 99 each make 198. Status 0 means the order exists but is not yet paid; the
      // settled orders below show 1.
      expect([a.order.totalFee, a.order.deviceNum, a.order.status, a.payType]).toEqual([198, 2, 0, 'wx']);
      // The prepay parameters arrive as JSON text inside the reply, so they need a second parse.
      // `Object.keys` keeps their order, which makes the comparison sensitive to it.
      const prepay = JSON.parse(a.wxPayResult!) as Record<string, unknown>;
      expect(Object.keys(prepay)).toEqual([
        'appid',
        'partnerid',
        'prepayId',
        'packageValue',
        'nonceStr',
        'timestamp',
        'sign',
      ]);
      // `toMatch` accepts only strings, so this also pins the timestamp as text and not a number.
      expect(prepay.timestamp).toMatch(/^\d+$/);
      // The pay type in the reply wins over the one passed as second argument, here deliberately a
      // different one.
      expect(PayType.decisive(a.payType, PayType.zfb)).toBe(PayType.wx);
    },
  },
  {
    name: 'addOrder: Alipay answers an order string',
    call: () => mine.addOrder(['860000000000003'], 12, PayType.zfb.wireName),
    method: 'POST',
    path: '/client/order',
    body: { imeis: ['860000000000003'], packageId: 12, payType: 'zfb' },
    check: (r) => {
      const a = r.data as AddOrderResponse;
      expect(a.aliPayResult).toContain('app_id="');
      // Only the result belonging to the chosen pay type is filled; the other two stay null.
      expect([a.link, a.wxPayResult, a.payType]).toEqual([null, null, 'zfb']);
    },
  },
  {
    name: 'addOrder: PayPal answers a payment page that settles the order',
    call: () => mine.addOrder(['860000000000004'], 31, PayType.payPal.wireName),
    method: 'POST',
    path: '/client/order',
    body: { imeis: ['860000000000004'], packageId: 31, payType: 'PayPal' },
    check: async (r) => {
      const a = r.data as AddOrderResponse;
      // The link already carries a query with the token, so the locale is appended with `&`.
      const page = await fetch(`${a.link!.href}&locale.x=zh_CN`);
      expect(await page.text()).toContain('myChannel');
      const token = new URL(a.link!.href).searchParams.get('token');
      // Stands in for the buyer's approval on the payment page. It needs both the order id and the
      // token from the link, and must finish before the details are read, or the status would not
      // yet be 1.
      await fetch(`${svc.url}/tarvo/pay/complete`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ orderId: a.order.id, token }),
      });
      const details = (await mine.getOrderDetails(a.order.id)).data!;
      expect([details.status, details.payType, details.products[0].imei]).toEqual([
        1,
        'PayPal',
        '860000000000004',
      ]);
    },
  },
  {
    name: 'addOrder: a test package is settled by the service',
    call: () => mine.addOrder(['860000000000006'], 901, PayType.wx.wireName),
    method: 'POST',
    path: '/client/order',
    body: { imeis: ['860000000000006'], packageId: 901, payType: 'wx' },
    check: (r) => {
      const a = r.data as AddOrderResponse;
      // The service settles package 901 itself: the pay type becomes `system`, the status is 1 at
      // once and there is no page to open. `decisive` must follow that answer although WeChat Pay
      // was requested.
      expect([a.payType, a.order.payType, a.order.status, a.link]).toEqual(['system', 'system', 1, null]);
      expect(PayType.decisive(a.payType, PayType.wx)).toBe(PayType.system);
    },
  },
  {
    name: 'creditCardPay: pays by card and hands back the order id',
    call: () => mine.creditCardPay(card),
    method: 'POST',
    path: '/client/order/creditCard',
    body: {
      imeis: ['860000000000001'],
      packageId: 21,
      number: '4111111111111111',
      name: 'ZHANG SAN',
      expiry: '2031-08',
      cvv: '7391',
    },
    // The reply is a bare number, the id of the new order, and looking it up shows that the
    // payment went through.
    check: async (r) => {
      expect(typeof r.data).toBe('number');
      const details = (await mine.getOrderDetails(r.data as number)).data!;
      expect([details.status, details.payType, details.totalFee, details.currencyCode]).toEqual([
        1,
        'creditCard',
        128.5,
        'HKD',
      ]);
    },
  },
  {
    name: 'creditCardPay: a declined card',
    call: () => mine.creditCardPay({ ...card, number: '4000000000000002' }),
    method: 'POST',
    path: '/client/order/creditCard',
    body: { ...card, number: '4000000000000002' },
    refusal: '银行卡支付失败，请更换银行卡',
  },
  {
    name: 'creditCardPay: a test package answers a negative id',
    call: () => mine.creditCardPay({ ...card, imeis: ['860000000000006'], packageId: 901 }),
    method: 'POST',
    path: '/client/order/creditCard',
    body: { ...card, imeis: ['860000000000006'], packageId: 901 },
    // The sign is what tells a test package from a paid order, whose positive id can be looked up.
    check: (r) => expect(r.data as number).toBeLessThan(0),
  },
  {
    name: 'getMyOrders: paid orders of every pay type',
    call: () => mine.getMyOrders(PageParam.pageNum(1)),
    method: 'GET',
    path: '/client/order/list',
    query: page1,
    check: (r) => {
      const rows = (r.data as ListResult<OrderListItem>).rows!;
      // `duration` is text in the list but a number in the order details: order 5001 gives '1'
      // here and 1 there.
      expect(rows.map((o) => [o.orderId, o.duration, o.cardNum, o.currencyCode])).toEqual([
        [5006, '1', 1, 'CNY'],
        [5005, '3', 2, 'USD'],
        [5004, '1', 1, 'HKD'],
        [5003, '1', 1, 'USD'],
        [5002, '2', 1, 'CNY'],
        [5001, '1', 2, 'CNY'],
      ]);
    },
  },
  {
    name: 'getOrderDetails: the order id as the last segment',
    call: () => mine.getOrderDetails(5001),
    method: 'GET',
    path: '/client/order/5001',
    check: (r) => {
      const d = r.data as OrderDetails;
      expect([d.payType, d.duration, d.unitPrice, d.totalFee, d.region]).toEqual([
        'wx',
        1,
        99,
        198,
        '中国大陆',
      ]);
      expect(d.products.map((p) => [p.imei, p.deviceName])).toEqual([
        ['860000000000001', '对讲机-前台'],
        ['860000000000002', '对讲机-仓库'],
      ]);
    },
  },
  {
    name: 'getProductInstructionList: every manual, each with a PDF',
    // A null name must leave `descName` out of the query altogether; the expected pairs hold
    // paging alone.
    call: () => mine.getProductInstructionList(null, PageParam.pageNum(1)),
    method: 'GET',
    path: '/operDesc/list',
    query: page1,
    check: async (r) => {
      const rows = (r.data as ListResult<ProductSpecification>).rows!;
      expect(rows).toHaveLength(5);
      // `fileUrl` and `logoUrl` are paths that start with a slash, so they follow the base address
      // directly.
      const pdf = await fetch(`${svc.url}/tarvo${rows[0].fileUrl}`);
      expect(pdf.headers.get('content-type')).toBe('application/pdf');
      // A PDF begins with these five bytes, so this checks the content itself besides the declared
      // type.
      expect(
        Buffer.from(await pdf.arrayBuffer())
          .subarray(0, 5)
          .toString(),
      ).toBe('%PDF-');
      const logo = await fetch(`${svc.url}/tarvo${rows[0].logoUrl}`);
      expect(logo.headers.get('content-type')).toBe('image/png');
    },
  },
  {
    name: 'getProductInstructionList: a name filter before the paging',
    call: () => mine.getProductInstructionList('X5', PageParam.pageNum(1)),
    method: 'GET',
    path: '/operDesc/list',
    query: [['descName', 'X5'], ...page1],
    check: (r) => {
      expect((r.data as ListResult<ProductSpecification>).rows!.map((m) => m.descName)).toEqual([
        'X5 车载台使用说明书',
      ]);
    },
  },
];

describe('MineService against the local service', () => {
  // Fails when an operation of the service has no case in the list, so a new method needs a case
  // as well.
  it('calls every operation of the service', () => {
    expectEveryOperation(mine, cases, (c) => c.name.split(':')[0]);
  });

  it.each(cases)('$name', async (c) => {
    await c.before?.();
    let r: ApiResponse<unknown> | undefined;
    // An expected refusal leaves `r` undefined, which skips the success code and `check` below;
    // the request itself is still examined.
    if (c.refusal !== undefined) expect(await serverRefusal(c.call())).toBe(c.refusal);
    else r = await c.call();
    const req = await onlyRequest(c.path);
    expect(req.method).toBe(c.method);
    // The language pair comes last in the query. It is checked here once and sliced off, so that
    // cases list only their own parameters.
    expect(req.query.at(-1)).toEqual(['lang', 'zh_CN']);
    expect(req.query.slice(0, -1)).toEqual(c.query ?? []);
    // A body function is called only now, after `before` and `call`, when the values it reads are
    // set.
    expectPayload(req, { ...c, body: typeof c.body === 'function' ? (c.body as () => unknown)() : c.body });
    if (r) {
      expect(r.code).toBe('1');
      await c.check?.(r);
    }
  });
});

describe('card payments and the log', () => {
  it.each([
    ['a paid order', card],
    ['a refused card', { ...card, number: '4000000000000002' }],
  ])('write no card value for %s', async (_n, payment) => {
    // The refusal of the second card is swallowed because only the log matters here; the outcome
    // is covered by the cases above.
    await mine.creditCardPay(payment).catch(() => {});
    // Without this, an empty log would pass the loop below while proving nothing.
    expect(logs.length).toBeGreaterThan(0);
    for (const value of cardValues) expect(logShows(value)).toBe(false);
  });

  it('write no card value when the reply does not arrive', async () => {
    // The 502 with a body that is not JSON drives the request down the failure path, where the log
    // could repeat what was sent.
    await svc.program({ path: '/client/order/creditCard', status: 502, raw: 'bad gateway' });
    await mine.creditCardPay(card).catch(() => {});
    // Shows that the failure was logged at all, which gives the absence of card values its
    // meaning.
    expect(logs.join('\n')).toContain('502');
    for (const value of cardValues) expect(logShows(value)).toBe(false);
  });
});

describe('MineService replies', () => {
  // Data that is not a list reads as an empty list, whereas null stays null, so callers must
  // handle both.
  it.each([
    ['an object', { a: 1 }, []],
    ['a number', 5, []],
    ['null', null, null],
  ])('getLastFeedbackChat answered with %s', async (_n, data, want) => {
    await svc.program({ path: '/client/feedback/chat/last/301/0', data });
    expect((await mine.getLastFeedbackChat(301, 0)).data).toEqual(want);
  });

  // The data is passed on as received, whatever its type, so a caller has to check for a number
  // before using it as an order id.
  it.each([
    ['an integer', 12, 12],
    ['a text', 'ok', 'ok'],
    ['an object', { orderId: 3 }, { orderId: 3 }],
  ])('creditCardPay hands back %s unconverted', async (_n, data, want) => {
    await svc.program({ path: '/client/order/creditCard', data });
    expect((await mine.creditCardPay(card)).data).toEqual(want);
  });

  // Unlike the tolerant cases above, these replies cannot be read as the promised type. The
  // arguments hardly matter, because the programmed reply decides the outcome.
  it.each([
    ['addFeedback with a text id', '/client/feedback', '12', () => mine.addFeedback('x')],
    ['upload with a list', '/client/upload/media', ['a'], () => mine.upload(pictures)],
    ['addOrder without an order', '/client/order', { payType: 'wx' }, () => mine.addOrder([], 1, 'wx')],
    [
      'a chat list with a bad element',
      '/client/feedback/chat/last/1/0',
      [{ id: 'x' }],
      () => mine.getLastFeedbackChat(1, 0),
    ],
  ])('fails on %s, logged once', async (_n, path, data, call) => {
    const spy = vi.spyOn(logger, 'logError');
    await svc.program({ path, data });
    // The call must reject and not resolve with partial data: one bad element fails the whole chat
    // list.
    await expect(call()).rejects.toBeInstanceOf(TypeError);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('leaves out an order row whose duration is a number and still sees a full page', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Index 2 gets a numeric duration, so order 3 is the one row that cannot be read.
    const rows = Array.from({ length: 10 }, (_, i) => ({ orderId: i + 1, duration: i === 2 ? 2 : '2' }));
    await svc.program({ path: '/client/order/list', data: { rows, total: 14 } });
    const page = (await mine.getMyOrders(PageParam.pageNum(1))).data!;
    expect(page.rows!.map((o) => o.orderId)).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10]);
    // Nine of the ten rows are kept. Measured by those alone, 9 against a page size of 10 would
    // look like the last page and hide the remaining orders of the 14.
    expect(page.hasMorePages(10)).toBe(true);
  });
});

// The personal centre: nickname and bound phone, support chat ("feedback") with its
// uploads, service orders and their payment, the order history, and product manuals.
import { randomBytes } from 'node:crypto';
import { timeOf } from '../clock.mjs';
import { fail, ok, RawReply } from '../http.mjs';
import { timeText } from './find.mjs';
import { checkSms } from './login.mjs';
import { idOf, pageOf } from './paging.mjs';

/** The support desk's sender id in the chat. */
const SUPPORT_USER = 1;
const CHAT_TYPES = new Set(['text', 'image', 'video']);
/**
 * Requests may use different capitals, but orders store the spelling given here, and the branches
 * in the order route compare with it.
 */
const PAY_TYPES = ['PayPal', 'creditCard', 'zfb', 'wx', 'payer_max', 'system'];
/** Orders in these currencies are paid through a payment link. */
const LINK_CURRENCIES = new Set(['USD']);
/**
 * The same pattern as in login.mjs, where sendSms applies it to the new number first. If only one
 * is changed, a number could receive a code and then be refused here, or the reverse.
 */
const PHONE = /^1[3456789]\d{9}$/;
const AUTO_REPLY = '您好，客服已收到您的反馈，我们会尽快为您处理，请留意消息。';
const CHAT_REPLY = '收到，客服正在为您查看，请稍候。';
const CHAT_REPLY_DELAY_MS = 800;

/**
 * Turns anything but a string into '', so callers need only one test for missing, blank and
 * wrongly typed input.
 */
function text(v) {
  return typeof v === 'string' ? v.trim() : '';
}

/** Seeded chat contents name media by a placeholder; the address depends on the port. */
function expandMedia(ctx, content) {
  // Expanded when a message is sent out; the stored content keeps the placeholder.
  return content.replaceAll('{{media}}', `${ctx.baseUrl}/profile/data/`);
}

/**
 * The read flag is left out; clients see its effect only through the conversation's unRead count.
 */
function chatJson(ctx, c) {
  return {
    id: c.id,
    feedbackId: c.feedbackId,
    userId: c.userId,
    sendTime: c.sendTime,
    createTime: c.createTime,
    type: c.type,
    content: expandMedia(ctx, c.content),
  };
}

/**
 * The Luhn check: counting from the right, every second digit is doubled, and the sum must be a
 * multiple of 10. For 4000000000000002 the last digit adds 2 and the leading 4, at i = 15, adds 8,
 * giving 10, so the number is valid.
 */
function luhn(digits) {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      // Subtracting 9 equals adding the two digits of the product: 7 doubled is 14, and both 14 -
      // 9 and 1 + 4 give 5.
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** What is wrong with a card, or null. Card values are checked here and never logged. */
function cardProblem({ number, name, expiry, cvv }) {
  // Inner spaces are dropped, so a number typed in groups of four is accepted.
  const digits = text(number).replace(/\s+/g, '');
  if (!/^\d{12,19}$/.test(digits) || !luhn(digits)) return '卡号无效';
  if (text(name) === '') return '请输入持卡人姓名';
  const m = /^(\d{4})-(\d{2})$/.exec(text(expiry));
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return '有效期格式错误';
  const now = new Date();
  // Both sides are counted in months, and a card stays good through its last month. In March 2030
  // the right side is 2030 * 12 + 3 = 24363; expiry 2030-03 gives the same and passes, 2030-02
  // gives 24362 and is refused. The + 1 is there because getMonth counts from 0.
  if (Number(m[1]) * 12 + Number(m[2]) < now.getFullYear() * 12 + now.getMonth() + 1) return '银行卡已过期';
  if (!/^\d{3,4}$/.test(text(cvv))) return '安全码无效';
  // A test card number that the bank always declines.
  if (digits === '4000000000000002') return '银行卡支付失败，请更换银行卡';
  return null;
}

function expiryText(ms) {
  return timeText(new Date(ms));
}

/**
 * The address and the token are written into the script as JSON literals, while orderId goes in
 * bare and must be a number. Confirming posts to the completion route, and the host view is told
 * only when that answers code 1. Cancelling just sends a message; the order stays unpaid.
 */
function payPage(orderId, token, completeUrl) {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>在线支付</title>
<style>body{font-family:sans-serif;margin:0;padding:24px;background:#f5f6f8}
.card{background:#fff;border-radius:12px;padding:20px}button{width:100%;height:44px;margin-top:12px;border:0;border-radius:22px;font-size:16px}
#pay{background:#0070ba;color:#fff}#cancel{background:#e5e7eb}</style></head>
<body><div class="card"><h2>订单 ${orderId}</h2><p id="state">请确认支付</p>
<button id="pay">确认支付</button><button id="cancel">取消</button></div>
<script>
// The app's web view gives the page "myChannel"; inside a browser frame it is the parent window.
const tell = (m) => window.myChannel ? window.myChannel.postMessage(JSON.stringify(m))
  : window.parent !== window && window.parent.postMessage(JSON.stringify(m), '*');
document.getElementById('pay').onclick = async () => {
  const r = await fetch(${JSON.stringify(completeUrl)}, { method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ orderId: ${orderId}, token: ${JSON.stringify(token)} }) });
  const answer = await r.json();
  document.getElementById('state').textContent = answer.code === 1 ? '支付成功' : answer.msg;
  if (answer.code === 1) tell({ type: 'result', res: { code: '1' } });
};
document.getElementById('cancel').onclick = () => tell({ type: 'cancel' });
</script></body></html>`;
}

export function register(router, ctx) {
  const { store } = ctx;

  router.on('PUT', '/client/profile/nickName', ({ query, user }) => {
    const nickName = text(query.get('nickName'));
    if (nickName === '') return fail(500, '请输入昵称');
    // Spreading counts code points, so an emoji outside the basic plane counts as one character
    // here and as two under .length.
    if ([...nickName].length > 20) return fail(500, '昵称过长');
    user.name = nickName;
    return ok(null);
  });

  router.on('PUT', '/client/profile/rebind', ({ body, user }) => {
    const account = text(body?.account);
    if (!PHONE.test(account)) return fail(500, '手机号格式错误');
    if (account === user.account) return fail(500, '新手机号不能与当前手机号相同');
    // Tested again although the code request did so: another account may have taken the number
    // since.
    if (store.data.users.some((u) => u.account === account)) return fail(500, '该手机号已被注册');
    const problem = checkSms(ctx, account, 'rebind', text(body?.code));
    if (problem) return fail(500, problem);
    store.sms.delete(`rebind:${account}`);
    // Sessions refer to userId, not to the phone number, so the user stays signed in after the
    // change.
    user.account = account;
    return ok(null);
  });

  router.on('POST', '/client/upload/media', ({ parts }) => {
    // Parts under another field name and empty files are dropped before the check, so an upload of
    // nothing but those is refused.
    const files = (parts?.files ?? []).filter((f) => f.name === 'file' && f.data.length > 0);
    if (files.length === 0) return fail(500, '请选择文件');
    const stored = files.map((f) => ctx.media.put('feedback', f.filename, f.data));
    return ok(stored[0]);
  });

  // Someone else's conversation gives null just like a missing one, so callers need no separate
  // ownership check.
  const conversation = (user, id) =>
    store.data.feedback.find((f) => f.id === id && f.userId === user.userId) ?? null;

  // Adds one message and moves the conversation's gmtModified along with it. The fields are spread
  // last so that they override the defaults: support replies pass read: false, and a user's
  // message may bring its own sendTime, while createTime stays the service's clock.
  function addChat(feedback, fields) {
    const now = new Date();
    const chat = {
      id: store.nextId('feedback_chats'),
      feedbackId: feedback.id,
      sendTime: now.getTime(),
      createTime: timeText(now),
      read: true,
      ...fields,
    };
    store.data.feedback_chats.push(chat);
    feedback.gmtModified = chat.createTime;
    return chat;
  }

  router.on('POST', '/client/feedback', ({ body, user }) => {
    const content = text(body?.content);
    if (content === '') return fail(500, '请输入反馈内容');
    const now = timeText();
    const feedback = {
      id: store.nextId('feedback'),
      userId: user.userId,
      content,
      gmtCreate: now,
      gmtModified: now,
      unRead: 0,
    };
    store.data.feedback.push(feedback);
    addChat(feedback, { userId: user.userId, type: 'text', content });
    // Added after the user's own text so that its id is higher; the chat is read in id order.
    const reply = addChat(feedback, { userId: SUPPORT_USER, type: 'text', content: AUTO_REPLY, read: false });
    feedback.unRead += 1;
    // The event carries ids and a time but no text; the content is fetched through the "last"
    // route below.
    ctx.ws?.push(user.userId, '14', { time: reply.sendTime, feedbackId: feedback.id, chatId: reply.id });
    return ok(feedback.id);
  });

  router.on('GET', '/client/feedback/list', ({ query, user }) => {
    // filter makes a new array, so sorting newest first does not disturb the stored order.
    const rows = store.data.feedback.filter((f) => f.userId === user.userId).sort((a, b) => b.id - a.id);
    return ok(
      pageOf(rows, query, (f) => ({
        id: f.id,
        userId: f.userId,
        content: f.content,
        gmtCreate: f.gmtCreate,
        gmtModified: f.gmtModified ?? null,
        unRead: f.unRead ?? 0,
      })),
    );
  });

  router.on('POST', '/client/feedback/chat', ({ body, user }) => {
    const feedback = conversation(user, idOf(body?.feedbackId));
    if (!feedback) return fail(500, '反馈不存在');
    const type = text(body?.type);
    if (!CHAT_TYPES.has(type)) return fail(500, '消息类型错误');
    // Kept untrimmed, unlike other inputs here; trimming is used only to refuse blank messages.
    const content = typeof body?.content === 'string' ? body.content : '';
    if (content.trim() === '') return fail(500, '消息内容不能为空');
    // Without a usable time the key is left out altogether. Passing sendTime: null would override
    // the default that addChat sets.
    const sendTime = idOf(body?.sendTime);
    const chat = addChat(feedback, {
      userId: user.userId,
      type,
      content,
      ...(sendTime === null ? {} : { sendTime }),
    });
    // Images and videos get no automatic answer.
    if (type === 'text') replyLater(user, feedback);
    return ok(chat.id);
  });

  /** The support desk answers a text a moment later, pushed over the live channel as "14". */
  function replyLater(user, feedback) {
    // Remembered so that the timer can tell by identity whether the store still holds the same
    // data.
    const data = store.data;
    const timer = setTimeout(() => {
      // A reset in between gave the service new data: the old conversation is gone.
      if (store.data !== data) return;
      const reply = addChat(feedback, {
        userId: SUPPORT_USER,
        type: 'text',
        content: CHAT_REPLY,
        read: false,
      });
      ctx.ws?.push(user.userId, '14', { time: reply.sendTime, feedbackId: feedback.id, chatId: reply.id });
    }, CHAT_REPLY_DELAY_MS);
    // A waiting reply must not keep the Node process alive. The optional call covers timers that
    // have no unref.
    timer.unref?.();
  }

  router.on('GET', '/client/feedback/chat/last/:feedbackId/:chatId', ({ params, user }) => {
    const feedback = conversation(user, idOf(params.feedbackId));
    const chatId = idOf(params.chatId);
    if (!feedback || chatId === null) return fail(500, '反馈不存在');
    // The given id is excluded: with messages 1, 2 and 3 and chatId 1, the answer is 2 and 3.
    const rows = store.data.feedback_chats
      .filter((c) => c.feedbackId === feedback.id && c.id > chatId)
      .sort((a, b) => a.id - b.id);
    // Fetching counts as reading, so this GET changes state. The count is then taken from the rows
    // rather than set to 0, because an unread message at or below chatId was not delivered here
    // and must still count.
    for (const c of rows) c.read = true;
    feedback.unRead = store.data.feedback_chats.filter((c) => c.feedbackId === feedback.id && !c.read).length;
    return ok(rows.map((c) => chatJson(ctx, c)));
  });

  /** A renewal price, or a test package that the service grants for a month at no cost. */
  function priceOf(packageId) {
    // Renewal packages are searched first, so if an id occurred in both lists the paid one would
    // win. The flag travels with the result and makes createOrder charge nothing.
    for (const [regions, test] of [
      [store.data.region_packages, false],
      [store.data.test_packages, true],
    ]) {
      for (const region of regions) {
        const price = region.regionPackagePrices.find((p) => p.id === packageId);
        if (price) return { region, price, test };
      }
    }
    return null;
  }

  /** The order's devices, or the reason it cannot be made. */
  function orderDevices(user, imeis) {
    if (!Array.isArray(imeis) || imeis.length === 0 || imeis.some((i) => typeof i !== 'string'))
      return { problem: '请选择设备' };
    const devices = [];
    // The Set drops repeated imeis, so a device named twice is ordered and charged once.
    for (const imei of new Set(imeis)) {
      const d = store.data.devices.find((x) => x.imei === imei && x.userId === user.userId);
      // A device in stock that still needs its first package is bought before it is added.
      const stock = d ? null : store.data.device_stock.find((x) => x.imei === imei && !x.activated);
      if (!d && !stock) return { problem: `设备不存在: ${imei}` };
      // A stock device has no record of its own yet, so a substitute with deviceId 0 and no expiry
      // fills the order line. settle later finds the stock entry by its imei.
      devices.push(d ?? { deviceId: 0, deviceName: '', imei, gmtExpire: null });
    }
    return { devices };
  }

  // Stores the order as unpaid with status 0; a test order is already settled when this returns.
  // Callers must have checked devices and package before, since nothing is refused here.
  function createOrder(user, devices, found, payType) {
    const { test } = found;
    const unitPrice = test ? 0 : found.price.price;
    const now = timeText();
    // Price, region and duration are copied in, so later changes to a package do not alter past
    // orders. totalFee is rounded to two decimals: 0.1 * 3 gives 0.30000000000000004 and is stored
    // as 0.3. The random payToken is what the payment page must present.
    const order = {
      orderId: store.nextId('orders', 'orderId'),
      userId: user.userId,
      packageId: found.price.id,
      regionId: found.region.regionId,
      cardSupplier: found.price.cardSupplier ?? 1,
      duration: found.price.year,
      cardNum: devices.length,
      unitPrice,
      totalFee: Math.round(unitPrice * devices.length * 100) / 100,
      currencyCode: found.region.currencyCode,
      region: found.region.regionName,
      regionEn: found.region.regionNameEn,
      status: 0,
      payType: test ? 'system' : payType,
      gmtCreate: now,
      payTime: null,
      test,
      payToken: randomBytes(8).toString('hex'),
      products: devices.map((d, i) => ({
        id: 0,
        index: i,
        orderId: 0,
        apiOrderId: null,
        status: 0,
        deviceId: d.deviceId,
        deviceName: d.deviceName,
        regionId: found.region.regionId,
        duration: found.price.year,
        imei: d.imei,
        deviceCode: d.imei.slice(-6),
        beforeTime: null,
        afterTime: null,
        gmtCreate: now,
        gmtModified: now,
      })),
    };
    // The lines were built inside the order literal, before its id could be read, and get their
    // ids now. The helper field index is removed because the order detail returns the lines as
    // they are stored.
    for (const p of order.products) {
      p.orderId = order.orderId;
      p.id = order.orderId * 10 + p.index + 1;
      delete p.index;
    }
    store.data.orders.push(order);
    if (test) settle(order);
    return order;
  }

  /** Marks an order paid and moves its devices' expiry on. */
  function settle(order) {
    // Must run once per order, since each run moves the expiry on again. Test orders are settled
    // in createOrder, and the payment page's route checks the status first.
    const now = Date.now();
    order.status = 1;
    order.payTime = timeText();
    for (const p of order.products) {
      const d = store.data.devices.find((x) => x.imei === p.imei);
      // Time already paid for is kept: the new period starts at the later of now and the present
      // expiry. A device good until June and renewed in March for one year runs until June of the
      // next year, while an expired one starts today. An expiry that cannot be parsed counts as
      // now.
      const from = Math.max(now, d?.gmtExpire ? timeOf(d.gmtExpire) || now : now);
      const until = new Date(from);
      // Calendar steps, not fixed lengths. Where the target month is too short, Date runs over: 31
      // January plus one month lands in early March.
      if (order.test) until.setMonth(until.getMonth() + 1);
      else until.setFullYear(until.getFullYear() + order.duration);
      p.status = 1;
      p.apiOrderId = `API${p.id}`;
      p.beforeTime = expiryText(from);
      p.afterTime = expiryText(until.getTime());
      p.gmtModified = order.payTime;
      // A stock device is only marked as activated, which also stops it from being ordered again
      // as stock. Its period is recorded in the order line's afterTime.
      const stock = d ? null : store.data.device_stock.find((x) => x.imei === p.imei);
      if (stock) stock.activated = true;
      if (d) {
        d.gmtExpire = expiryText(until.getTime());
        // Keeps the first activation date on later renewals.
        d.gmtActive ??= expiryText(now);
      }
    }
  }

  // The summary for the order reply. It renames orderId to id and cardNum to deviceNum and leaves
  // out payToken and the order lines.
  function orderJson(o) {
    return {
      id: o.orderId,
      userId: o.userId,
      packageId: o.packageId,
      cardSupplier: o.cardSupplier,
      regionId: o.regionId,
      duration: o.duration,
      deviceNum: o.cardNum,
      totalFee: o.totalFee,
      status: o.status,
      payType: o.payType,
      gmtCreate: o.gmtCreate,
      payTime: o.payTime,
    };
  }

  router.on('POST', '/client/order', ({ body, user }) => {
    const { devices, problem } = orderDevices(user, body?.imeis);
    if (problem) return fail(500, problem);
    const found = priceOf(idOf(body?.packageId));
    if (!found) return fail(500, '套餐不存在');
    // The comparison ignores case but yields the listed spelling, so "paypal" becomes "PayPal". A
    // missing type is '' and matches nothing.
    const payType = PAY_TYPES.find((t) => t.toLowerCase() === text(body?.payType).toLowerCase());
    // "system" is the service's own settlement, never a choice.
    if (!payType || payType === 'system') return fail(500, '不支持的支付方式');
    // Some regions are paid on the provider's web page: the answer names that payment, whatever was picked.
    const settled = LINK_CURRENCIES.has(found.region.currencyCode) ? 'PayPal' : payType;
    const order = createOrder(user, devices, found, settled);
    const answer = {
      order: orderJson(order),
      wxpayInfo: null,
      link: null,
      aliPayResult: null,
      wxPayResult: null,
      payType: order.payType,
      payerMaxResult: null,
    };
    // Already settled at no cost, so there is nothing to hand to a payment provider.
    if (order.test) return ok(answer);
    const nonce = randomBytes(8).toString('hex');
    const seconds = String(Math.floor(Date.now() / 1000));
    if (settled === 'wx') {
      answer.wxpayInfo = { msg: 'ok' };
      // The client gets this as JSON text, not as an object; wxpayInfo above only shows that it is
      // there.
      answer.wxPayResult = JSON.stringify({
        appid: 'wx0000000000000000',
        partnerid: '1900000109',
        prepayId: `wx${seconds}${order.orderId}`,
        packageValue: 'Sign=WXPay',
        nonceStr: nonce,
        timestamp: seconds,
        sign: randomBytes(16).toString('hex').toUpperCase(),
      });
    } else if (settled === 'zfb') {
      const biz = JSON.stringify({
        out_trade_no: String(order.orderId),
        total_amount: order.totalFee.toFixed(2),
        subject: '设备服务续费',
      });
      // The order data is JSON placed inside a quoted value, so its own quotes have to be escaped.
      answer.aliPayResult =
        `app_id="2021000000000000"&biz_content="${biz.replaceAll('"', '\\"')}"` +
        `&method="alipay.trade.app.pay"&timestamp="${timeText()}"&sign="${nonce}"`;
    } else if (settled === 'PayPal') {
      // The address carries the order's payToken, which "/pay/web" compares before showing the
      // page. The payer_max branch gives the same address as a plain string.
      answer.link = {
        href: `${ctx.baseUrl}/pay/web?orderId=${order.orderId}&token=${order.payToken}`,
        method: 'REDIRECT',
        rel: 'payer-action',
      };
    } else if (settled === 'payer_max') {
      answer.payerMaxResult = `${ctx.baseUrl}/pay/web?orderId=${order.orderId}&token=${order.payToken}`;
    }
    return ok(answer);
  });

  router.on('POST', '/client/order/creditCard', ({ body, user }) => {
    const { devices, problem } = orderDevices(user, body?.imeis);
    if (problem) return fail(500, problem);
    const found = priceOf(idOf(body?.packageId));
    if (!found) return fail(500, '套餐不存在');
    // The card is checked before the order is created, so a refused card leaves no order behind.
    const cardFault = cardProblem(body ?? {});
    if (cardFault) return fail(500, cardFault);
    const order = createOrder(user, devices, found, 'creditCard');
    // A test order is answered with its negative id, so order 12 gives -12 and can be told from a
    // paid one. It must not reach settle below, which would add a second month.
    if (order.test) return ok(-order.orderId);
    settle(order);
    return ok(order.orderId);
  });

  router.on('GET', '/client/order/list', ({ query, user }) => {
    // Unpaid orders do not appear here, though the detail route still finds them by id.
    const rows = store.data.orders
      .filter((o) => o.userId === user.userId && o.status === 1)
      .sort((a, b) => b.orderId - a.orderId);
    return ok(
      pageOf(rows, query, (o) => ({
        cardNum: o.cardNum,
        duration: String(o.duration),
        orderId: o.orderId,
        payTime: o.payTime ?? '',
        totalFee: o.totalFee,
        currencyCode: o.currencyCode ?? null,
      })),
    );
  });

  // Stays below "/client/order/list", or "list" would be read as an order id. Another user's order
  // is answered like a missing one.
  router.on('GET', '/client/order/:orderId', ({ params, user }) => {
    const o = store.data.orders.find((x) => x.orderId === idOf(params.orderId) && x.userId === user.userId);
    if (!o) return fail(500, '订单不存在');
    return ok({
      orderId: o.orderId,
      status: o.status,
      gmtCreate: o.gmtCreate,
      payTime: o.payTime,
      payType: o.payType,
      cardNum: o.cardNum,
      duration: o.duration,
      totalFee: o.totalFee,
      region: o.region,
      regionEn: o.regionEn,
      unitPrice: o.unitPrice,
      currencyCode: o.currencyCode ?? null,
      products: o.products,
    });
  });

  router.on(
    'GET',
    '/operDesc/list',
    ({ query }) => {
      // Without a name the filter passes all manuals; otherwise any part of the name matches, in
      // upper or lower case.
      const name = text(query.get('descName')).toLowerCase();
      const rows = store.data.manuals
        .filter((m) => name === '' || m.descName.toLowerCase().includes(name))
        .sort((a, b) => a.id - b.id);
      return ok(pageOf(rows, query));
    },
    { auth: 'optional' },
  );

  // Stand-in for the payment provider's web page that a payment link opens.
  router.on(
    'GET',
    '/pay/web',
    ({ query }) => {
      const o = store.data.orders.find((x) => x.orderId === idOf(query.get('orderId')));
      // The page is opened without a sign-in, so the token stands for the right to pay. A wrong
      // token and an unknown order get the same 404.
      if (!o || o.payToken !== query.get('token'))
        return new RawReply({ status: 404, body: '订单不存在', contentType: 'text/plain; charset=utf-8' });
      return new RawReply({
        body: payPage(o.orderId, o.payToken, `${ctx.baseUrl}/pay/complete`),
        contentType: 'text/html; charset=utf-8',
      });
    },
    { auth: 'none' },
  );

  router.on(
    'POST',
    '/pay/complete',
    ({ body }) => {
      const o = store.data.orders.find((x) => x.orderId === idOf(body?.orderId));
      if (!o || typeof body?.token !== 'string' || o.payToken !== body.token) return fail(500, '订单不存在');
      // A second confirmation skips settle and still succeeds, so pressing twice does not extend
      // the devices twice.
      if (o.status !== 1) settle(o);
      return ok(o.orderId);
    },
    { auth: 'none' },
  );
}

// Journeys of order answers that the app cannot pay: each ends in a message, and no page opens.
import { expect, test } from '@playwright/test';
import { requestsTo } from './devices_support';
import { checkOrderFor, chooseRegion, confirmOrder, screen, signedIn, toast } from './orders_support';
import { programReply, resetService } from './support';

/**
 * Base record for the programmed answers. The later tests spread it and replace only payType, so
 * that the order and the answer around it name the same type.
 */
const order = {
  id: 9001,
  userId: 1001,
  packageId: 31,
  cardSupplier: 1,
  regionId: 3,
  duration: 1,
  deviceNum: 1,
  totalFee: 39.9,
  status: 0,
  payType: 'Stripe',
  gmtCreate: '2024-06-01 10:00:00',
  payTime: null,
};
/**
 * An https link. The last test swaps only its href, so the address is the one thing that differs
 * there.
 */
const link = { href: 'https://pay.example.com/checkout/9001', method: 'GET', rel: 'approve' };

test.beforeEach(async ({ page, request }) => {
  await resetService(request);
  await signedIn(page, request);
});

test('an answer of a payment type the app does not know is told and opens nothing; the pick orders no more', async ({
  page,
  request,
}) => {
  // Asks the service afresh at each call and counts only POSTs, so other requests to the same path
  // do not add to the number.
  const orders = async () =>
    (await requestsTo(request, '/client/order')).filter((r) => r.method === 'POST').length;
  const check = await checkOrderFor(page, ['对讲机-前台']);
  await chooseRegion(page, check, '全球');
  const confirm = await confirmOrder(page, check);
  await programReply(request, {
    path: '/client/order',
    method: 'POST',
    data: { order, link, payType: 'Stripe', wxPayResult: null, aliPayResult: null },
  });
  await confirm.getByRole('button', { name: '立即支付' }).tap();
  await expect(toast(page, '暂不支持该支付方式，请选择其他支付方式。')).toBeVisible();
  await screen(page, 'orders-unknown-pay-type');
  await expect(page.locator('#pay-view-page')).toHaveCount(0);
  // The first toast must be gone before the second tap, or the next check could pass on the old
  // message.
  await expect(toast(page, '暂不支持该支付方式，请选择其他支付方式。')).toBeHidden();
  await confirm.getByRole('button', { name: '立即支付' }).tap();
  await expect(toast(page, '暂不支持该支付方式，请选择其他支付方式。')).toBeVisible();
  // Two taps but one POST: the second tap brought the message without ordering. Its toast is
  // awaited first, so the tap has been handled by the time of the count.
  expect(await orders()).toBe(1);
  await expect(confirm.getByRole('button', { name: '立即支付' })).toBeEnabled();
});

test('a link payment answered without its link says so and opens nothing', async ({ page, request }) => {
  const check = await checkOrderFor(page, ['对讲机-前台']);
  await chooseRegion(page, check, '全球');
  const confirm = await confirmOrder(page, check);
  // Both rounds use the same confirmation page, so the second also shows that its button still
  // works after a failed answer.
  for (const data of [
    { order: { ...order, payType: 'PayPal' }, link: null, payType: 'PayPal' },
    { order: { ...order, payType: 'system' }, link: null, payType: 'system' },
  ]) {
    await programReply(request, { path: '/client/order', method: 'POST', data });
    await confirm.getByRole('button', { name: '立即支付' }).tap();
    await expect(toast(page, '生成订单失败')).toBeVisible();
    await expect(toast(page, '生成订单失败')).toBeHidden();
    // Checked after the toast has come and gone, which leaves a late page time to appear.
    await expect(page.locator('#pay-view-page')).toHaveCount(0);
  }
});

test('a payment link of another scheme or in the clear is refused with a message and the confirmation stays', async ({
  page,
  request,
}) => {
  const check = await checkOrderFor(page, ['对讲机-前台']);
  await chooseRegion(page, check, '全球');
  const confirm = await confirmOrder(page, check);
  // The first is not a web address; the second equals the link above except for http in place of
  // https.
  for (const href of ['market://details?id=com.example.wallet', 'http://pay.example.com/checkout/9001']) {
    await programReply(request, {
      path: '/client/order',
      method: 'POST',
      data: { order: { ...order, payType: 'PayPal' }, link: { ...link, href }, payType: 'PayPal' },
    });
    await confirm.getByRole('button', { name: '立即支付' }).tap();
    await expect(toast(page, '无法打开该支付页面。')).toBeVisible();
    await expect(confirm).toBeVisible();
    await expect(page.locator('#pay-view-page iframe')).toHaveCount(0);
    // Taken before the wait for the toast to go, so that the message can be in the picture.
    await screen(page, 'orders-link-refused');
    await expect(toast(page, '无法打开该支付页面。')).toBeHidden();
  }
});

/*
 * Drives the ordering journeys of the app in a browser: picking devices, choosing a region and
 * package, confirming, paying by link or card, and reading the result, the details and the
 * history. Before each test the service is reset and a fresh sign-in made, so the fixed device
 * names, prices and order numbers hold and no test builds on another. The support steps walk to a
 * page, and the test then asserts on that page's locators, which are looked up again at each use.
 * Beside the screens, several tests also count the requests the service recorded, or ask it
 * directly, to prove what was or was not sent.
 */
import { expect, test } from '@playwright/test';
import { requestsTo } from './devices_support';
import {
  checkOrderFor,
  chooseRegion,
  confirmOrder,
  openOrderHistory,
  openRenewal,
  paidByCard,
  payProvider,
  renewalRow,
  screen,
  signedIn,
  toast,
} from './orders_support';
import { programReply, resetService, serviceUrl, visiblePage } from './support';

/**
 * Set again before each test and used where a test goes to the service without the app: for the
 * card order made through `paidByCard` and as the Authorization header of the bound-device lookup.
 */
let token = '';

// The reset comes first, so the sign-in and its token belong to the state the test runs on. Tests
// that count recorded orders, such as those expecting exactly one, rely on nothing being left from
// an earlier test.
test.beforeEach(async ({ page, request }) => {
  await resetService(request);
  token = await signedIn(page, request);
});

test('the renewal page ticks devices in turn and shows the renew button only while one is ticked', async ({
  page,
}) => {
  // `renewal`, `front` and `renew` are lazy locators: each assertion searches the page anew, so
  // the same constants serve before and after a tick. `toBeHidden` also passes when the element is
  // not in the DOM at all.
  const renewal = await openRenewal(page);
  const front = renewalRow(renewal, '对讲机-前台');
  await expect(front).toContainText('在线');
  await expect(front).toContainText('IMEI860000000000001');
  await expect(front).toContainText('到期时间2028-03-02 10:00:00');
  await expect(renewalRow(renewal, '对讲机-仓库')).toContainText('离线');
  const renew = renewal.getByRole('button', { name: '立即续费' });
  await expect(renew).toBeHidden();

  await front.click();
  await expect(front).toHaveAttribute('aria-pressed', 'true');
  await expect(renew).toBeVisible();
  await screen(page, 'orders-renewal-ticked');
  // A second click on the same row takes the tick back; as it was the sole ticked row, the renew
  // button has to go with it.
  await front.click();
  await expect(front).toHaveAttribute('aria-pressed', 'false');
  await expect(renew).toBeHidden();

  // The second page loads at the end of the list, and the count line closes it.
  await renewal.locator('.renewal-row').last().scrollIntoViewIfNeeded();
  // Scrolling to the last loaded row is not enough, as the sentinel lies past it; bringing the
  // sentinel itself into view sets off the next load. The count line is awaited before the
  // screenshot, so the picture shows the finished list.
  await renewal.locator('.paged-list-sentinel').scrollIntoViewIfNeeded();
  await expect(renewal.locator('.renewal-count')).toHaveText('11 设备');
  await screen(page, 'orders-renewal-end');
  // Rows of the first page must stay in the DOM when the second arrives: the 11 counted here are
  // both pages together and match the count line.
  await expect(renewal.locator('.renewal-row')).toHaveCount(11);
});

test('the order check lists the packages of a region, and the region sheet changes them', async ({
  page,
}) => {
  // The order of these names matters: the sheet and the full list below are both expected to show
  // the devices in this very sequence.
  const check = await checkOrderFor(page, ['对讲机-仓库', '对讲机-前台', '保安队长']);
  await expect(check.getByRole('button', { name: /续费机器/ })).toContainText('3');
  await expect(check.getByRole('button', { name: /使用区域/ })).toContainText('中国大陆');
  const tiles = check.locator('.order-tile');
  // Given an array, `toHaveText` checks number, order and text together, so a fourth package or a
  // swapped pair would fail here.
  await expect(tiles).toHaveText(['1年CNY 99.0', '2年CNY 188.0', '3年CNY 268.8']);
  await expect(tiles.first()).toHaveAttribute('aria-pressed', 'true');
  // The tiles act as a single choice: pressing the third must release the first, which was chosen
  // when the page opened. The third is also picked because the region chosen later has just two
  // packages.
  await tiles.nth(2).click();
  await expect(tiles.nth(2)).toHaveAttribute('aria-pressed', 'true');
  await expect(tiles.first()).toHaveAttribute('aria-pressed', 'false');
  await screen(page, 'orders-check-order');

  // The devices sheet lists the order's devices in ticking order; Confirm closes it.
  await check.getByRole('button', { name: /续费机器/ }).click();
  const sheet = page.getByRole('dialog', { name: '设备详情' });
  await expect(sheet.locator('.order-device-name')).toHaveText(['对讲机-仓库', '对讲机-前台', '保安队长']);
  await expect(sheet).toContainText('3 个');
  await screen(page, 'orders-devices-sheet');
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(sheet).toBeHidden();

  // Dragging the sheet's header up opens the full list, whose Confirm closes it again.
  await check.getByRole('button', { name: /续费机器/ }).click();
  // `boundingBox` is a snapshot and does not wait for movement to stop. Measured while the sheet
  // is still sliding in, it would give coordinates the header has already left, and the drag would
  // start beside it.
  await page.waitForTimeout(300);
  const header = await page.getByTestId('order-sheet-header').boundingBox();
  // `boundingBox` gives null for an element that is not visible; failing here names the cause and
  // lets the lines below use the box without null checks.
  if (!header) throw new Error('no sheet header');
  await page.mouse.move(header.x + header.width / 2, header.y + header.height / 2);
  await page.mouse.down();
  // The drag ends 60 pixels above the header's top edge, so its length is half the header's height
  // plus 60: with a header 40 high at y 400, the pointer goes from 420 to 340. Six steps send
  // intermediate move events, which a drag gesture needs to follow the pointer; a single jump
  // could go unnoticed.
  await page.mouse.move(header.x + header.width / 2, header.y - 60, { steps: 6 });
  await page.mouse.up();
  const full = visiblePage(page, 'check-order-devices-page');
  await expect(full.locator('.order-device-name')).toHaveText(['对讲机-仓库', '对讲机-前台', '保安队长']);
  await expect(full).toContainText('3 个');
  await screen(page, 'orders-devices-page');
  await full.getByRole('button', { name: '确认' }).click();
  await expect(visiblePage(page, 'check-order-page')).toBeVisible();
  // A count of 0 means the full list has left the DOM and is not merely hidden. The sheet it was
  // dragged from is still open over the order check, so it has to be confirmed next, before the
  // region row can be clicked.
  await expect(page.locator('#check-order-devices-page')).toHaveCount(0);
  await page.getByRole('dialog', { name: '设备详情' }).getByRole('button', { name: '确认' }).click();

  await check.getByRole('button', { name: /使用区域/ }).click();
  const regions = page.getByRole('dialog', { name: '选择地区' });
  await expect(regions.getByRole('button')).toHaveText(['中国大陆', '香港', '全球']);
  await screen(page, 'orders-select-area');
  await regions.getByRole('button', { name: '香港' }).click();
  // The tiles are replaced, not added to: three CNY packages become two HKD ones. The third tile
  // chosen before has no counterpart here, so the choice falls back to the first.
  await expect(tiles).toHaveText(['1年HKD 128.5', '2年HKD 238.0']);
  await expect(tiles.first()).toHaveAttribute('aria-pressed', 'true');
});

test('a region without packages leaves nothing to order, and another region starts from its own package', async ({
  page,
  request,
}) => {
  // Serves as the template for both packages of the filled region; the second one spreads it and
  // replaces id, year and price, giving two years for 188.
  const pkg = {
    id: 11,
    regionId: 1,
    cardSupplier: 1,
    year: 1,
    price: 99,
    regionName: '中国大陆',
    regionNameEn: 'Mainland China',
    regionCode: 'CN',
    currencyCode: 'CNY',
  };
  // The reply is set before `checkOrderFor` opens the order check, because the page has to receive
  // these prices instead of the usual ones. It pairs a region with two packages and one with an
  // empty list.
  await programReply(request, {
    path: '/client/price',
    data: [
      {
        regionId: 1,
        regionName: '中国大陆',
        regionNameEn: 'Mainland China',
        currencyCode: 'CNY',
        regionPackagePrices: [pkg, { ...pkg, id: 12, year: 2, price: 188 }],
      },
      {
        regionId: 9,
        regionName: '空区域',
        regionNameEn: 'Empty',
        currencyCode: 'EUR',
        regionPackagePrices: [],
      },
    ],
  });
  const check = await checkOrderFor(page, ['对讲机-前台']);
  // The second package is ticked on purpose: when the test comes back to this region, a pressed
  // first tile then proves that the old choice was dropped.
  await check.locator('.order-tile').nth(1).tap();
  await chooseRegion(page, check, '空区域');
  await expect(check.locator('.order-tile')).toHaveCount(0);
  await check.getByRole('button', { name: '立即订购' }).tap();
  // `toHaveCount(0)` passes at once while a page has yet to open, so the pause gives an unwanted
  // navigation time to show up before its absence is checked.
  await page.waitForTimeout(400);
  await expect(page.locator('#confirm-order-page')).toHaveCount(0);
  await screen(page, 'orders-empty-region');

  await chooseRegion(page, check, '中国大陆');
  await expect(check.locator('.order-tile').first()).toHaveAttribute('aria-pressed', 'true');
  // The summary proves which package the order carries: 99.0 for 1 year times 1 device is 99.00.
  // Had the earlier tick survived, it would read 188.0 for 2 years.
  const confirm = await confirmOrder(page, check);
  await expect(confirm.locator('.order-summary-row')).toHaveText([
    '使用区域中国大陆',
    '套餐内容CNY 99.0/1年',
    '续费机器1 个',
    '总价CNY 99.00',
  ]);
});

test('WeChat Pay and Alipay tell a browser user to install the app, and more taps make no more orders', async ({
  page,
  request,
}) => {
  // Counts the POSTs alone, since reads recorded for the same path would otherwise raise the
  // number of orders.
  const orders = async () =>
    (await requestsTo(request, '/client/order')).filter((r) => r.method === 'POST').length;
  const check = await checkOrderFor(page, ['对讲机-前台', '对讲机-仓库']);
  await chooseRegion(page, check, '香港');
  const confirm = await confirmOrder(page, check);
  // The total is the package price times the devices, 128.5 × 2 = 257.00; the package row keeps
  // one decimal and the total two.
  await expect(confirm.locator('.order-summary-row')).toHaveText([
    '使用区域香港',
    '套餐内容HKD 128.5/1年',
    '续费机器2 个',
    '总价HKD 257.00',
  ]);
  await expect(confirm.getByRole('button', { name: '微信支付' })).toHaveAttribute('aria-pressed', 'true');
  await screen(page, 'orders-confirm');

  // Without any payment app the service is asked once: it might have paid by its web page.
  await confirm.getByRole('button', { name: '立即支付' }).tap();
  await expect(toast(page, '请先安装微信!')).toBeVisible();
  await screen(page, 'orders-wechat-not-installed');
  // The first toast has to be gone before the next tap; otherwise the following visibility check
  // would be met by the old toast and say nothing about the second tap.
  await expect(toast(page, '请先安装微信!')).toBeHidden();
  await confirm.getByRole('button', { name: '立即支付' }).tap();
  await expect(toast(page, '请先安装微信!')).toBeVisible();
  // Two taps have been made by now and the service still holds one order, so the second tap reused
  // the answer to the first.
  expect(await orders()).toBe(1);

  await confirm.getByRole('button', { name: '支付宝支付' }).tap();
  await expect(confirm.getByRole('button', { name: '支付宝支付' })).toHaveAttribute('aria-pressed', 'true');
  await confirm.getByRole('button', { name: '立即支付' }).tap();
  await expect(toast(page, '请先安装支付宝!')).toBeVisible();
  await expect(toast(page, '请先安装支付宝!')).toBeHidden();
  await confirm.getByRole('button', { name: '立即支付' }).tap();
  await expect(toast(page, '请先安装支付宝!')).toBeVisible();
  // Four taps in all give two orders, one for each payment method: changing the method asks the
  // service again, repeating a tap does not.
  expect(await orders()).toBe(2);
  // The page stays, ready for another try.
  await expect(confirm.getByRole('button', { name: '立即支付' })).toBeEnabled();
  await expect(confirm.locator('.order-button-spinner')).toHaveCount(0);
});

test('a link payment runs in the pay view and ends on the result, the details and the first page', async ({
  page,
}) => {
  const check = await checkOrderFor(page, ['对讲机-前台']);
  await chooseRegion(page, check, '全球');
  const confirm = await confirmOrder(page, check);
  // One device at the worldwide price, so package price and total are the same 39.90. This figure
  // is followed through the result page, which shows it without a currency, and the details, which
  // put USD before it.
  await expect(confirm.locator('.order-summary-total')).toHaveText('USD 39.90');
  await confirm.getByRole('button', { name: '立即支付' }).click();

  const provider = await payProvider(page);
  await screen(page, 'orders-pay-view');
  await provider.getByRole('button', { name: '确认支付' }).click();

  const result = visiblePage(page, 'order-pay-success-page');
  await expect(result.getByText('支付成功', { exact: true })).toBeVisible();
  await expect(result.locator('.order-success-amount')).toHaveText('39.90');
  await screen(page, 'orders-pay-success');

  await result.getByRole('button', { name: '显示详情' }).click();
  const details = visiblePage(page, 'order-details-page');
  await expect(details.getByText('订单详情')).toBeVisible();
  await expect(details.locator('.order-details-amount')).toHaveText('USD 39.90');
  await expect(details.getByText('订单已完成')).toBeVisible();
  await expect(details.locator('.order-info-row', { hasText: '付款方式' })).toContainText('PayPal');
  await expect(details.locator('.order-product')).toContainText('对讲机-前台');
  await screen(page, 'orders-paid-details');
  // Going back from the details has to land on the result page again; its Close button then leaves
  // the whole order flow for the first page, with the device list showing.
  await details.getByRole('button', { name: '返回' }).click();

  await visiblePage(page, 'order-pay-success-page').getByRole('button', { name: '关闭' }).click();
  await expect(visiblePage(page, 'home-page')).toBeVisible();
  await expect(page.locator('#devices-page')).toBeVisible();
});

test('a success message from the pay view without a payment is not shown as paid', async ({
  page,
  request,
}) => {
  const check = await checkOrderFor(page, ['对讲机-前台']);
  await chooseRegion(page, check, '全球');
  const confirm = await confirmOrder(page, check);
  await confirm.getByRole('button', { name: '立即支付' }).tap();
  await payProvider(page);
  // The page in the frame reports success without paying.
  const frame = page.frames().find((f) => f.url().includes('/pay/web'));
  // `find` gives undefined when no frame has the payment address. `payProvider` was awaited first
  // so that the frame is there to be found.
  if (!frame) throw new Error('no payment frame');
  // The script runs inside the payment frame, so the message reaches the app from the same window
  // a real result would come from, as a JSON string. Nothing was confirmed on the provider page,
  // so the service has no payment to match it.
  await frame.evaluate(() =>
    window.parent.postMessage(JSON.stringify({ type: 'result', res: { code: '1' } }), '*'),
  );

  const result = visiblePage(page, 'order-pay-success-page');
  await expect(result.getByText('正在确认支付结果…')).toBeVisible();
  // The result page first says it is confirming and settles on "not confirmed" some time later,
  // hence a limit longer than the default. The absence checks follow this line because they would
  // pass too early while the confirmation is still running.
  await expect(result.getByText('支付未确认')).toBeVisible({ timeout: 15_000 });
  await expect(result.getByText('支付成功', { exact: true })).toHaveCount(0);
  await expect(result.locator('.order-success-amount')).toHaveCount(0);
  await screen(page, 'orders-pay-not-confirmed');
  // The forged result must not lead to a second order: the one made by tapping pay is the single
  // POST.
  const orders = (await requestsTo(request, '/client/order')).filter((r) => r.method === 'POST');
  expect(orders).toHaveLength(1);

  // The order history holds only paid orders; the unpaid one is not among them.
  await result.getByRole('button', { name: '我的订单' }).tap();
  const history = visiblePage(page, 'my-order-page');
  await expect(history.locator('.order-card').first()).toBeVisible();
  // The newest order stands first, so the unpaid one would take this place if it were listed.
  // Finding 5006 here shows that it is not.
  await expect(history.locator('.order-card-number').first()).toHaveText('订单: 5006');
});

test('the pay view closes on the provider page cancel and the confirmation pays again', async ({ page }) => {
  const check = await checkOrderFor(page, ['对讲机-前台']);
  await chooseRegion(page, check, '全球');
  const confirm = await confirmOrder(page, check);
  await confirm.getByRole('button', { name: '立即支付' }).click();
  // The inner await finishes first, so the cancel button is looked for in the provider's page once
  // that page is reached, not in the app around it.
  await (await payProvider(page)).getByRole('button', { name: '取消' }).click();
  await expect(
    visiblePage(page, 'confirm-order-page').getByRole('button', { name: '立即支付' }),
  ).toBeVisible();
});

test('a card payment checks its fields, pays, and remembers the card without its CVV', async ({ page }) => {
  const check = await checkOrderFor(page, ['对讲机-前台', '对讲机-仓库']);
  const confirm = await confirmOrder(page, check);
  await confirm.getByRole('button', { name: '信用卡支付' }).click();
  await confirm.getByRole('button', { name: '立即支付' }).click();

  const form = visiblePage(page, 'input-credit-card-page');
  await expect(form.getByText('输入信用卡')).toBeVisible();
  await form.getByRole('button', { name: '立即支付' }).click();
  // The array also fixes the number of messages: the cardholder's name is empty too, yet it raises
  // no error.
  await expect(form.getByRole('alert')).toHaveText([
    '请输入卡号',
    'Please enter your card expiry',
    '请输入卡cvv',
  ]);
  await screen(page, 'orders-card-errors');

  await form.getByLabel('卡号').fill('4242424242424242');
  await form.getByLabel('持卡人姓名').fill('Zhang San');
  await form.getByLabel('卡过期时间').click();
  // The wheel starts at this month; turning the year on by one gives a valid expiry.
  const picker = page.locator('.order-expiry-picker');
  await expect(picker).toBeVisible();
  // `getMonth` counts from 0, so 1 is added and the month padded to two digits: a run in March
  // 2030 expects 2031-03. The month wheel is left alone, which is why the current month belongs in
  // the value.
  const now = new Date();
  const expiry = `${now.getFullYear() + 1}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  await picker.locator('ion-picker-column-option', { hasText: String(now.getFullYear() + 1) }).click();
  // The field is checked while the picker is still open, so the value has to follow the wheel at
  // once. Tapping the barrier afterwards merely closes the picker; `last` takes the topmost
  // barrier if several are in the DOM.
  await expect(form.getByLabel('卡过期时间')).toHaveValue(expiry);
  await page.locator('.app-popup-barrier').last().click();
  await expect(picker).toBeHidden();
  await form.getByLabel('卡cvv').fill('123');
  await form.getByRole('switch', { name: '保存卡信息' }).click();
  await expect(form.getByRole('switch', { name: '保存卡信息' })).toHaveAttribute('aria-checked', 'true');
  await screen(page, 'orders-card-filled');
  await form.getByRole('button', { name: '立即支付' }).click();

  const result = visiblePage(page, 'order-pay-success-page');
  // First package of the region shown at the start, for two devices: 99.0 × 2 = 198.00.
  await expect(result.locator('.order-success-amount')).toHaveText('198.00');
  await screen(page, 'orders-card-success');

  // Nothing of the card is in plain storage.
  const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  // `plain` holds the whole local storage as one string, so the number would be found under
  // whatever key it was kept. The check comes after the successful payment, when the card has been
  // saved.
  expect(plain).not.toContain('4242424242424242');
  expect(plain).not.toContain('123"');

  await result.getByRole('button', { name: '关闭' }).click();
  await expect(visiblePage(page, 'home-page')).toBeVisible();

  // The form opens again with the holder and expiry, and offers the card by its last digits only.
  const again = await confirmOrder(page, await checkOrderFor(page, ['保安队长']));
  // Credit card has to be chosen again for this new order before paying opens the form.
  await again.getByRole('button', { name: '信用卡支付' }).click();
  await again.getByRole('button', { name: '立即支付' }).click();
  const reopened = visiblePage(page, 'input-credit-card-page');
  await expect(reopened.getByText('已保存的卡：尾号 4242')).toBeVisible();
  // Number and CVV come back empty while the holder, the expiry and the save switch are restored;
  // `expiry` is the value computed for the first payment.
  await expect(reopened.getByLabel('卡号')).toHaveValue('');
  await expect(reopened.getByLabel('持卡人姓名')).toHaveValue('Zhang San');
  await expect(reopened.getByLabel('卡过期时间')).toHaveValue(expiry);
  await expect(reopened.getByLabel('卡cvv')).toHaveValue('');
  await expect(reopened.getByRole('switch', { name: '保存卡信息' })).toHaveAttribute('aria-checked', 'true');
  await screen(page, 'orders-card-remembered');
});

test('a card number and CVV that cannot be a card are refused on the phone, and nothing is sent', async ({
  page,
  request,
}) => {
  const check = await checkOrderFor(page, ['对讲机-前台']);
  const confirm = await confirmOrder(page, check);
  await confirm.getByRole('button', { name: '信用卡支付' }).tap();
  await confirm.getByRole('button', { name: '立即支付' }).tap();
  const form = visiblePage(page, 'input-credit-card-page');
  // Fields holding just spaces must count as empty: the messages are the same three an untouched
  // form gives.
  await form.getByLabel('卡号').fill('    ');
  await form.getByLabel('卡cvv').fill('   ');
  await form.getByRole('button', { name: '立即支付' }).tap();
  await expect(form.getByRole('alert')).toHaveText([
    '请输入卡号',
    'Please enter your card expiry',
    '请输入卡cvv',
  ]);

  // The CVV is masked and keeps digits only, at most 4.
  const cvv = form.getByLabel('卡cvv');
  await expect(cvv).toHaveAttribute('type', 'password');
  // The letter and the space are dropped first, leaving 987654, and the first four digits are
  // kept: 9876. Cutting to four characters before filtering would give 987 instead.
  await cvv.fill('98a76 54');
  await expect(cvv).toHaveValue('9876');

  // The last digit is changed so that the card checksum fails: by the Luhn rule 4242 4242 4242
  // 4242 adds up to 80, a multiple of 10, while this number gives 79. The two-digit CVV is too
  // short. Both are filled in, so the messages differ from those for empty fields.
  await form.getByLabel('卡号').fill('4242 4242 4242 4241');
  await form.getByLabel('卡cvv').fill('12');
  await form.getByRole('button', { name: '立即支付' }).tap();
  await expect(form.getByRole('alert')).toHaveText([
    '卡号无效',
    'Please enter your card expiry',
    '卡cvv应为3或4位数字',
  ]);
  await screen(page, 'orders-card-refused');
  // Checked after two refused submissions, each with its messages already on screen, so neither of
  // them reached the card payment path.
  expect(await requestsTo(request, '/client/order/creditCard')).toHaveLength(0);
});

test('the order history lists the paid orders, newest first, and opens their details', async ({
  page,
  request,
}) => {
  // The order is made directly at the service with the test's token, before the app loads the
  // history. Its number is not fixed, so the returned id is used to find it.
  const orderId = await paidByCard(request, token, ['860000000000001', '860000000000002', '860000000000004']);
  const history = await openOrderHistory(page);
  const cards = history.locator('.order-card');
  await expect(cards.first()).toContainText(`订单: ${orderId}`);
  await expect(cards.first()).toContainText('续费时长2年');
  await expect(cards.first()).toContainText('数量3');
  // Three devices at 188.0 for two years: 188 × 3 = 564.0. The card shows one decimal, the details
  // page two.
  await expect(cards.first()).toContainText('付款总额CNY 564.0');
  // Seven cards are the new order and six that the reset service already held; with the newest
  // first, 5001 ends up last, at index 6.
  await expect(cards).toHaveCount(7);
  await expect(history.getByText('加载完成')).toBeVisible();
  await expect(cards.nth(6)).toContainText('订单: 5001');
  await screen(page, 'orders-history');

  await cards.first().click();
  const details = visiblePage(page, 'order-details-page');
  await expect(details.locator('.order-details-amount')).toHaveText('CNY 564.00');
  await expect(details.locator('.order-info-row', { hasText: '套餐内容' })).toContainText('CNY 188.0/2年');
  await expect(details.locator('.order-info-row', { hasText: '付款方式' })).toContainText('creditCard');
  // The collapsed list shows two products and a line counting the rest, 3 − 2 = 1. Expanding
  // brings the third and removes that line.
  await expect(details.locator('.order-product')).toHaveCount(2);
  await expect(details.getByText('还有1项未显示')).toBeVisible();
  await screen(page, 'orders-details-collapsed');
  await details.getByRole('button', { name: '展开' }).click();
  await expect(details.locator('.order-product')).toHaveCount(3);
  await expect(details.getByText('还有1项未显示')).toBeHidden();
  await details.getByRole('button', { name: '复制' }).click();
  await expect(toast(page, '已复制到剪贴板')).toBeVisible();

  await details.getByRole('button', { name: '返回' }).click();
  await visiblePage(page, 'my-order-page').locator('.order-card', { hasText: '订单: 5001' }).click();
  const older = visiblePage(page, 'order-details-page');
  await expect(older.locator('.order-info-row', { hasText: '付款方式' })).toContainText('微信');
  // The order's own record gives the expiry before and after: one year takes 2024-06-01 to
  // 2025-06-01.
  await expect(older.locator('.order-product').first()).toContainText('原到期时间2024-06-01 00:00:00');
  await expect(older.locator('.order-product').first()).toContainText('续费后到期时间2025-06-01 00:00:00');
  await screen(page, 'orders-details');
});

test('the order details show a refused load with the reason the service gave, and load again on a tap', async ({
  page,
  request,
}) => {
  const history = await openOrderHistory(page);
  // Set after the history has loaded and before the card is tapped, so it meets the load of the
  // details. The retry below relies on this reply being used up by that first load.
  await programReply(request, { path: '/client/order/5006', code: 500, msg: '服务繁忙' });
  await history.locator('.order-card', { hasText: '订单: 5006' }).tap();
  const details = visiblePage(page, 'order-details-page');
  const failed = details.getByRole('button', { name: /加载失败/ });
  await expect(failed).toBeVisible();
  await expect(failed).toContainText('服务繁忙');
  // The service did answer here, so its own message has to appear and not the text kept for a
  // failed connection.
  await expect(failed).not.toContainText('网络错误');
  await screen(page, 'orders-details-failed');
  await failed.tap();
  await expect(details.getByText('订单已完成')).toBeVisible();
});

test('the order details say a network error only when the network failed', async ({ page }) => {
  const history = await openOrderHistory(page);
  // The predicate is kept in a constant because `unroute` finds the handler by the same function
  // object; a second, equal arrow function would leave the block in place and the retry would
  // fail.
  const details5006 = (url: URL) => url.pathname.endsWith('/client/order/5006');
  // Aborting leaves the app without any response, unlike a refusal that arrives with a code and a
  // message.
  await page.route(details5006, (route) => route.abort('connectionrefused'));
  await history.locator('.order-card', { hasText: '订单: 5006' }).tap();
  const details = visiblePage(page, 'order-details-page');
  const failed = details.getByRole('button', { name: /加载失败/ });
  await expect(failed).toContainText('网络错误');
  await page.unroute(details5006);
  await failed.tap();
  await expect(details.getByText('订单已完成')).toBeVisible();
});

test('an order for one device from its details pays by link and returns to the reloaded details', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await visiblePage(page, 'devices-page')
    .locator('[data-list="all"] .devices-card[data-imei="860000000000001"]')
    .click();
  const details = visiblePage(page, 'device-details-page');
  // The expiry before the purchase; the same field is expected a year later, 2029-03-02, once the
  // payment is done and the details show again.
  await expect(details).toContainText('2028-03-02 10:00:00');
  await details.getByRole('button', { name: '订购套餐' }).click();

  const check = visiblePage(page, 'check-order-page');
  await expect(check.locator('.order-row', { hasText: 'IMEI' })).toContainText('860000000000001');
  // Reached from one device, the order check names its IMEI in a plain row and has no button for a
  // list of devices. The confirmation still counts it as 1.
  await expect(check.getByRole('button', { name: /续费机器/ })).toHaveCount(0);
  await chooseRegion(page, check, '全球');
  await screen(page, 'orders-check-imei');
  const confirm = await confirmOrder(page, check);
  await expect(confirm.locator('.order-summary-row', { hasText: '续费机器' })).toContainText('1 个');
  await confirm.getByRole('button', { name: '立即支付' }).click();
  await (await payProvider(page)).getByRole('button', { name: '确认支付' }).click();

  const result = visiblePage(page, 'order-pay-success-page');
  await expect(result.locator('.order-success-amount')).toHaveText('39.90');
  await result.getByRole('button', { name: '关闭' }).click();
  const back = visiblePage(page, 'device-details-page');
  await expect(back).toContainText('2029-03-02 10:00:00');

  // That return reloaded the details once; leaving the rename screen unchanged reloads nothing.
  const loads = async () =>
    (await requestsTo(request, '/client/device')).filter((r) => r.method === 'GET').length;
  // The baseline is taken after the new expiry was seen on the page, so the reload that brought it
  // is already counted.
  const before = await loads();
  await back.locator('[data-row="name"]').tap();
  const rename = visiblePage(page, 'modify-name-page');
  await expect(rename.getByLabel('设备名称')).toBeFocused();
  await rename.getByRole('button', { name: '返回' }).tap();
  await expect(visiblePage(page, 'device-details-page')).toBeVisible();
  // A needless reload would be sent shortly after the return; without the pause the counts could
  // be compared before it was recorded.
  await page.waitForTimeout(500);
  expect(await loads()).toBe(before);
});

test('a first package bought from the add-device form returns to the first page, and the device can then be added', async ({
  page,
  request,
}) => {
  // Used twice with the same IMEI and has to start from the visible device list. The first
  // submission leads to the order check, the second, after the purchase, binds the device.
  const addForm = async () => {
    await visiblePage(page, 'devices-page').getByRole('button', { name: '扫描IMEI' }).click();
    await visiblePage(page, 'scan-page').getByRole('button', { name: '手动输入' }).click();
    const add = visiblePage(page, 'add-device-page');
    await add.getByLabel('IMEI').fill('860000000000102');
    await add.getByLabel('名称').fill('首购设备');
    await add.getByRole('button', { name: '提交' }).click();
  };
  await page.goto('/');
  await addForm();
  const check = visiblePage(page, 'check-order-page');
  await expect(check.locator('.order-row', { hasText: 'IMEI' })).toContainText('860000000000102');
  const confirm = await confirmOrder(page, check);
  await confirm.getByRole('button', { name: '信用卡支付' }).click();
  await confirm.getByRole('button', { name: '立即支付' }).click();
  const form = visiblePage(page, 'input-credit-card-page');
  await form.getByLabel('卡号').fill('4242424242424242');
  await form.getByLabel('持卡人姓名').fill('Zhang San');
  await form.getByLabel('卡过期时间').click();
  // Two years ahead keeps the card valid in whatever month the test runs. The month is left as the
  // wheel shows it, so the pattern accepts any two digits: a run in 2030 expects 2032 followed by
  // a month.
  const year = String(new Date().getFullYear() + 2);
  await page.locator('.order-expiry-picker ion-picker-column-option', { hasText: year }).click();
  await expect(form.getByLabel('卡过期时间')).toHaveValue(new RegExp(`^${year}-\\d{2}$`));
  await page.locator('.app-popup-barrier').last().click();
  await form.getByLabel('卡cvv').fill('123');
  await form.getByRole('button', { name: '立即支付' }).click();

  const result = visiblePage(page, 'order-pay-success-page');
  await expect(result.locator('.order-success-amount')).toHaveText('99.00');
  await result.getByRole('button', { name: '关闭' }).click();
  await expect(visiblePage(page, 'home-page')).toBeVisible();
  await expect(toast(page, '购买套餐需要一定时间, 请等待一段时间')).toBeVisible();
  await screen(page, 'orders-first-package-done');

  // With its first package bought, the device is added.
  await addForm();
  await expect(visiblePage(page, 'home-page')).toBeVisible();
  await expect(page.locator('#add-device-page')).toHaveCount(0);
  // Asks the service itself, with the test's token, whether the device is bound under the name
  // typed in the form, so the proof does not rest on what the app shows.
  const bound = await request.get(`${serviceUrl}/tarvo/client/device?imei=860000000000102`, {
    headers: { Authorization: token },
  });
  expect(((await bound.json()) as { data: { deviceName: string } }).data.deviceName).toBe('首购设备');
});

test('a user without bound devices sees the empty renewal list and no renew button', async ({
  page,
  request,
}) => {
  // Set before the app is opened, so that the device list answers with no rows although the
  // signed-in user has devices.
  await programReply(request, { path: '/client/device/bind/list', data: { total: 0, rows: [] } });
  await page.goto('/');
  await visiblePage(page, 'devices-page').getByRole('button', { name: '设备续费' }).click();
  const renewal = visiblePage(page, 'device-renewal-page');
  await expect(renewal.getByText('没有设备 ~')).toBeVisible();
  // The empty text is awaited first, so the button's absence is judged on a loaded list. A count
  // of 0 is stricter than hidden: the button may not be in the DOM at all.
  await expect(renewal.getByRole('button', { name: '立即续费' })).toHaveCount(0);
  await screen(page, 'orders-renewal-empty');
});

test('the pay view menu reloads the page and hands it to the browser, leaving the payment flow', async ({
  page,
}) => {
  const check = await checkOrderFor(page, ['对讲机-前台']);
  await chooseRegion(page, check, '全球');
  const confirm = await confirmOrder(page, check);
  await confirm.getByRole('button', { name: '立即支付' }).click();
  await payProvider(page);
  const pay = visiblePage(page, 'pay-view-page');
  await pay.getByRole('button', { name: '更多' }).click();
  await expect(pay.getByRole('menu')).toBeVisible();
  await screen(page, 'orders-pay-menu');
  await pay.getByRole('menuitem', { name: '刷新' }).click();
  await expect(pay.getByRole('menu')).toBeHidden();
  // `frameLocator` resolves the iframe anew at each try, so it keeps working across the reload.
  await expect(pay.frameLocator('iframe').getByText('请确认支付')).toBeVisible();

  await pay.getByRole('button', { name: '更多' }).click();
  // The wait starts before the click and is awaited after it; begun later, it could miss a tab
  // that opens at once.
  const opened = page.context().waitForEvent('page');
  await pay.getByRole('menuitem', { name: '外部浏览器打开' }).click();
  const browser = await opened;
  // The address handed over must carry the numeric order id, a token and the locale, in this order
  // and with nothing after them; the dot in `locale.x` is escaped to match itself alone.
  expect(browser.url()).toMatch(/\/tarvo\/pay\/web\?orderId=\d+&token=\w+&locale\.x=zh_CN$/);
  await browser.close();
  // Once the page is handed over, the app goes to its first page and not back to the confirmation,
  // unlike after a cancel on the provider page.
  await expect(visiblePage(page, 'home-page')).toBeVisible();
});

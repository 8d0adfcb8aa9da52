// A user taps a submit again while its request is still under way: the service sees one request,
// and the app ends where one tap would have left it.
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { card, deviceList, devicesTab, openDevices, requestsTo, signedIn } from './devices_support';
import { openMineTab, PLAIN_USER, requests, settledPage, storeSignIn, toast, USER } from './mine_support';
import { smsCode } from './sign_in_support';
import { resetService, serviceUrl, shot, visiblePage } from './support';

// The tests below count the requests the service has logged, so each one has to start from a reset
// service. Sign-in is left to the tests because they use different users.
test.beforeEach(async ({ request }) => {
  await resetService(request);
});

/** Holds the next requests to `path` back for `ms`, then lets the service answer them as usual. */
async function slowDown(request: APIRequestContext, path: string, method: string, ms = 1500) {
  // The hold of 1500 ms is the window in which a test makes its second tap and reads the busy
  // state. `times: 2` covers a duplicate as well: if the app did send one, it would be held and
  // then answered like the first, and so would show up in the count.
  const r = await request.post(`${serviceUrl}/__test/program`, {
    data: { path, method, delayMs: ms, passThrough: true, times: 2 },
  });
  // Without the delay the first request could finish before the second tap, and the test would no
  // longer exercise an overlap, so a refused program stops it here.
  expect(r.ok()).toBeTruthy();
}

/**
 * A tap on the spot where the element stands now: a finger lands there again whatever the
 * element shows by then (a spinner in place of its text, say).
 */
async function spot(page: Page, target: Locator) {
  // The scroll comes before the measuring because the box is relative to the viewport, as are the
  // coordinates the touchscreen takes. A box at x 20 with width 100 is tapped at x 70. The point
  // is then fixed: the page must not scroll between the taps.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  return { tap: () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2) };
}

/** Answers the question with `yes` when one came up within a moment. */
async function confirmIfAsked(page: Page, yes: string) {
  // Both outcomes are accepted: the app may ignore the second tap or ask again. `isVisible`
  // answers at once without retrying, hence the fixed wait of 300 ms, which also has to fit into
  // the hold set by `slowDown`.
  const dialog = page.getByRole('alertdialog');
  await page.waitForTimeout(300);
  if (await dialog.isVisible()) await dialog.getByRole('button', { name: yes }).tap();
}

test('a double tap on 完成 of the nickname sends one change and closes only the nickname page', async ({
  page,
  request,
}) => {
  await storeSignIn(page, request, USER);
  const mine = await openMineTab(page);
  await mine.getByRole('button', { name: '个人信息', exact: true }).tap();
  const info = await settledPage(page, 'personal-info-page');
  await info.getByRole('button', { name: /^昵称/ }).tap();
  const edit = await settledPage(page, 'modify-nickname-page');
  await edit.getByLabel('请输入昵称').fill('双击昵称');
  await slowDown(request, '/client/profile/nickName', 'PUT');

  // The spot is measured before the first tap, so the second needs no lookup and no wait for the
  // button to be ready, which a locator's own `tap` would bring.
  const done = await spot(page, edit.getByRole('button', { name: '完成' }));
  await done.tap();
  await done.tap();
  // `getAttribute` reads the state once, so it has to run while the request is still held. The
  // value is kept and checked at the end.
  const busy = await edit.getByRole('button', { name: '完成' }).getAttribute('aria-busy');
  await shot(page, 'double-tap-nickname-busy');

  await expect(toast(page, '昵称修改成功')).toBeVisible();
  const shown = await settledPage(page, 'personal-info-page');
  await expect(shown.getByRole('button', { name: /^昵称/ })).toContainText('双击昵称');
  // The wait is longer than the hold of 1500 ms, so the effects of a second request, such as
  // closing one more page, have time to appear before the checks below.
  await page.waitForTimeout(1800);
  expect(await requests(request, '/client/profile/nickName')).toHaveLength(1);
  await expect(visiblePage(page, 'personal-info-page')).toBeVisible();
  await shot(page, 'double-tap-nickname-done');
  // Its spinner showed while the change was under way.
  expect(busy).toBe('true');
});

test('a second confirmed delete while the first runs deletes the device once', async ({ page, request }) => {
  await signedIn(page, request);
  await openDevices(page);
  await card(deviceList(page, 'all'), '860000000000012').tap();
  const details = await settledPage(page, 'device-details-page');
  const remove = details.getByRole('button', { name: '删除设备' });
  await expect(remove).toBeVisible();
  await slowDown(request, '/client/device/860000000000012', 'DELETE');

  const button = await spot(page, remove);
  await button.tap();
  await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).tap();
  // The question has to be gone before the second tap, or the tap could land on the dialog instead
  // of the button beneath it.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await button.tap();
  await confirmIfAsked(page, '确认');
  const busy = await remove.getAttribute('aria-busy');
  await shot(page, 'double-tap-delete-busy');

  await expect(page.getByText('删除设备成功')).toHaveCount(1);
  await expect(devicesTab(page)).toBeVisible();
  await expect(card(deviceList(page, 'all'), '860000000000012')).toHaveCount(0);
  await page.waitForTimeout(1800);
  // `requestsTo` selects by path alone, so other methods on the same device path are filtered out
  // before counting.
  const deletes = (await requestsTo(request, '/client/device/860000000000012')).filter(
    (r) => r.method === 'DELETE',
  );
  expect(deletes).toHaveLength(1);
  await shot(page, 'double-tap-delete-done');
  expect(busy).toBe('true');
});

// `row` picks the row on the details page and names the test and its screenshots; `sent` is the
// part of the PUT body that differs between the two cases.
for (const edit of [
  { row: 'name', page: 'modify-name-page', field: '设备名称', text: '双击新名', sent: { name: '双击新名' } },
  {
    row: 'remark',
    page: 'modify-remark-page',
    field: '备注',
    text: '双击备注',
    sent: { remark: '双击备注' },
  },
] as const) {
  test(`a second 完成 of the ${edit.row} while the save runs sends one PUT`, async ({ page, request }) => {
    await signedIn(page, request);
    await openDevices(page);
    await card(deviceList(page, 'all'), '860000000000002').tap();
    const details = await settledPage(page, 'device-details-page');
    await details.locator(`[data-row="${edit.row}"]`).tap();
    const screen = await settledPage(page, edit.page);
    await screen.getByLabel(edit.field).fill(edit.text);
    await slowDown(request, '/client/device', 'PUT');

    const done = await spot(page, screen.getByRole('button', { name: '完成' }));
    await done.tap();
    await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).tap();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await done.tap();
    await confirmIfAsked(page, '确认');
    const busy = await screen.getByRole('button', { name: '完成' }).getAttribute('aria-busy');
    await shot(page, `double-tap-${edit.row}-busy`);

    await expect(visiblePage(page, 'device-details-page').locator(`[data-row="${edit.row}"]`)).toContainText(
      edit.text,
    );
    await page.waitForTimeout(1800);
    const puts = (await requestsTo(request, '/client/device')).filter((r) => r.method === 'PUT');
    // This checks the count and the content together. For the remark, the list must be exactly one
    // body: the imei 860000000000002 with remark 双击备注.
    expect(puts.map((r) => r.body)).toEqual([{ imei: '860000000000002', ...edit.sent }]);
    await expect(visiblePage(page, 'device-details-page')).toBeVisible();
    // The name is also expected on the device's card, so this case goes back to the list to check
    // it there.
    if (edit.row === 'name') {
      await visiblePage(page, 'device-details-page').getByRole('button', { name: '返回' }).tap();
      await expect(card(deviceList(page, 'all'), '860000000000002')).toContainText(edit.text);
    }
    expect(busy).toBe('true');
  });
}

test('a second confirmed submit of the cancellation sends one cancellation', async ({ page, request }) => {
  await storeSignIn(page, request, PLAIN_USER);
  const mine = await openMineTab(page);
  await mine.getByRole('button', { name: '个人信息', exact: true }).tap();
  await (await settledPage(page, 'personal-info-page'))
    .getByRole('button', { name: '注销账号', exact: true })
    .tap();
  const first = await settledPage(page, 'account-cancellation-first-page');
  await first.getByText('我已阅读并完全理解注销账号的流程').tap();
  await first.getByRole('button', { name: '注销账号' }).tap();
  await (await settledPage(page, 'account-cancellation-two-page'))
    .getByRole('button', { name: '申请注销' })
    .tap();
  const verify = await settledPage(page, 'account-cancellation-verify-code-page');
  // The message confirms that the code was sent, so `smsCode` is asked only after that.
  await expect(verify.getByText(`验证码已发送到${PLAIN_USER.account}`)).toBeVisible();
  const code = await smsCode(request, PLAIN_USER.account, 'deactivate');
  await verify.getByLabel('验证码').fill(code);
  // The code is part of the request's path, so the delay can be set up only once the code is
  // known.
  await slowDown(request, `/client/profile/deactivate/${code}`, 'PUT');

  const submit = await spot(page, verify.getByRole('button', { name: '提交' }));
  await submit.tap();
  await page.getByRole('alertdialog', { name: '注销提醒' }).getByRole('button', { name: '申请注销' }).tap();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await submit.tap();
  await confirmIfAsked(page, '申请注销');
  const busy = await verify.locator('.mine-wide-button').getAttribute('aria-busy');
  await shot(page, 'double-tap-cancellation-busy');

  await settledPage(page, 'account-cancellation-success-page');
  await page.waitForTimeout(1800);
  // Matching on the start of the path counts cancellations sent with any code, not just the one
  // typed in.
  const sent = (await requests(request, '')).filter((r) => r.path.startsWith('/client/profile/deactivate/'));
  expect(sent).toHaveLength(1);
  await expect(visiblePage(page, 'account-cancellation-success-page')).toBeVisible();
  await shot(page, 'double-tap-cancellation-done');
  expect(busy).toBe('true');
});

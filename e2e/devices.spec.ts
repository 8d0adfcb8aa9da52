// Journeys of the devices tab: lists and search, details and their changes, scanning and adding.
import { expect, type Locator, test } from '@playwright/test';
import {
  bindElsewhere,
  card,
  deviceList,
  devicesTab,
  openDevices,
  pickCodePhoto,
  requestsTo,
  signedIn,
} from './devices_support';
import { liveConnections, programReply, resetService, serviceUrl, shot, visiblePage } from './support';
import { switchKnobSide } from './switch_support';

/**
 * The signed-in user's token, with which tests call the service directly, as another phone of the
 * same user would. It is shared by the module but replaced before each test, so no test works with
 * an earlier one.
 */
let token = '';

/** The width a picture was decoded at: 0 while it has not loaded, or when its address is broken. */
const drawnWidth = (img: Locator) => img.evaluate((el) => (el as HTMLImageElement).naturalWidth);

// The reset comes before the sign-in, so the token is issued by the service in its fresh state.
test.beforeEach(async ({ page, request }) => {
  await resetService(request);
  // The parentheses are required: a statement that begins with a brace would be read as a block
  // and not as a destructuring assignment.
  ({ token } = await signedIn(page, request));
});

test('the tab lists all devices page by page, the expired ones, and a search', async ({ page, request }) => {
  const tab = await openDevices(page);
  const all = deviceList(page, 'all');
  await expect(tab.getByRole('button', { name: '所有' })).toHaveAttribute('aria-pressed', 'true');
  const front = card(all, '860000000000001');
  await expect(front).toContainText('对讲机-前台');
  await expect(front).toContainText('在线');
  await expect(front).toContainText('2028-03-02 10:00:00');
  // Suspended and online: the pause label on the green chip.
  const paused = card(all, '860000000000004');
  await expect(paused.locator('.devices-chip')).toHaveText('暂停');
  await expect(paused.locator('.devices-chip')).toHaveClass(/green/);
  await shot(page, 'devices-tab-all');

  // Twelve devices: a second page, then the count line under the last card.
  await all.locator('.devices-card').last().scrollIntoViewIfNeeded();
  await expect(all.getByText('12个设备')).toBeVisible();
  // Once the second page has been added, an exact count also rules out devices repeated or dropped
  // where the two pages meet.
  await expect(all.locator('.devices-card')).toHaveCount(12);
  // Turns each logged query from pairs into an object, in which a parameter that was not sent
  // reads as undefined. The filters rely on this to tell the plain list's requests from those of
  // the expired list and the search.
  const pages = (await requestsTo(request, '/client/device/list')).map((r) => Object.fromEntries(r.query));
  // `arrayContaining` asks only that pages 1 and 2 were both requested; a page loaded more than
  // once does no harm. The numbers are compared as text, as they stand in the query.
  expect(
    pages.filter((q) => q.expireStatus === undefined && q.key === undefined).map((q) => q.pageNum),
  ).toEqual(expect.arrayContaining(['1', '2']));

  await tab.getByRole('button', { name: '已过期' }).click();
  await expect(tab.getByRole('button', { name: '所有' })).toHaveAttribute('aria-pressed', 'false');
  const expired = deviceList(page, 'expired');
  await expect(expired).toBeVisible();
  await expect(expired.locator('.devices-card')).toHaveCount(2);
  await expect(card(expired, '860000000000003')).toBeVisible();
  await expect(card(expired, '860000000000005')).toBeVisible();
  await expect(expired.getByText('2个设备')).toBeVisible();
  await shot(page, 'devices-tab-expired');
  const expiredQueries = (await requestsTo(request, '/client/device/list'))
    .map((r) => Object.fromEntries(r.query))
    .filter((q) => q.expireStatus !== undefined);
  // Holds for every request that carries the parameter at all, so the filter is applied by the
  // service and not by hiding cards in the page.
  expect(expiredQueries.every((q) => q.expireStatus === '1')).toBe(true);

  // A search with spaces around its text is sent trimmed and takes the tabs' place.
  const field = tab.getByRole('searchbox', { name: '请输入设备名称/IMEI查询' });
  await field.fill('  岗 ');
  await tab.getByRole('button', { name: '搜索' }).click();
  const found = deviceList(page, 'search');
  await expect(found).toBeVisible();
  await expect(tab.getByRole('button', { name: '已过期' })).toBeHidden();
  await expect(found.locator('.devices-card')).toHaveCount(3);
  await expect(found.getByText('3个设备')).toBeVisible();
  const searches = (await requestsTo(request, '/client/device/list'))
    .map((r) => Object.fromEntries(r.query))
    .filter((q) => q.key !== undefined);
  // If no search had been sent, `at(-1)` would give undefined and the comparison would fail
  // instead of throwing.
  expect(searches.at(-1)?.key).toBe('岗');
  await shot(page, 'devices-tab-search');

  // Clearing the field ends the search and shows the tabs as they were.
  await tab.getByRole('button', { name: '清除' }).click();
  await expect(tab.getByRole('button', { name: '已过期' })).toBeVisible();
  await expect(deviceList(page, 'expired')).toBeVisible();
});

test('a search without a match shows the empty view', async ({ page }) => {
  const tab = await openDevices(page);
  const field = tab.getByRole('searchbox', { name: '请输入设备名称/IMEI查询' });
  await field.fill('没有这个设备');
  // The Enter key is the other way to start a search; the test above uses the button.
  await field.press('Enter');
  const found = deviceList(page, 'search');
  await expect(found.getByText('没有设备 ~')).toBeVisible();
  // The empty view's picture is really drawn, not a broken address.
  await expect.poll(() => drawnWidth(found.locator('img').first())).toBeGreaterThan(0);
  await shot(page, 'devices-tab-search-empty');
});

test('device details show the device, its groups and regions, and switch a setting', async ({
  page,
  request,
}) => {
  await openDevices(page);
  await card(deviceList(page, 'all'), '860000000000001').click();
  const details = visiblePage(page, 'device-details-page');
  await expect(details.getByRole('heading', { name: '设备详情' })).toBeVisible();
  await expect(details.locator('[data-row="name"]')).toContainText('对讲机-前台');
  await expect(details.locator('[data-row="imei"]')).toContainText('860000000000001');
  await expect(details.locator('[data-row="account"]')).toContainText('设备账号正常');
  await expect(details.locator('[data-row="presence"]')).toContainText('设备状态在线');
  await expect(details.locator('[data-region]')).toHaveCount(2);
  await expect(details.locator('[data-region="中国大陆"]')).toContainText('3年');
  await expect(details.locator('[data-region="中国大陆"]')).toContainText('已激活');
  await expect(details.locator('[data-row="remark"]')).toContainText('前台值班用');
  await shot(page, 'devices-details');

  // The groups sheet.
  const groupsRow = details.locator('[data-row="groups"]');
  // The number is read from the row and not written into the test, and the sheet has to state the
  // same one. Missing text counts as 0 and other text becomes NaN, and both fail the check that
  // follows.
  const groupCount = Number((await groupsRow.locator('.devices-detail-text').textContent()) ?? '0');
  expect(groupCount).toBeGreaterThan(0);
  await groupsRow.click();
  const sheet = page.getByRole('dialog', { name: '所属群组' });
  await expect(sheet.getByText(`${groupCount}个群组`)).toBeVisible();
  await expect(sheet.getByText('000000101')).toBeVisible();
  await shot(page, 'devices-details-groups');
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(sheet).toBeHidden();

  // Forbid single calls: no question, the switch follows the reloaded details.
  const single = details.locator('[data-row="privilege"]');
  // The starting state is pinned down first, so that the pressed state after the click is a real
  // change.
  await expect(single).toHaveAttribute('aria-pressed', 'false');
  // The knob's side is taken from this picture, so the picture has to be loaded before the
  // question makes sense.
  await expect.poll(() => drawnWidth(single.locator('img.shown'))).toBeGreaterThan(0);
  // Off draws the knob on the left, on on the right.
  expect(await switchKnobSide(single.locator('img.shown'))).toBe('left');
  expect(await switchKnobSide(details.locator('[data-row="suspend"] img.shown'))).toBe('left');
  await single.scrollIntoViewIfNeeded();
  await shot(page, 'devices-details-switches-off');
  await single.click();
  await expect(single).toHaveAttribute('aria-pressed', 'true');
  // This value is compared once, without retrying, so the wait for `aria-pressed` above has to
  // come first.
  expect(await switchKnobSide(single.locator('img.shown'))).toBe('right');
  const puts = await requestsTo(request, '/client/device');
  // Comparing the whole list shows that the click sent exactly one PUT, and that it carried the
  // IMEI and the changed field rather than the full device.
  expect(puts.filter((r) => r.method === 'PUT').map((r) => r.body)).toEqual([
    { imei: '860000000000001', privilege: 1 },
  ]);

  // Suspending asks first.
  await page.waitForTimeout(2100);
  await details.locator('[data-row="suspend"]').click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('确认暂停账号？');
  await shot(page, 'devices-details-suspend-confirm');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(details.locator('[data-row="account"]')).toContainText('设备暂停');
  await expect(details.locator('[data-row="suspend"]')).toHaveAttribute('aria-pressed', 'true');
});

test('a device past its expiry shows so and orders a package; back returns to the tab', async ({ page }) => {
  await openDevices(page);
  await card(deviceList(page, 'all'), '860000000000005').click();
  const details = visiblePage(page, 'device-details-page');
  // The locator names no region and strict mode accepts only one match, so this also requires the
  // device to have a single region.
  await expect(details.locator('[data-region]')).toContainText('已到期');
  await details.getByRole('button', { name: '订购套餐' }).click();
  await expect(visiblePage(page, 'check-order-page')).toContainText('860000000000005');
  // The details stay beneath the order check, so two steps back retrace the way: first to the
  // details, then to the tab.
  await page.goBack();
  await expect(details).toBeVisible();
  await page.goBack();
  await expect(devicesTab(page)).toBeVisible();
});

test('a failed details load offers a retry', async ({ page, request }) => {
  await openDevices(page);
  // Set up after the list has loaded and before the card is clicked. The path is the one for
  // details, not `/client/device/list`. Without `times` the refusal serves the first load only, so
  // the retry below gets the real answer.
  await programReply(request, { path: '/client/device', method: 'GET', code: 500, msg: '服务繁忙' });
  await card(deviceList(page, 'all'), '860000000000002').click();
  const details = visiblePage(page, 'device-details-page');
  const failed = details.getByRole('button', { name: /获取设备详情失败/ });
  await expect(failed).toBeVisible();
  // A refusal is not a network error: the screen shows the service's reason.
  await expect(failed).toContainText('服务繁忙');
  await expect(failed).not.toContainText('网络错误');
  await shot(page, 'devices-details-failed');
  // The failure message is itself the button that loads again.
  await failed.click();
  await expect(details.locator('[data-row="name"]')).toContainText('对讲机-仓库');
});

test('renaming a device updates its card; a remark is saved', async ({ page, request }) => {
  await openDevices(page);
  await card(deviceList(page, 'all'), '860000000000002').click();
  const details = visiblePage(page, 'device-details-page');
  await details.locator('[data-row="name"]').click();
  const rename = visiblePage(page, 'modify-name-page');
  const field = rename.getByLabel('设备名称');
  await expect(field).toBeFocused();
  // The name's counter is weighted: an ideograph counts 2 and an ASCII character 1. The seeded
  // name 对讲机-仓库 therefore counts 5 × 2 + 1 = 11 of 20.
  await expect(rename.locator('.devices-modify-counter')).toHaveText('11/20');

  // Ten ideographs fill the weighted limit; an emoji never shows.
  await field.fill('');
  await field.pressSequentially('一二三四五六七八九十');
  // The field is already at 10 × 2 = 20, so even a letter of weight 1 has to be dropped.
  await field.press('A');
  await expect(field).toHaveValue('一二三四五六七八九十');
  await expect(rename.locator('.devices-modify-counter')).toHaveText('20/20');
  // The emoji is removed at once, but the spaces stay while the user edits. The one at the end
  // disappears only on saving, as the request checked below shows.
  await field.fill('仓库 😀新名 ');
  await expect(field).toHaveValue('仓库 新名 ');
  await shot(page, 'devices-rename');

  await rename.getByRole('button', { name: '完成' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).click();
  await expect(details.locator('[data-row="name"]')).toContainText('仓库 新名');
  const put = (await requestsTo(request, '/client/device')).filter((r) => r.method === 'PUT');
  // The last PUT is the rename. It carries only the IMEI and the name, without the space that
  // ended the field's text.
  expect(put.at(-1)?.body).toEqual({ imei: '860000000000002', name: '仓库 新名' });

  // The remark, then back on the tab the card carries the new name.
  await details.locator('[data-row="remark"]').click();
  const remark = visiblePage(page, 'modify-remark-page');
  await remark.getByLabel('备注').fill('仓库夜班 🙂');
  // The emoji counts as one character, as the user sees it.
  await expect(remark.locator('.devices-modify-counter')).toHaveText('6/100');
  await shot(page, 'devices-remark');
  await remark.getByRole('button', { name: '完成' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('确定修改设备备注？');
  await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).click();
  await expect(details.locator('[data-row="remark"]')).toContainText('仓库夜班 🙂');

  await details.getByRole('button', { name: '返回' }).click();
  await expect(card(deviceList(page, 'all'), '860000000000002')).toContainText('仓库 新名');

  // Renamed again on another phone: the next reload shows the name the service holds now.
  const other = await request.put(`${serviceUrl}/tarvo/client/device`, {
    headers: { Authorization: token },
    data: { imei: '860000000000002', name: '别处改的名' },
  });
  // The service reports its outcome as `code` in the body, so the body is checked and not the HTTP
  // status.
  expect(((await other.json()) as { code: number }).code).toBe(1);
  // The live channel's report of a device bound elsewhere reloads the list.
  await expect.poll(() => liveConnections(request, 1001), { timeout: 20_000 }).toBeGreaterThan(0);
  // The event names device …103 while the renamed one is …002. The new name therefore cannot come
  // from the event's data; only a reload of the list can bring it.
  const push = await request.post(`${serviceUrl}/__test/ws/push`, {
    data: { uid: 1001, event: '15', data: { imei: '860000000000103' } },
  });
  // `sent` has to be above zero, or the event reached no connection and the wait below would time
  // out without showing why.
  expect(((await push.json()) as { sent: number }).sent).toBeGreaterThan(0);
  await expect(card(deviceList(page, 'all'), '860000000000002')).toContainText('别处改的名');
  await shot(page, 'devices-renamed-elsewhere');
});

test('an empty name is refused with a toast', async ({ page }) => {
  await openDevices(page);
  await card(deviceList(page, 'all'), '860000000000002').click();
  await visiblePage(page, 'device-details-page').locator('[data-row="name"]').click();
  const rename = visiblePage(page, 'modify-name-page');
  // Three spaces: the field is not empty, but the name is once it is trimmed.
  await rename.getByLabel('设备名称').fill('   ');
  await rename.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('名称不能为空')).toBeVisible();
  // The refusal comes before the question, so a name that cannot be saved is never put up for
  // confirmation.
  await expect(page.getByRole('alertdialog')).toBeHidden();
});

test('deleting a device returns to the tab without it', async ({ page }) => {
  await openDevices(page);
  await card(deviceList(page, 'all'), '860000000000012').click();
  const details = visiblePage(page, 'device-details-page');
  await details.getByRole('button', { name: '删除设备' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('确认删除该设备？');
  await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('删除设备成功')).toBeVisible();
  await expect(devicesTab(page)).toBeVisible();
  await expect(card(deviceList(page, 'all'), '860000000000012')).toHaveCount(0);
  // A list that is empty or still loading would also hold no card for the deleted device. This
  // neighbour shows that the list is really there.
  await expect(card(deviceList(page, 'all'), '860000000000001')).toBeVisible();
  await shot(page, 'devices-after-delete');
});

test('a deleted device leaves the list even when the reload after it fails', async ({ page, request }) => {
  await openDevices(page);
  await card(deviceList(page, 'all'), '860000000000012').click();
  const details = visiblePage(page, 'device-details-page');
  await expect(details.locator('[data-row="name"]')).toBeVisible();
  // Every list's reload after the delete is refused: the rows they show stay, the deleted one not.
  const asked = (await requestsTo(request, '/client/device/list')).length;
  // Programmed before the delete, because the reloads follow it at once. `times` covers three
  // requests, the same number the poll below waits for.
  await programReply(request, {
    path: '/client/device/list',
    method: 'GET',
    code: 500,
    msg: '服务繁忙',
    times: 3,
  });
  await details.getByRole('button', { name: '删除设备' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).click();
  await expect(devicesTab(page)).toBeVisible();
  // Waits until the three reloads have been asked for. Checked earlier, the missing card would say
  // nothing about what a refused reload does to the list.
  await expect
    .poll(async () => (await requestsTo(request, '/client/device/list')).length)
    .toBeGreaterThanOrEqual(asked + 3);
  await expect(card(deviceList(page, 'all'), '860000000000012')).toHaveCount(0);
  await expect(card(deviceList(page, 'all'), '860000000000001')).toBeVisible();
  await shot(page, 'devices-after-delete-reload-failed');
});

test('the scanner without a camera says so; a photo of a new code opens the add form', async ({ page }) => {
  const tab = await openDevices(page);
  await tab.getByRole('button', { name: '扫描IMEI' }).click();
  const scan = visiblePage(page, 'scan-page');
  await expect(scan.getByRole('heading', { name: '扫描' })).toBeVisible();
  await expect(scan.getByText('无法使用相机，请选择照片或手动输入')).toBeVisible();
  await shot(page, 'devices-scan-no-camera');

  await pickCodePhoto(page, scan, '860000000000101');
  const add = visiblePage(page, 'add-device-page');
  await expect(add.getByLabel('IMEI')).toHaveValue('860000000000101');
  await expect(page).toHaveURL(/addNewDevice/);
  // The form took the scanner's place: back from it leads to the tab.
  await expect(page.locator('#scan-page')).toHaveCount(0);

  await add.getByLabel('名称').fill('新的手台');
  await add.getByLabel('备注').fill('东区');
  await shot(page, 'devices-add-filled');
  await add.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('添加设备成功')).toBeVisible();
  await expect(devicesTab(page)).toBeVisible();
  // The new device is the 13th: on the second page.
  const added = card(deviceList(page, 'all'), '860000000000101');
  // Scrolling to the last card loads the next page, after which a different card is last, so the
  // scroll and the check are repeated together. The inner limit of one second keeps an attempt
  // short, where the default would spend its full wait on a card that is not loaded yet.
  await expect(async () => {
    await deviceList(page, 'all').locator('.devices-card').last().scrollIntoViewIfNeeded();
    await expect(added).toContainText('新的手台', { timeout: 1000 });
  }).toPass();
  await expect(deviceList(page, 'all').getByText('13个设备')).toBeVisible();
});

test('scanning a device already added tells whose it is and closes', async ({ page }) => {
  const tab = await openDevices(page);
  // One device belongs to this user and the other to someone else. Both end the scan, but each
  // with its own message.
  for (const [imei, toast] of [
    ['860000000000001', '设备已添加'],
    ['860000000000007', '设备已被别人添加'],
  ] as const) {
    await tab.getByRole('button', { name: '扫描IMEI' }).click();
    const scan = visiblePage(page, 'scan-page');
    await expect(scan).toBeVisible();
    // Codes read in the scanner's first half second are dropped, as bursts are.
    await page.waitForTimeout(600);
    await pickCodePhoto(page, scan, imei);
    await expect(page.getByText(toast)).toBeVisible();
    // Nothing in the test closes the scanner; it has to close itself, and the next round needs the
    // tab's button again.
    await expect(devicesTab(page)).toBeVisible();
  }
});

test('a photo without a code is reported', async ({ page }) => {
  const tab = await openDevices(page);
  await tab.getByRole('button', { name: '扫描IMEI' }).click();
  const scan = visiblePage(page, 'scan-page');
  // The wait starts before the click, because an event fired earlier would be missed. It is not
  // awaited here, since that would block the click that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await scan.getByRole('button', { name: '照片' }).click();
  // A plain white picture.
  const blank = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGP8//8/AymAiSTVoxpGkgYAGAwDHdbd4QUAAAAASUVORK5CYII=',
    'base64',
  );
  // The file is handed over from memory, so the test needs no picture on disk.
  await (await chooser).setFiles({ name: 'blank.png', mimeType: 'image/png', buffer: blank });
  await expect(page.getByText('未识别到二维码或条形码')).toBeVisible();
  // Unlike a code that was read, a photo without one leaves the scanner open, so another can be
  // tried.
  await expect(scan).toBeVisible();
});

test('manual input checks the form; a device without a first package goes to the order check', async ({
  page,
  request,
}) => {
  const tab = await openDevices(page);
  await tab.getByRole('button', { name: '扫描IMEI' }).click();
  await visiblePage(page, 'scan-page').getByRole('button', { name: '手动输入' }).click();
  const add = visiblePage(page, 'add-device-page');
  await expect(add.getByLabel('IMEI')).toHaveValue('');
  await shot(page, 'devices-add-empty');

  const submit = add.getByRole('button', { name: '提交' });
  await submit.click();
  // The checks run in order: with both fields empty the IMEI's message comes first, and the name's
  // appears only once an IMEI is filled in.
  await expect(page.getByText('IMEI不能为空')).toBeVisible();
  await add.getByLabel('IMEI').fill('860000000000102');
  await add.getByLabel('名称').fill('   ');
  await submit.click();
  await expect(page.getByText('设备名称不能为空')).toBeVisible();
  // Typing is held to the limits.
  await add.getByLabel('IMEI').fill('8600000000001029999');
  // The text has 19 characters and the field keeps the first 15, so the four nines are dropped and
  // the IMEI entered before remains.
  await expect(add.getByLabel('IMEI')).toHaveValue('860000000000102');
  await expect(add.locator('.devices-add-counter').first()).toHaveText('15/15');

  await add.getByLabel('名称').fill('首购设备');
  await submit.click();
  // No toast for this answer: the order check opens for the IMEI.
  await expect(visiblePage(page, 'check-order-page')).toContainText('860000000000102');
  await expect(page.locator('.my-toast-host')).not.toContainText('套餐');
  // Exactly one POST has been sent: the two submits refused by the form never reached the service.
  // A remark left blank is sent as empty text and not left out.
  expect(
    (await requestsTo(request, '/client/device')).filter((r) => r.method === 'POST').map((r) => r.body),
  ).toEqual([{ imei: '860000000000102', name: '首购设备', remark: '' }]);
  await shot(page, 'devices-add-first-package');

  // Back from the order check: the form keeps its fields and submits again.
  await page.goBack();
  // The form stayed mounted under the order check, which is why its fields survive the way back.
  await expect(add).toBeVisible();
  await expect(add.getByLabel('名称')).toHaveValue('首购设备');
  await submit.click();
  await expect(visiblePage(page, 'check-order-page')).toContainText('860000000000102');
});

test('a device bound elsewhere, reported on the live channel, appears in the list', async ({
  page,
  request,
}) => {
  await openDevices(page);
  const all = deviceList(page, 'all');
  // The list has ended: only a reload can bring the new device.
  await all.locator('.devices-card').last().scrollIntoViewIfNeeded();
  await expect(all.getByText('12个设备')).toBeVisible();
  // An event pushed before the app has connected would reach nobody, so the live channel has to be
  // up first.
  await expect.poll(() => liveConnections(request, 1001), { timeout: 20_000 }).toBeGreaterThan(0);
  // The device is bound before the event is pushed. In the other order the list could reload too
  // early and not find it.
  await bindElsewhere(request, token, '860000000000103', '远程绑定');
  const push = await request.post(`${serviceUrl}/__test/ws/push`, {
    data: { uid: 1001, event: '15', data: { imei: '860000000000103' } },
  });
  expect(((await push.json()) as { sent: number }).sent).toBeGreaterThan(0);
  const added = card(all, '860000000000103');
  // The reloaded list may again begin with its first page only, so each attempt scrolls to the end
  // before it looks for the new card.
  await expect(async () => {
    await all.locator('.devices-card').last().scrollIntoViewIfNeeded();
    await expect(added).toContainText('远程绑定', { timeout: 1000 });
  }).toPass();
  // One more than the 12 counted before, so the reload replaced the rows and did not add them a
  // second time.
  await expect(all.getByText('13个设备')).toBeVisible();
});

test('the renewal entry opens the renewal page', async ({ page }) => {
  const tab = await openDevices(page);
  await tab.getByRole('button', { name: '设备续费' }).click();
  // Checked along with the heading because the entry on the tab has the same text. The tab has to
  // be covered, and the words have to appear as a heading and not as a button.
  await expect(devicesTab(page)).toBeHidden();
  await expect(page.getByRole('heading', { name: '设备续费' })).toBeVisible();
});

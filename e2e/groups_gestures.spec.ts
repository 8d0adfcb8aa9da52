// Finger gestures of the groups area, through the browser's own touch input: long presses whose
// lift must leave what they opened alone, and the sub-tab bar that must follow the tap.
import { expect, type Page, test } from '@playwright/test';
import {
  groupRow,
  liveChannelUp,
  longPress,
  openGroupsTab,
  pushSeededJoinRequest,
  storeSignIn,
} from './groups_support';
import { resetService, shot, visiblePage } from './support';

test.beforeEach(async ({ page, request }) => {
  await resetService(request);
  await storeSignIn(page, request);
});

for (const [where, at] of [
  ['in the middle', { x: 0.5, y: 0.5 }],
  ['at the right end', { x: 0.95, y: 0.5 }],
  ['at the left end', { x: 0.05, y: 0.3 }],
] as const) {
  test(`a finger held on a created group ${where} opens its menu, which the lift leaves open`, async ({
    page,
  }) => {
    await openGroupsTab(page);
    await longPress(page, groupRow(page, 'created', '安保一组'), { at });
    await page.waitForTimeout(600);
    await expect(page.getByRole('menu').getByRole('menuitem')).toHaveText([
      '选择设备进群 000000101',
      '删除群组',
      '显示二维码',
    ]);
    await expect(page.locator('#select-device-page')).toHaveCount(0);
    await expect(page.locator('#group-details-page')).toHaveCount(0);
  });
}

test('after a long press the menu entries and the row answer the next taps', async ({ page }) => {
  await openGroupsTab(page);
  await longPress(page, groupRow(page, 'created', '安保一组'));
  const menu = page.getByRole('menu');
  // The menu opens under the finger: the lift neither closes it nor picks its first entry.
  await page.waitForTimeout(600);
  await expect(menu.getByRole('menuitem')).toHaveText(['选择设备进群 000000101', '删除群组', '显示二维码']);
  await expect(page.locator('#select-device-page')).toHaveCount(0);
  await expect(page.locator('#group-details-page')).toHaveCount(0);
  await expect(groupRow(page, 'created', '安保一组')).toHaveClass(/highlighted/);
  await shot(page, 'groups-menu-after-lift');

  // The next tap is the user's: an entry works.
  await menu.getByRole('menuitem', { name: '删除群组' }).tap();
  await expect(page.getByRole('alertdialog')).toContainText('确定删除该群组?');
  await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).tap();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(groupRow(page, 'created', '安保一组')).not.toHaveClass(/highlighted/);

  // A short tap on the row still opens the group.
  await groupRow(page, 'created', '安保一组').tap();
  await expect(
    visiblePage(page, 'group-details-page').getByRole('heading', { name: '安保一组' }),
  ).toBeVisible();
});

test('a tap outside closes the long-press menu', async ({ page }) => {
  await openGroupsTab(page);
  await longPress(page, groupRow(page, 'created', '仓库调度'));
  await expect(page.getByRole('menu')).toBeVisible();
  await page.waitForTimeout(600);
  await page.touchscreen.tap(200, 780);
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(page.locator('#group-details-page')).toHaveCount(0);
});

test('a finger held on a group notice asks to delete it, and the lift leaves the question', async ({
  page,
  request,
}) => {
  const groups = await openGroupsTab(page);
  await liveChannelUp(request);
  await pushSeededJoinRequest(request);
  await expect(groups.getByTestId('groups-bell-dot')).toBeVisible();
  await groups.getByRole('button', { name: '群通知' }).tap();
  const notices = visiblePage(page, 'group-notification-page');
  const row = notices.locator('.groups-notice', { hasText: '李四备用' });
  // On its top line, away from the answer buttons.
  await longPress(page, row, { at: { x: 0.5, y: 0.15 } });
  const dialog = page.getByRole('alertdialog');
  await page.waitForTimeout(600);
  await expect(dialog).toContainText('确定删除该申请记录');
  // Nor did the lift count as a tap on the row.
  await expect(page.getByRole('status').getByText('IMEI: 860000000000009')).toHaveCount(0);
  await shot(page, 'groups-notice-delete-after-lift');
  // The request is still unanswered: the hold touched neither of its buttons.
  await expect(row.getByRole('button', { name: '同意' })).toBeVisible();
  await dialog.getByRole('button', { name: '确认' }).tap();
  await expect(page.getByRole('status').getByText('删除成功')).toBeVisible();
  await expect(notices.getByText('这里好像是空气')).toBeVisible();
});

/** Which sub-tab the bar shows as selected, frame by frame, for `ms` after `act`. */
async function selectedFrames(page: Page, act: () => Promise<void>, ms = 1200): Promise<string[]> {
  await page.evaluate((ms) => {
    const seen: string[] = [];
    (window as unknown as { __frames: string[] }).__frames = seen;
    const until = performance.now() + ms;
    const frame = () => {
      const on = document.querySelector('#groups-page .groups-subtab.selected');
      seen.push(on?.textContent ?? '');
      if (performance.now() < until) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, ms);
  await act();
  await page.waitForTimeout(ms + 100);
  return page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
}

/** The distinct runs of a sequence: a a b b a → a b a. */
const runs = (frames: string[]) => frames.filter((f, i) => i === 0 || f !== frames[i - 1]);

test('a tapped sub-tab turns red at once and stays so while the lists slide', async ({ page }) => {
  const groups = await openGroupsTab(page);
  const joined = groups.getByRole('tab', { name: '我加入' });
  const created = groups.getByRole('tab', { name: '我创建' });
  expect(runs(await selectedFrames(page, () => joined.tap()))).toEqual(['我创建', '我加入']);
  await expect(groupRow(page, 'joined', '车队')).toBeInViewport();
  await shot(page, 'groups-subtab-joined');
  expect(runs(await selectedFrames(page, () => created.tap()))).toEqual(['我加入', '我创建']);
  await expect(groupRow(page, 'created', '安保一组')).toBeInViewport();
});

test('a swipe across the lists moves the sub-tab selection with it', async ({ page }) => {
  const groups = await openGroupsTab(page);
  const list = groups.locator('[data-list="created"]');
  await expect(groupRow(page, 'created', '安保一组')).toBeVisible();
  const box = await list.boundingBox();
  if (!box) throw new Error('no list');
  const y = box.y + box.height * 0.6;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', 340);
  for (let x = 320; x >= 40; x -= 20) {
    await touch('touchMove', x);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 40);
  await cdp.detach();
  await expect(groups.getByRole('tab', { name: '我加入' })).toHaveAttribute('aria-selected', 'true');
  await expect(groupRow(page, 'joined', '车队')).toBeInViewport();
});

// Journeys of lists whose service answers go wrong: unreadable rows, outages at start-up.
import { expect, test } from '@playwright/test';
import { card, deviceList, openDevices, requestsTo, signedIn } from './devices_support';
import { programReplyFor, resetService, serviceUrl, setOutage, shot, visiblePage } from './support';
import { openFeedbackList } from './support_chat_support';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('a page of devices with an unreadable row still leads to the next page', async ({ page, request }) => {
  const { token } = await signedIn(page, request);
  const first = await request.get(`${serviceUrl}/tarvo/client/device/list?pageNum=1&pageSize=10`, {
    headers: { Authorization: token },
  });
  const { data } = (await first.json()) as { data: { rows: Record<string, unknown>[] } };
  expect(data.rows).toHaveLength(10);
  // The fourth row arrives without a readable device id.
  data.rows[3] = { ...data.rows[3], deviceId: 'not a number' };
  await programReplyFor(request, {
    path: '/client/device/list',
    query: { pageNum: 1 },
    data,
    times: 5,
  });

  await openDevices(page);
  const all = deviceList(page, 'all');
  await all.locator('.devices-card').last().scrollIntoViewIfNeeded();
  // Nine readable rows of page 1 and the two of page 2.
  await expect(all.locator('.devices-card')).toHaveCount(11);
  await expect(card(all, String(data.rows[3].imei))).toHaveCount(0);
  const pages = (await requestsTo(request, '/client/device/list'))
    .map((r) => Object.fromEntries(r.query))
    .filter((q) => q.expireStatus === undefined && q.key === undefined)
    .map((q) => q.pageNum);
  expect(pages).toContain('2');
  await shot(page, 'lists-devices-bad-row');
});

test('a conversation with an unreadable time leaves the rest of its page and the next page shown', async ({
  page,
  request,
}) => {
  const row = (id: number, gmtCreate: string) => ({
    id,
    userId: 1001,
    content: `问题${id}`,
    gmtCreate,
    gmtModified: gmtCreate,
    unRead: 0,
  });
  const firstRows = Array.from({ length: 10 }, (_, i) => row(401 + i, `2024-06-0${(i % 9) + 1} 10:00:00`));
  firstRows[2] = row(403, '六月三日');
  await programReplyFor(request, {
    path: '/client/feedback/list',
    query: { pageNum: 1 },
    data: { pageNum: 1, pageSize: 10, total: 11, rows: firstRows },
    times: 3,
  });
  await programReplyFor(request, {
    path: '/client/feedback/list',
    query: { pageNum: 2 },
    data: { pageNum: 2, pageSize: 10, total: 11, rows: [row(411, '2024-05-01 08:00:00')] },
    times: 3,
  });

  const list = await openFeedbackList(page, request);
  await expect(list.getByRole('button', { name: /问题401/ })).toBeVisible();
  await expect(list.getByText('好像出现了问题呢？')).toHaveCount(0);
  await list.getByRole('button', { name: /问题/ }).last().scrollIntoViewIfNeeded();
  await expect(list.getByRole('button', { name: /问题411/ })).toBeVisible();
  await expect(list.getByRole('button', { name: /问题403/ })).toHaveCount(0);
  await shot(page, 'lists-feedback-bad-time');
});

test('lists shown in their error state after a start with the service down load by themselves once it answers', async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  await setOutage(request, true);
  try {
    await page.goto('/');
    const all = deviceList(page, 'all');
    await expect(all.getByText('好像出现了问题呢？')).toBeVisible({ timeout: 20_000 });
    await shot(page, 'lists-error-while-down');
    // Past the start-up delay of the reachability watch, so that its checks are running.
    await page.waitForTimeout(6000);
  } finally {
    await setOutage(request, false);
  }
  // Within a few seconds, without a tap; well inside the reachability watch's 20 s interval.
  await expect(deviceList(page, 'all').locator('.devices-card').first()).toBeVisible({ timeout: 8000 });
  await shot(page, 'lists-reloaded-after-outage');
  // The expired list failed while hidden: once shown it loads by itself as well.
  await visiblePage(page, 'devices-page').getByRole('button', { name: '已过期' }).click();
  await expect(deviceList(page, 'expired').locator('.devices-card')).toHaveCount(2, { timeout: 8000 });
});

test('the feedback list and a conversation shown in their error state load by themselves once the service answers', async ({
  page,
  request,
}) => {
  // Requests the app makes for the list while the service is down: a failed page is not asked for again and again.
  let listRequests = 0;
  page.on('request', (r) => {
    if (r.url().includes('/client/feedback/list')) listRequests += 1;
  });
  const list = await openFeedbackList(page, request);
  const row = list.getByRole('button', { name: /设备无法开机怎么办？/ });
  await expect(row).toBeVisible();

  await setOutage(request, true);
  try {
    await row.click();
    const chat = visiblePage(page, 'feedback-details-page');
    await expect(chat.getByRole('button', { name: '加载失败, 请点击重试' })).toBeVisible({ timeout: 20_000 });
    // Once the push has ended and the list lies hidden below.
    await expect(page.locator('#feedback-list-page.ion-page-hidden')).toHaveCount(1);
    await shot(page, 'lists-conversation-error-while-down');
  } finally {
    await setOutage(request, false);
  }
  // Within a few seconds, without a tap.
  const chat = visiblePage(page, 'feedback-details-page');
  await expect(chat.getByText('您好，请先将设备充电30分钟，再长按电源键3秒开机。')).toBeVisible({
    timeout: 8000,
  });
  await expect(chat.getByRole('button', { name: '加载失败, 请点击重试' })).toHaveCount(0);
  await shot(page, 'lists-conversation-reloaded');

  await chat.getByRole('button', { name: '返回' }).click();
  await visiblePage(page, 'feedback-list-page').getByRole('button', { name: '返回' }).click();
  await expect(visiblePage(page, 'feedback-page')).toBeVisible();
  await setOutage(request, true);
  let requestsWhileDown = 0;
  try {
    const feedback = visiblePage(page, 'feedback-page');
    await feedback.getByRole('button', { name: '反馈列表' }).click();
    const fresh = visiblePage(page, 'feedback-list-page');
    await expect(fresh).toBeVisible();
    const before = listRequests;
    await page.waitForTimeout(5000);
    requestsWhileDown = listRequests - before;
  } finally {
    await setOutage(request, false);
  }
  // Asked again by the probe's few checks, not in a loop.
  expect(requestsWhileDown).toBeLessThanOrEqual(2);
  await expect(
    visiblePage(page, 'feedback-list-page').getByRole('button', { name: /设备无法开机怎么办？/ }),
  ).toBeVisible({
    timeout: 8000,
  });
  await shot(page, 'lists-feedback-reloaded');
});

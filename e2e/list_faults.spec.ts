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

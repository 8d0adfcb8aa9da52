// Journeys of the app's live channel when pushes meet reconnects.
import { expect, test } from '@playwright/test';
import {
  liveConnections,
  programReply,
  resetService,
  serviceUrl,
  shot,
  storeSignIn,
  visiblePage,
} from './support';

/**
 * Pushes, drops and counts are addressed by this id, so it must be the user that storeSignIn signs
 * in.
 */
const USER_ID = 1001;

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('a sign-in on another phone is acted on although the channel drops right after it', async ({
  page,
  request,
}) => {
  // The wait of 31 s below alone is longer than Playwright's default test limit of 30 s.
  test.setTimeout(90_000);
  await storeSignIn(page, request, { pastFirstLogin: true });
  await page.goto('/');
  await expect(visiblePage(page, 'home-page')).toBeVisible();
  await expect.poll(() => liveConnections(request, USER_ID), { timeout: 20_000 }).toBe(1);
  // Past the spacing of connects, so that the drop below reconnects at once.
  await page.waitForTimeout(31_000);
  const push = await request.post(`${serviceUrl}/__test/ws/push`, {
    data: { uid: USER_ID, event: '5', data: 'a-client-of-another-phone' },
  });
  // One socket took the push. Without this check, a push that reached nobody would look like an
  // app that ignored it.
  expect(((await push.json()) as { sent: number }).sent).toBe(1);
  // Sent with no wait after the push, so the message and the loss of the socket reach the app
  // close together.
  await request.post(`${serviceUrl}/__test/ws/drop`, { data: { uid: USER_ID } });

  await expect(visiblePage(page, 'login-page')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('您的账号在其他设备登录，请重新登录')).toBeVisible();
  await shot(page, 'live-signed-in-elsewhere-after-drop');
});

test('a pushed unfollow at 0 fans leaves the Mine tab at 0, not -1', async ({ page, request }) => {
  // Programmed before the app starts, so its first read already gives 0 fans; five replies leave
  // room for repeated reads.
  await programReply(request, {
    path: '/talkProfile/talkUserCenter',
    data: { userId: USER_ID, talkCount: 0, followCount: 0, followedCount: 0, followStatus: 0 },
    times: 5,
  });
  await storeSignIn(page, request, { pastFirstLogin: true });
  await page.goto('/');
  await visiblePage(page, 'home-page').getByRole('tab', { name: '我的' }).tap();
  const mine = visiblePage(page, 'mine-page');
  const fans = mine.locator('.mine-counter', { hasText: '粉丝' }).locator('.mine-counter-value');
  await expect(fans).toHaveText('0');
  await expect.poll(() => liveConnections(request, USER_ID), { timeout: 20_000 }).toBe(1);
  const push = await request.post(`${serviceUrl}/__test/ws/push`, {
    data: { uid: USER_ID, event: '9', data: { count: 0 } },
  });
  expect(((await push.json()) as { sent: number }).sent).toBe(1);
  // The text is 0 before the push as well, so an immediate check would pass without proving
  // anything. The pause gives the push time to be applied.
  await page.waitForTimeout(500);
  await expect(fans).toHaveText('0');
  await shot(page, 'live-fans-stay-at-zero');
});

test('a conversation read on another phone while the channel was down is no longer counted after the reconnect', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const record = await storeSignIn(page, request, { pastFirstLogin: true });
  // With the user's own token the test can call the service as a second phone would, outside the
  // page.
  const token = String(record.token);
  await page.goto('/');
  const home = visiblePage(page, 'home-page');
  await expect(home).toBeVisible();
  await expect.poll(() => liveConnections(request, USER_ID), { timeout: 20_000 }).toBe(1);
  const push = await request.post(`${serviceUrl}/__test/ws/push`, {
    data: { uid: USER_ID, event: '14', data: { time: Date.now(), feedbackId: 302, chatId: 3007 } },
  });
  expect(((await push.json()) as { sent: number }).sent).toBe(1);
  // The tab is matched by a pattern because its accessible name may hold more than the label once
  // a count is shown.
  const mineCount = home.getByRole('tab', { name: /我的/ }).locator('.home-tab-count');
  await expect(mineCount).toHaveText('1');

  await request.post(`${serviceUrl}/__test/ws/drop`, { data: { uid: USER_ID } });
  // The read below must happen with the channel down, so the test goes on once the service counts
  // no connection.
  await expect.poll(() => liveConnections(request, USER_ID), { timeout: 5_000 }).toBe(0);
  // Meanwhile the user reads the conversation on another phone: the service counts it at 0.
  const read = await request.get(`${serviceUrl}/tarvo/client/feedback/chat/last/302/0`, {
    headers: { Authorization: token },
  });
  expect(((await read.json()) as { code: number }).code).toBe(1);

  await expect.poll(() => liveConnections(request, USER_ID), { timeout: 45_000, intervals: [500] }).toBe(1);
  // At zero the count element has to disappear; an element showing 0 would fail here.
  await expect(mineCount).toHaveCount(0);
  await shot(page, 'live-read-elsewhere-caught-up');
});

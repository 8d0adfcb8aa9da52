// Steps the support-chat and manual journeys share.
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { liveConnections, serviceUrl, storeSignIn as storeRecord, visiblePage } from './support';

export const USER = { userId: 1001, account: '13800138000', pwd: 'abc12345' };

/** Signs the seeded user in at the service and stores the record as the app would after a sign-in. */
export async function storeSignIn(page: Page, request: APIRequestContext): Promise<void> {
  await storeRecord(page, request, { account: USER.account, pwd: USER.pwd });
}

/** Opens the app on the Mine tab. */
export async function openMine(page: Page): Promise<Locator> {
  await page.goto('/');
  const home = visiblePage(page, 'home-page');
  await expect(home).toBeVisible();
  await home.getByRole('tab', { name: '我的' }).click();
  const mine = visiblePage(page, 'mine-page');
  await expect(mine).toBeVisible();
  return mine;
}

/** Waits until the app's live channel is up, so that pushes reach it. */
export async function waitForLiveChannel(request: APIRequestContext): Promise<void> {
  await expect.poll(() => liveConnections(request, USER.userId), { timeout: 20_000 }).toBeGreaterThan(0);
}

/** Tells the app, as the service does, that support wrote message `chatId` in conversation `feedbackId`. */
export async function pushSupportMessage(
  request: APIRequestContext,
  feedbackId: number,
  chatId: number,
): Promise<void> {
  const push = await request.post(`${serviceUrl}/__test/ws/push`, {
    data: { uid: USER.userId, event: '14', data: { time: Date.now(), feedbackId, chatId } },
  });
  expect(((await push.json()) as { sent: number }).sent).toBeGreaterThan(0);
}

/** The feedback row of the Mine tab, whatever its badge says. */
export function feedbackEntry(mine: Locator): Locator {
  return mine.getByRole('button', { name: /^意见反馈/ });
}

/** Signs in and opens the new-feedback page from the Mine tab. */
export async function openFeedback(page: Page, request: APIRequestContext): Promise<Locator> {
  await storeSignIn(page, request);
  const mine = await openMine(page);
  await feedbackEntry(mine).click();
  return visiblePage(page, 'feedback-page');
}

/** Signs in and opens the feedback list through the new-feedback page. */
export async function openFeedbackList(page: Page, request: APIRequestContext): Promise<Locator> {
  const feedback = await openFeedback(page, request);
  await feedback.getByRole('button', { name: '反馈列表' }).click();
  return visiblePage(page, 'feedback-list-page');
}

/** Signs in and opens the product manuals from the Mine tab. */
export async function openManuals(page: Page, request: APIRequestContext): Promise<Locator> {
  await storeSignIn(page, request);
  const mine = await openMine(page);
  await mine.getByRole('button', { name: '产品说明书' }).click();
  return visiblePage(page, 'product-instruction-list-page');
}

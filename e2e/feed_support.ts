// Steps that the feed journeys share: a stored sign-in, the Discover tab and its cards.
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { storeSignIn as storeRecord, visiblePage } from './support';

export const account = '13800138000';
export const myUserId = 1001;

/** The token of the last stored sign-in, for requests made beside the app. */
export let signedInToken = '';

/** Signs in through the service and stores the record, as an earlier run of the app would. */
export async function storeSignIn(page: Page, request: APIRequestContext): Promise<Record<string, unknown>> {
  const record = await storeRecord(page, request, { account });
  signedInToken = String(record.token);
  return record;
}

/** The Discover tab, opened from the home shell. */
export async function openDiscover(page: Page, request: APIRequestContext): Promise<Locator> {
  await storeSignIn(page, request);
  await page.goto('/');
  await page.getByRole('tablist').getByRole('tab', { name: '发现' }).click();
  const find = visiblePage(page, 'find-page');
  await expect(find).toBeVisible();
  return find;
}

/** The list of one feed. */
export function feedList(find: Locator, which: 'discover' | 'follow'): Locator {
  return find.locator(`ion-content[data-list="${which}"]`);
}

/** The card of a post, by its id. */
export function card(scope: Locator, talkId: number): Locator {
  return scope.locator(`[data-talk-id="${talkId}"]`);
}

/** Scrolls an ion-content to its end. */
export async function scrollToEnd(content: Locator): Promise<void> {
  await content.evaluate(async (el) => {
    const c = el as HTMLElement & { scrollToBottom(d?: number): Promise<void> };
    await c.scrollToBottom(0);
  });
}

/** Drags an ion-content down from its top far enough to refresh. */
export async function pullToRefresh(page: Page, content: Locator): Promise<void> {
  await content.evaluate(async (el) => {
    const c = el as HTMLElement & { scrollToTop(d?: number): Promise<void> };
    await c.scrollToTop(0);
  });
  const box = await content.boundingBox();
  if (!box) throw new Error('list not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', ty: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: ty }],
    });
  await touch('touchStart', y);
  for (let i = 1; i <= 15; i++) {
    await touch('touchMove', y + i * 20);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(100);
  await touch('touchEnd', y + 300);
  await cdp.detach();
}

/** Opens a post's details from its card, by a tap on its text. */
export async function openDetailsOf(page: Page, list: Locator, talkId: number): Promise<Locator> {
  const c = card(list, talkId);
  // Further pages load as the end of the list comes into view.
  await expect(async () => {
    if ((await c.count()) === 0) await scrollToEnd(list);
    await expect(c).toHaveCount(1, { timeout: 1000 });
  }).toPass();
  await c.scrollIntoViewIfNeeded();
  await c.locator('.find-item-name').click();
  const details = visiblePage(page, 'find-details-page');
  await expect(details).toBeVisible();
  return details;
}

/** Holds a press on the middle of a view for 800 ms. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** Holds a finger on the middle of a view for 800 ms, then lifts it there. */
export async function touchLongPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(800);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

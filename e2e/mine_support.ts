// Steps of the personal-centre journeys: a stored sign-in, the mine tab, toasts and requests.
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { consentGiven } from './sign_in_support';
import { serviceUrl, storeSignIn as storeRecord, visiblePage } from './support';

export const USER = { account: '13800138000', pwd: 'abc12345', name: '测试用户', userId: 1001 };
/** Has the feed off and nothing that holds back a cancellation. */
export const PLAIN_USER = { account: '13700137000', pwd: 'wang5678', name: '王五', userId: 1003 };

/** Signs in at the service and leaves the record where the app finds it on its first load. */
export async function storeSignIn(
  page: Page,
  request: APIRequestContext,
  user: { account: string; pwd: string } = USER,
): Promise<Record<string, unknown>> {
  await consentGiven(page);
  return storeRecord(page, request, { account: user.account, pwd: user.pwd });
}

/** Opens the app on its mine tab. */
export async function openMineTab(page: Page) {
  await page.goto('/');
  await expect(visiblePage(page, 'home-page')).toBeVisible();
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click();
  const mine = page.locator('#mine-page');
  await expect(mine).toBeVisible();
  return mine;
}

export const toast = (page: Page, text: string) => page.getByRole('status').getByText(text, { exact: true });

/** The page whose id is given, once its push transition has ended. */
export async function settledPage(page: Page, id: string) {
  const screen = visiblePage(page, id);
  await expect(screen).toBeVisible();
  // Once the transition has ended the page below is hidden: one page of the outlet shows.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  return screen;
}

/** Signs the seeded user in, opens the mine tab and, through its entry `entry`, the page `id`. */
export async function openFromMine(page: Page, request: APIRequestContext, entry: string, id: string) {
  await storeSignIn(page, request);
  const mine = await openMineTab(page);
  await mine.getByRole('button', { name: entry, exact: true }).click();
  return settledPage(page, id);
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: [string, string][];
  body: Record<string, unknown> | null;
  parts: { name: string; filename: string; contentType: string; size: number }[] | null;
}

export async function requests(request: APIRequestContext, path: string): Promise<RecordedRequest[]> {
  const r = await request.get(`${serviceUrl}/__test/requests?path=${encodeURIComponent(path)}`);
  return (await r.json()) as RecordedRequest[];
}

/** A wide PNG of 300 × 200, drawn in the page. */
export async function widePng(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 300;
    c.height = 200;
    const ctx = c.getContext('2d');
    if (!ctx) return '';
    ctx.fillStyle = '#3a7bd5';
    ctx.fillRect(0, 0, 300, 200);
    ctx.fillStyle = '#ffd200';
    ctx.beginPath();
    ctx.arc(150, 100, 70, 0, Math.PI * 2);
    ctx.fill();
    return c.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

import { type APIRequestContext, expect, type Page } from '@playwright/test';

export const serviceUrl = `http://127.0.0.1:${process.env.SERVICE_PORT ?? 18080}`;

/** Restores the local service's seed data and forgets programmed replies. */
export async function resetService(request: APIRequestContext): Promise<void> {
  const r = await request.post(`${serviceUrl}/__test/reset`);
  expect(r.ok()).toBeTruthy();
}

/** Makes the next request to `path` answer as given. */
export async function programReply(
  request: APIRequestContext,
  reply: {
    path: string;
    method?: string;
    code?: number;
    msg?: string;
    data?: unknown;
    status?: number;
    raw?: string;
    delayMs?: number;
    times?: number;
  },
): Promise<void> {
  const r = await request.post(`${serviceUrl}/__test/program`, { data: reply });
  expect(r.ok()).toBeTruthy();
}

/** The routed page that is showing now. */
export function visiblePage(page: Page, id: string) {
  return page.locator(`#${id}:not(.ion-page-hidden)`);
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

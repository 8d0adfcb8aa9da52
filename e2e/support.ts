import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, expect, type Page } from '@playwright/test';

/** Where screenshots and other artefacts of a run go (see playwright.config.ts). */
export const resultsDir = process.env.TEST_RESULTS ?? 'test-results';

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

/**
 * Saves a screenshot of what shows now and checks it with axe: any violation fails the journey.
 * Colour contrast is only judged in the high-contrast theme (the default colours are the product's).
 */
export async function shot(page: Page, name: string): Promise<void> {
  // A page transition still under way would show two pages at once. Spinners never end and
  // scroll-driven animations follow the scroll, so only time-driven animations with an end count.
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (a) =>
              a.playState !== 'running' ||
              !(a.timeline instanceof DocumentTimeline) ||
              a.effect?.getComputedTiming().endTime === Infinity,
          ),
      undefined,
      { timeout: 2000 },
    )
    .catch(() => undefined);
  await page.screenshot({ path: `${resultsDir}/screens/${name}.png` });
  await checkAccessibility(page, name);
}

async function checkAccessibility(page: Page, name: string): Promise<void> {
  const moreContrast = await page.evaluate(() => matchMedia('(prefers-contrast: more)').matches);
  // A sandboxed frame (the agreement and policy pages) runs no script, so axe cannot enter it.
  const axe = new AxeBuilder({ page })
    .disableRules(moreContrast ? [] : ['color-contrast'])
    .exclude('iframe[sandbox]');
  const { violations } = await axe.analyze();
  const found = violations.map((v) => ({
    rule: v.id,
    help: v.help,
    nodes: v.nodes
      .slice(0, 6)
      .map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1, 3).join(' ')}`),
  }));
  expect(found, `accessibility of ${name}`).toEqual([]);
}

/** Open live-channel connections of a user at the local service. */
export async function liveConnections(request: APIRequestContext, uid: number): Promise<number> {
  const list = (await (await request.get(`${serviceUrl}/__test/ws/clients`)).json()) as {
    uid: number;
    connections: number;
  }[];
  return list.find((c) => c.uid === uid)?.connections ?? 0;
}

/** Pushes a join request for one device of group 5 to the user, as the service would. */
export async function pushJoinRequest(request: APIRequestContext, uid: number): Promise<void> {
  const push = await request.post(`${serviceUrl}/__test/ws/push`, {
    data: {
      uid,
      event: '1',
      data: {
        groupId: 5,
        groupName: '家庭群',
        userId: 1002,
        applyTime: '2024-06-01 12:00:00',
        remark: '加我',
        devices: [{ imei: '861000000000001', deviceName: '爸爸的对讲机' }],
      },
    },
  });
  expect(((await push.json()) as { sent: number }).sent).toBe(1);
}

/** Stops (true) or restarts (false) the local service: REST connections are cut, the live channel refuses. */
export async function setOutage(request: APIRequestContext, on: boolean): Promise<void> {
  const r = await request.post(`${serviceUrl}/__test/outage`, { data: { on } });
  expect(r.ok()).toBeTruthy();
}

/** The local service's live channel. */
export const liveChannelBase = `ws://127.0.0.1:${process.env.WEBSOCKET_PORT ?? 18081}`;

export interface StoredSignIn {
  account?: string;
  pwd?: string;
  /** Fields laid over the record the service answered. */
  patch?: Record<string, unknown>;
  /** Also marks the first sign-in as behind the user. */
  pastFirstLogin?: boolean;
}

/**
 * Signs in at the service and leaves the record where the app finds it on its first load, as an
 * earlier sign-in would have; answers the record the service sent.
 */
export async function storeSignIn(
  page: Page,
  request: APIRequestContext,
  { account = '13800138000', pwd = 'abc12345', patch = {}, pastFirstLogin = false }: StoredSignIn = {},
): Promise<Record<string, unknown>> {
  const reply = await request.post(`${serviceUrl}/tarvo/client/login`, { data: { account, pwd } });
  const body = (await reply.json()) as { code: number; data: Record<string, unknown> };
  expect(body.code).toBe(1);
  await page.addInitScript(
    ([text, pastFirst]) => {
      // Only on the first load of the test: later reloads must see what the app left.
      if (sessionStorage.getItem('seeded') === null) {
        localStorage.setItem('CapacitorStorage.loginData', text);
        if (pastFirst) localStorage.setItem('CapacitorStorage.FirstLogin', 'false');
        sessionStorage.setItem('seeded', '1');
      }
    },
    [JSON.stringify({ ...body.data, ...patch }), pastFirstLogin] as const,
  );
  return body.data;
}

/** As `programReply`, for requests that also carry the given query values (a page, a filter). */
export async function programReplyFor(
  request: APIRequestContext,
  reply: Parameters<typeof programReply>[1] & { query: Record<string, string | number> },
): Promise<void> {
  await programReply(request, reply);
}

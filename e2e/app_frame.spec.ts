/*
 * Drives the app's frame in a browser: where it starts with and without a stored sign-in, how the
 * tab shell keeps its pages, and what pushed screens, addresses, reloads and the back action do to
 * it. Each test begins with a reset service, and those that need a signed-in user store the
 * sign-in before the first `goto`, because the app chooses its first screen while it starts. The
 * checks combine a page's visibility, its number in the DOM and the address, so that a covered
 * page, a removed page and a page mounted twice can be told apart.
 */
import { expect, type Page, test } from '@playwright/test';
import { resetService, serviceUrl, shot, storeSignIn, visiblePage } from './support';

// The home shell's bar (the Discover page has a tab list of its own).
const tabBar = (page: Page) => page.locator('.home-tab-bar[role="tablist"]');
/**
 * Playwright matches a role's name as a substring unless `exact` is set, so this works only while
 * no tab's name is contained in another's.
 */
const tab = (page: Page, name: string) => tabBar(page).getByRole('tab', { name });

// The service keeps a log of requests that a test below counts, so state left by an earlier test
// would change the results.
test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('without a stored sign-in the app starts on the sign-in screen', async ({ page }) => {
  await page.goto('/');
  const login = visiblePage(page, 'login-by-code-page');
  await expect(login.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  // The test opened `/`, so the start has to rewrite the address and not just draw the sign-in
  // screen in place.
  await expect(page).toHaveURL(/\/login$/);
  await expect(page).toHaveTitle('哈维克');
  await shot(page, 'frame-start-signed-out');
  // A reload stays there.
  await page.reload();
  await expect(visiblePage(page, 'login-by-code-page').getByLabel('手机号')).toBeVisible();
});

test('a stored sign-in opens the home shell on Devices, and every tab shows its page', async ({
  page,
  request,
}) => {
  await storeSignIn(page, request);
  await page.goto('/');
  const home = visiblePage(page, 'home-page');
  await expect(home).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  // No tab has been clicked yet: Devices is the default although it stands second in the bar.
  await expect(tab(page, '设备')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('#devices-page')).toBeVisible();
  // The seeded user has the feed on: four tabs, in bar order.
  await expect(tabBar(page).getByRole('tab')).toHaveText(['群组', '设备', '发现', '我的']);
  await shot(page, 'frame-home-devices');

  // Devices comes last because it is already selected. Clicked first it would prove nothing; after
  // the other three its click has to bring the page back.
  for (const [name, id] of [
    ['群组', 'groups-page'],
    ['发现', 'find-page'],
    ['我的', 'mine-page'],
    ['设备', 'devices-page'],
  ] as const) {
    await tab(page, name).click();
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
    // A locator that matches two elements makes `toBeVisible` fail, so this also catches a tab
    // whose page got mounted twice.
    await expect(page.locator(`#${id}`)).toBeVisible();
    await shot(page, `frame-home-${id}`);
  }
  await tab(page, '我的').click();
  await expect(page.locator('#mine-page').getByText('测试用户')).toBeVisible();
  // The loop ended on Devices, so its page was the one showing before the last click and has to
  // give way here.
  await expect(page.locator('#devices-page')).toBeHidden();
});

test('a tab keeps its page, scroll position included, while another tab shows', async ({ page, request }) => {
  await storeSignIn(page, request);
  await page.goto('/');
  const devices = page.locator('#devices-page');
  await expect(devices).toBeVisible();
  // Make the page taller than the screen and scroll it.
  const scrolled = await devices
    .locator('ion-content')
    .first()
    .evaluate(async (el) => {
      // `ion-content` scrolls an element inside its shadow root, so `scrollTop` on the host itself
      // would tell nothing. Ionic's `getScrollElement` returns the inner element; the cast is
      // needed because `evaluate` knows only the DOM's own types.
      const content = el as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const filler = document.createElement('div');
      filler.style.height = '3000px';
      content.appendChild(filler);
      const scroller = await content.getScrollElement();
      scroller.scrollTop = 800;
      // Read back instead of assumed: the browser clamps `scrollTop` to the scrollable height, so
      // on a page that stayed too short the check for 800 fails here and not later, where it would
      // look like a lost position.
      return scroller.scrollTop;
    });
  expect(scrolled).toBe(800);
  await tab(page, '群组').click();
  await expect(page.locator('#groups-page')).toBeVisible();
  await tab(page, '设备').click();
  const after = await devices
    .locator('ion-content')
    .first()
    .evaluate(
      async (el) =>
        (await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement())
          .scrollTop,
    );
  // A page mounted anew would start at 0 and would also lack the filler, which only this test
  // added. Finding 800 again means the same DOM was kept.
  expect(after).toBe(800);
});

test('a screen pushed over the home shell covers the tabs, and back returns to them', async ({
  page,
  request,
}) => {
  await storeSignIn(page, request);
  await page.goto('/');
  await tab(page, '我的').tap();
  await visiblePage(page, 'mine-page').getByText('个人信息').tap();
  const pushed = visiblePage(page, 'personal-info-page');
  await expect(pushed).toBeVisible();
  await expect(tabBar(page)).toBeHidden();
  // Ionic puts this class on a page that a finished transition has covered, and leaves the page in
  // the DOM. The check shows that the shell is kept under the pushed screen, which is what lets
  // back return to the tab chosen before.
  await expect(page.locator('#home-page')).toHaveClass(/ion-page-hidden/);
  await expect(page).toHaveURL(/\/PersonalInfo$/);
  await shot(page, 'frame-pushed-over-tabs');

  await pushed.getByRole('button', { name: '返回' }).tap();
  await expect(visiblePage(page, 'home-page')).toBeVisible();
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
  // The app started on `/home`, but choosing a tab gives the shell that tab's address, and back
  // returns to this one.
  await expect(page).toHaveURL(/\/mine$/);
  await shot(page, 'frame-back-to-tabs');

  // The system back action (here the browser's) pops too; on the first screen it leaves the app as it is.
  await visiblePage(page, 'mine-page').getByText('个人信息').tap();
  await expect(visiblePage(page, 'personal-info-page')).toBeVisible();
  await page.goBack();
  await expect(visiblePage(page, 'home-page')).toBeVisible();
  await expect(page).toHaveURL(/\/mine$/);
  // This step back starts from the shell, with nothing pushed above it. Only the shell's presence
  // is checked afterwards, not the address.
  await page.goBack();
  await expect(visiblePage(page, 'home-page')).toBeVisible();
});

test('a tab’s address opens the home shell on that tab, with one list only', async ({ page, request }) => {
  await storeSignIn(page, request);
  // Each row holds the address opened, the tab it selects, the id of that tab's page and the
  // address shown in the end. The two device addresses and the unknown one all end at `/home` on
  // Devices, while the other three keep their own. `/devices/detail/:id` is opened literally,
  // colon included.
  for (const [address, name, id, shown] of [
    ['/devices', '设备', 'devices-page', '/home'],
    ['/devices/detail/:id', '设备', 'devices-page', '/home'],
    ['/groups', '群组', 'groups-page', '/groups'],
    ['/find', '发现', 'find-page', '/find'],
    ['/mine', '我的', 'mine-page', '/mine'],
    ['/no/such/screen', '设备', 'devices-page', '/home'],
  ] as const) {
    await page.goto(address);
    await expect(visiblePage(page, 'home-page')).toBeVisible();
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator(`#${id}`)).toBeVisible();
    // The count includes elements that are not shown, so a second copy of the page hidden
    // somewhere in the shell fails too.
    await expect(page.locator(`#${id}`)).toHaveCount(1);
    await expect(page).toHaveURL(new RegExp(`${shown}$`));
  }
  await shot(page, 'frame-address-of-a-tab');

  // The devices tab asks for its lists once, whatever address the app opened at.
  const listRequests = async () =>
    ((await (await request.get(`${serviceUrl}/__test/requests?path=%2Fclient%2Fdevice%2Flist`)).json()) as [])
      .length;
  // Each entry is the difference of two readings, because the log still holds the requests of the
  // six loads above. A log that grows from 9 to 11 gives 2.
  const counts: number[] = [];
  for (const address of ['/home', '/devices']) {
    const before = await listRequests();
    await page.goto(address);
    await expect(page.locator('#devices-page [data-list="all"] .devices-card').first()).toBeVisible();
    // A repeated request could follow after the first card is drawn, so the log is read only half
    // a second later.
    await page.waitForTimeout(500);
    counts.push((await listRequests()) - before);
  }
  // Without this the comparison below would also hold for two loads that asked for nothing.
  expect(counts[0]).toBeGreaterThan(0);
  expect(counts[1]).toBe(counts[0]);
});

test('a reload reopens a pushed screen that its address names, over the home shell', async ({
  page,
  request,
}) => {
  await storeSignIn(page, request);
  await page.goto('/');
  await page.locator('#devices-page [data-list="all"] .devices-card[data-imei="860000000000001"]').tap();
  await expect(visiblePage(page, 'device-details-page').getByText('对讲机-前台')).toBeVisible();
  await expect(page).toHaveURL(/\/device_details\/860000000000001$/);

  await page.reload();
  const details = visiblePage(page, 'device-details-page');
  // After the reload only the address still names the device, so its name and IMEI have to be
  // fetched again from that.
  await expect(details.getByText('对讲机-前台')).toBeVisible();
  await expect(details.getByText('860000000000001')).toBeVisible();
  await shot(page, 'frame-reload-device-details');
  // In this load no tap opened the details, so back can reach the shell only if the start put it
  // underneath.
  await details.getByRole('button', { name: '返回' }).tap();
  await expect(visiblePage(page, 'home-page')).toBeVisible();
  await expect(tab(page, '设备')).toHaveAttribute('aria-selected', 'true');

  // The same for a screen without arguments, opened at its address.
  await page.goto('/PersonalInfo');
  await expect(visiblePage(page, 'personal-info-page')).toBeVisible();
  await page.reload();
  await expect(visiblePage(page, 'personal-info-page')).toBeVisible();
  await visiblePage(page, 'personal-info-page').getByRole('button', { name: '返回' }).tap();
  await expect(visiblePage(page, 'home-page')).toBeVisible();

  // A screen that needs more than its address holds opens the shell.
  await page.goto('/CheckOrder');
  await expect(visiblePage(page, 'home-page')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});

test('a double click or two quick taps on a device card open its details once', async ({ page, request }) => {
  await storeSignIn(page, request);
  await page.goto('/');
  const card = page.locator('#devices-page [data-list="all"] .devices-card[data-imei="860000000000001"]');
  await expect(card).toBeVisible();

  await card.dblclick();
  await expect(visiblePage(page, 'device-details-page').getByText('对讲机-前台')).toBeVisible();
  // `toHaveCount(1)` passes as soon as one page is there, so the wait gives a second push the time
  // to show up before the count is taken.
  await page.waitForTimeout(600);
  await expect(page.locator('#device-details-page')).toHaveCount(1);
  await shot(page, 'frame-double-click-details');
  await visiblePage(page, 'device-details-page').getByRole('button', { name: '返回' }).tap();
  await expect(visiblePage(page, 'home-page')).toBeVisible();
  // Back has to remove the page and not just hide it, otherwise the counts in the loop below would
  // start from one.
  await expect(page.locator('#device-details-page')).toHaveCount(0);

  // Milliseconds between two touch taps. They are tried besides the double click above because
  // touch and mouse reach the card through different events.
  for (const gap of [20, 90]) {
    // The taps go to coordinates because a locator's tap waits until the card can receive it, and
    // the second one would wait while the details cover the card. The box is measured in each
    // round and is null when the card is not visible.
    const box = await card.boundingBox();
    if (!box) throw new Error('no card');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(gap);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(visiblePage(page, 'device-details-page')).toBeVisible();
    await page.waitForTimeout(600);
    await expect(page.locator('#device-details-page')).toHaveCount(1);
    await page.goBack();
    await expect(visiblePage(page, 'home-page')).toBeVisible();
    await expect(page.locator('#device-details-page')).toHaveCount(0);
  }
});

test('an expired stored sign-in ends on the sign-in screen, and stays signed out after a reload', async ({
  page,
  request,
}) => {
  await storeSignIn(page, request, { patch: { token: 'expired-token-0000' } });
  // Watched from the start: the toast's two seconds run while the sign-in screen's code loads.
  const told = page.getByRole('status').getByText('登录失效').waitFor({ state: 'visible', timeout: 10_000 });
  await page.goto('/');
  // The restore's first request is refused: the session ends and the sign-in screen replaces the shell.
  await expect(visiblePage(page, 'login-by-code-page').getByLabel('手机号')).toBeVisible();
  // The wait began before `goto`, so it has resolved even if the toast came and went while the
  // sign-in screen was loading.
  await told;
  await expect(page).toHaveURL(/\/login$/);
  await shot(page, 'frame-session-ended');
  await page.reload();
  await expect(visiblePage(page, 'login-by-code-page').getByLabel('手机号')).toBeVisible();
  // Not even a hidden shell may be mounted: after the reload the app has to start signed out.
  await expect(page.locator('#home-page')).toHaveCount(0);
});

test('a broken stored sign-in opens the sign-in screen', async ({ page }) => {
  // The text breaks off inside a string, so `JSON.parse` throws on it. An init script runs before
  // the page's own scripts, which puts the value in place before the app reads it.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.loginData', '{"token":"abc'));
  await page.goto('/');
  await expect(visiblePage(page, 'login-by-code-page').getByLabel('手机号')).toBeVisible();
  // The unreadable value is still there unchanged: the start neither deletes nor rewrites it.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.loginData'))).toBe('{"token":"abc');
});

test('a load answers every request it makes, the icon the browser asks for included', async ({ page }) => {
  const missing: string[] = [];
  // Registered before `goto`, because responses that have already arrived are not reported again.
  // Only status 404 is collected.
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(r.url());
  });
  await page.goto('/');
  await expect(visiblePage(page, 'login-by-code-page')).toBeVisible();
  // Requested explicitly, as a browser under test does not reliably ask for the icon itself.
  // Requests made through `page.request` do not reach the listener above, so this one gets its own
  // checks.
  const icon = await page.request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  // The status alone is not enough: a server that answers unknown paths with the app's HTML would
  // also give 200, but as `text/html`.
  expect(icon.headers()['content-type']).toMatch(/^image\//);
  expect(missing).toEqual([]);
});

// A long feed: every card can be reached, the page keeps only those near the screen, and a post
// opened far down the list comes back to the same place.
import { expect, test } from '@playwright/test';
import { card, feedList, openDiscover, scrollToEnd } from './feed_support';
import { resetService, serviceUrl, shot, visiblePage } from './support';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('a feed of 213 posts pages to its end with a bounded page, and a return keeps the place', async ({
  page,
  request,
}) => {
  const seeded = await request.post(`${serviceUrl}/__test/feed/seed`, { data: { count: 200 } });
  expect(seeded.ok()).toBeTruthy();
  const find = await openDiscover(page, request);
  const discover = feedList(find, 'discover');
  await expect(card(discover, 213)).toBeVisible();

  // The oldest post is reached page by page; far fewer cards than posts are in the page.
  await expect(async () => {
    await scrollToEnd(discover);
    await expect(card(discover, 1)).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 60_000 });
  // Rows drawn near the end take their real height; a last scroll shows the end of the list.
  await expect(async () => {
    await scrollToEnd(discover);
    await expect(discover.getByText('加载完成')).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
  expect(await discover.locator('[data-talk-id]').count()).toBeLessThan(40);
  await expect(card(discover, 213)).toHaveCount(0);
  await shot(page, 'feed-long-end');

  // A post far down opens and, on return, the list shows the same cards.
  const target = card(discover, 5);
  await target.scrollIntoViewIfNeeded();
  // The jump draws rows above the card that take their measured height over the next frames; the
  // card is opened once the list has settled, as a reader's list has when they tap.
  let before = await target.boundingBox();
  await expect(async () => {
    const now = await target.boundingBox();
    const settled = now?.y === before?.y;
    before = now;
    expect(settled).toBe(true);
  }).toPass({ timeout: 5_000 });
  await target.locator('.find-item-name').tap();
  const details = visiblePage(page, 'find-details-page');
  await expect(details).toBeVisible();
  await details.getByRole('button', { name: '返回' }).first().tap();
  await expect(visiblePage(page, 'find-page')).toBeVisible();
  await expect(target).toBeVisible();
  const after = await target.boundingBox();
  expect(Math.abs((after?.y ?? 0) - (before?.y ?? 0))).toBeLessThan(4);
  await expect(page.locator('#find-details-page')).toHaveCount(0);
  await shot(page, 'feed-long-return');
});

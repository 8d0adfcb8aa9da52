// The feed where things go wrong: a failed refresh, a slow follow, a reload while publishing, bad
// picks and uploads, and a long press whose lift lands on what it opened.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { media, openComposer, pickFromAlbum, received, signInOnTab, toast } from './feed_more_support';
import { card, feedList, openDiscover, pullToRefresh, scrollToEnd, touchLongPress } from './feed_support';
import { consentGiven, tickAgreement } from './sign_in_support';
import { programReply, resetService, shot, visiblePage } from './support';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('a failed pull keeps the cards on screen and says so; the next pull refreshes', async ({
  page,
  request,
}) => {
  const find = await openDiscover(page, request);
  const discover = feedList(find, 'discover');
  // Reads the post ids in page order, afresh on each call, so comparing two results covers both
  // which cards are there and their order.
  const shown = () =>
    discover
      .locator('[data-talk-id]')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-talk-id')));
  await expect(card(discover, 13)).toBeVisible();
  const before = await shown();
  // Guards the comparison below: two empty lists would be equal too, and the test would pass
  // without a single card.
  expect(before.length).toBeGreaterThan(2);
  // Set after the first load, so there are cards to lose. The body is plain text, so the app meets
  // an answer it cannot read as JSON as well as an error status. The second pull expects success
  // with no reset in between, so this reply has to be used up by the first.
  await programReply(request, { path: '/talkNew/queryTalkListV1_0_3', status: 502, raw: 'Bad Gateway' });
  await pullToRefresh(page, discover);
  await expect(discover.getByText('刷新失败')).toBeVisible();
  await expect(page.locator('.my-toast')).toHaveCount(1);
  await shot(page, 'feed-failures-refresh-failed');
  // This comparison does not retry. It is made after the failure message has shown, when a list
  // wrongly cleared by the failure would already be empty.
  expect(await shown()).toEqual(before);
  await expect(discover.getByRole('img', { name: /暂无|无数据/ })).toHaveCount(0);

  await expect(discover.getByText('刷新失败')).toHaveCount(0);
  // The refresher takes a moment to settle after it closed.
  await page.waitForTimeout(1000);
  // The first message had to disappear before this pull, so that the outcome seen next belongs to
  // the second one.
  await pullToRefresh(page, discover);
  await expect(discover.getByText('刷新成功')).toBeVisible();
  await expect(card(discover, 13)).toBeVisible();
});

test('a double tap on a slow follow sends one request and the card then says 已关注', async ({
  page,
  request,
}) => {
  const find = await openDiscover(page, request);
  const discover = feedList(find, 'discover');
  const follow = discover.locator('.find-follow').first();
  // The id is read before the tap because the locator means the first follow button in the list;
  // once this author is followed it would move on to another card. A missing attribute becomes an
  // empty string and then 0, which is not the id of a seeded post.
  const talkId = Number(
    await follow.evaluate((b) => b.closest('[data-talk-id]')?.getAttribute('data-talk-id') ?? ''),
  );
  // Holds the request for 1500 ms in the browser's network layer, so that the second tap comes
  // before the first has an answer.
  await page.route('**/tarvo/talkFollow/addTalkFollow**', async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await follow.tap();
  await follow.tap();
  await expect(card(discover, talkId).locator('.find-followed')).toHaveText('已关注');
  // This message would mean that the second tap had reached the service and been turned down as a
  // repeat.
  await expect(toast(page, '已关注啦，不要重复关注')).toHaveCount(0);
  expect(await received(request, '/talkFollow/addTalkFollow')).toHaveLength(1);
});

test('a post whose publish ended across a reload is not offered again as unsent', async ({
  page,
  request,
}) => {
  await signInOnTab(page, request, '发现', 'find-page');
  const composer = await openComposer(page);
  await composer.getByRole('textbox').fill('重新加载前发出的动态');
  // The service takes the post at once; its answer reaches the app only after the reload.
  let taken!: () => void;
  // Resolved from inside the route handler, which lets the test wait for the moment the service
  // has answered, long before the page hears of it.
  const sent = new Promise<void>((r) => (taken = r));
  await page.route('**/tarvo/talk/addTalk**', async (route) => {
    const reply = await route.fetch();
    taken();
    await new Promise((r) => setTimeout(r, 5000));
    await route.fulfill({ response: reply }).catch(() => undefined);
  });
  await composer.getByRole('button', { name: '发布' }).tap();
  // Reloading any earlier could cut the request off before the service had the post, and there
  // would then be nothing published to find.
  await sent;
  await page.reload();
  const find = visiblePage(page, 'find-page');
  await page.locator('.home-tab-bar').getByRole('tab', { name: '发现' }).tap();
  await expect(find.locator('.find-item-content').first()).toHaveText('重新加载前发出的动态');
  const again = await openComposer(page);
  await expect(again.getByRole('textbox')).toHaveValue('');
  await shot(page, 'feed-failures-after-reload');
  // One request in total also shows that the app did not send the draft a second time after the
  // reload.
  expect(await received(request, '/talk/addTalk')).toHaveLength(1);
});

test('picks that cannot join a post are named; a failed picture upload says 上传失败', async ({
  page,
  request,
}) => {
  // The process id in the name keeps test workers running side by side from writing the same file.
  // The name says PNG but the content is text, so it gets past a check by extension and fails when
  // it is read as a picture.
  const broken = join(tmpdir(), `halvik-broken-${process.pid}.png`);
  writeFileSync(broken, 'not a picture at all');
  const notes = join(tmpdir(), `halvik-notes-${process.pid}.txt`);
  writeFileSync(notes, 'notes');
  await signInOnTab(page, request, '发现', 'find-page');
  const composer = await openComposer(page);
  await pickFromAlbum(page, [media('peak.png'), broken, notes]);
  // Of the three picks only the real picture becomes a tile. The other two fail for different
  // reasons, hence the two messages below: the text file for its type, the broken picture for its
  // content.
  await expect(composer.locator('.find-pub-tile')).toHaveCount(1);
  await expect(toast(page, '只能添加图片或视频，其他文件未加入')).toBeVisible();
  await expect(toast(page, '无法解析图片')).toBeVisible();
  await shot(page, 'feed-failures-bad-picks');

  await composer.getByRole('textbox').fill('上传会失败');
  await programReply(request, { path: '/client/upload', status: 500, raw: 'boom' });
  await composer.getByRole('button', { name: '发布' }).tap();
  await expect(toast(page, '上传失败')).toBeVisible();
  await expect(toast(page, '上传视频出错')).toHaveCount(0);
  // The upload comes before the post, so a failed one has to stop the publish; otherwise a post
  // would go out without its picture.
  expect(await received(request, '/talk/addTalk')).toHaveLength(0);
});

test('the lift that ends a long press leaves the save sheet it opened alone', async ({ page, request }) => {
  const find = await openDiscover(page, request);
  const discover = feedList(find, 'discover');
  await scrollToEnd(discover);
  const picture = card(discover, 1).getByRole('button', { name: '图片' }).first();
  await picture.scrollIntoViewIfNeeded();
  await picture.tap();
  const viewer = visiblePage(page, 'asset-viewer-page');
  await expect(viewer.locator('.viewer-counter')).toHaveText('1/3');
  // A finger rests on the picture once it has come in.
  await expect.poll(() => viewer.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
  // Uses a touch press with a real lift, since the click that a lift can produce is what this test
  // is about.
  await touchLongPress(page, viewer.locator('.swiper-slide-active .viewer-page'));
  const sheet = page.getByRole('dialog', { name: '保存到本地' });
  await expect(sheet).toBeVisible();
  // Still there once the lift's click would have landed.
  await page.waitForTimeout(500);
  await expect(sheet).toBeVisible();
  // A tap on the picture toggles this bar, so a bar that is still shown means that the lift was
  // not taken as a tap.
  await expect(viewer.locator('.viewer-bar')).not.toHaveClass(/hidden/);
  await shot(page, 'feed-failures-long-press-sheet');
  await sheet.getByRole('button', { name: '取消' }).tap();
  await expect(sheet).toHaveCount(0);
});

test('a follow made by one account does not show after signing in as another', async ({ page, request }) => {
  await consentGiven(page);
  const find = await openDiscover(page, request);
  const discover = feedList(find, 'discover');
  const follow = discover.locator('.find-follow').first();
  // Kept as a number for the rest of the test: the same post has to be found again under the other
  // account, where the list is a new one.
  const talkId = Number(
    await follow.evaluate((b) => b.closest('[data-talk-id]')?.getAttribute('data-talk-id') ?? ''),
  );
  await follow.tap();
  await expect(card(discover, talkId).locator('.find-followed')).toHaveText('已关注');

  // Sign out from the personal information page, then in by password as an account that follows nobody.
  await page.locator('.home-tab-bar').getByRole('tab', { name: '我的' }).tap();
  await visiblePage(page, 'mine-page').getByRole('button', { name: '个人信息' }).tap();
  const info = visiblePage(page, 'personal-info-page');
  await info.getByRole('button', { name: '退出登录' }).tap();
  await page.getByRole('alertdialog', { name: '退出登录' }).getByRole('button', { name: '确认' }).tap();
  await visiblePage(page, 'login-by-code-page').getByRole('button', { name: '密码登录' }).tap();
  const login = visiblePage(page, 'login-page');
  await login.getByLabel('手机号').fill('13900139000');
  await login.getByLabel('密码').fill('pass1234');
  await tickAgreement(login);
  // An exact match is needed because names are otherwise matched in part, and 登录 is also contained
  // in 密码登录 and 退出登录.
  await login.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(visiblePage(page, 'home-page')).toBeVisible();
  await page.locator('.home-tab-bar').getByRole('tab', { name: '发现' }).tap();
  const again = feedList(visiblePage(page, 'find-page'), 'discover');
  await expect(card(again, talkId)).toBeVisible();
  await expect(card(again, talkId).locator('.find-follow')).toBeVisible();
  // The card was required to be visible first, so this zero cannot come from a list that has not
  // loaded yet. Together with the follow button it shows that the first account's follow was not
  // carried over.
  await expect(card(again, talkId).locator('.find-followed')).toHaveCount(0);
  await shot(page, 'feed-failures-other-account');
});

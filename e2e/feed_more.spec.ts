/*
 * Drives the social feed through its screens against a local service: home pages, follows and
 * fans, composing posts, and the messages behind the bell. A test signs in through signInOnTab,
 * acts on the page that visiblePage finds, and compares what the screen shows; several also read
 * the service's request log through received. The service's state outlives a single test, so it is
 * reset before each one, and the expected names and counts lean on its seed data. Pages must be
 * opened in order: pickFromAlbum looks for a composer that openComposer has already brought up.
 * Locators resolve at each use, so one constant can match different elements over time.
 */
import { expect, test } from '@playwright/test';
import {
  clipOfSeconds,
  covered,
  followElsewhere,
  leaveComposer,
  media,
  myUserId,
  openComposer,
  pickFromAlbum,
  received,
  signInOnTab,
  toast,
} from './feed_more_support';
import { programReply, resetService, shot, visiblePage } from './support';

// Tests below compare exact row counts and whole request logs, so a follow or a post left over
// from an earlier test would break them.
test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('the own home page shows the counters and posts, and its counters open the follows and fans', async ({
  page,
  request,
}) => {
  await signInOnTab(page, request, '我的', 'mine-page');
  await visiblePage(page, 'mine-page').getByRole('button', { name: '我的主页' }).click();

  const home = visiblePage(page, 'personal-home-page');
  await expect(home.locator('.find-ph-name')).toHaveText('测试用户');
  // 1001 follows 2 users, has 3 fans and 4 posts in the seed data.
  await expect(home.locator('.find-ph-count')).toHaveText(['2', '3', '4']);
  // Four cards agree with the third counter above, and with a page size of 10 they fit in the
  // first page, so the end line can show without scrolling.
  await expect(home.locator('.find-item-wrap')).toHaveCount(4);
  await expect(home.locator('.find-load-finish')).toHaveText('加载完成');
  // No follow button on one's own page.
  await expect(home.locator('.find-ph-follow')).toHaveCount(0);
  await shot(page, 'feed-more-own-home');

  // The avatar stands over the banner, whole; the three counters line up.
  const avatar = home.locator('.find-ph-avatar');
  // Asks the browser which element is topmost at two points on the avatar's vertical centre line:
  // 4 px below its top edge and at half its height. For a box with top 100 and height 80 that
  // means y = 104 and y = 140. contains() also accepts an element nested in the avatar. A point
  // outside the viewport yields null, which counts as not on top.
  const onTop = () =>
    avatar.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      return [box.top + 4, box.top + box.height / 2].map((y) => el.contains(document.elementFromPoint(x, y)));
    });
  // Polled because the layout may still be settling; both points must hit the avatar in the same
  // reading.
  await expect.poll(onTop).toEqual([true, true]);
  // Rounding keeps fractions of a pixel from mattering: tops of 210.2, 210.3 and 210.4 all become
  // 210, so the set holds one value and the counters share a row.
  const tops = await home
    .locator('.find-ph-count')
    .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
  expect(new Set(tops).size).toBe(1);
  // Scrolled up, the banner's pinned strip covers what passes under it, the avatar too.
  await home.locator('ion-content').evaluate(async (el) => {
    // The last argument is the duration; 0 jumps to the offset of 150 px without an animation to
    // wait for.
    await (el as HTMLIonContentElement).scrollToPoint(0, 150, 0);
  });
  await expect
    .poll(() =>
      avatar.evaluate((el) => {
        // The probe's height is fixed at 40 px from the top of the viewport, where the strip
        // stays, while its x still follows the avatar's centre. The poll ends once something other
        // than the avatar is hit there.
        const box = el.getBoundingClientRect();
        return el.contains(document.elementFromPoint(box.left + box.width / 2, 40));
      }),
    )
    .toBe(false);
  await shot(page, 'feed-more-own-home-scrolled');
  await home.locator('ion-content').evaluate(async (el) => {
    await (el as HTMLIonContentElement).scrollToPoint(0, 0, 0);
  });

  const lists = await received(request, '/talkNew/queryTalkListV1_0_3');
  // The query arrives as name and value pairs, hence the conversion, and its values are strings,
  // hence String(myUserId). Without a logged request the fallback gives an empty object, so the
  // test fails on a readable comparison. On one's own page both ids are the same.
  expect(Object.fromEntries(lists[0]?.query ?? [])).toMatchObject({
    selfUserId: String(myUserId),
    userId: String(myUserId),
    pageNum: '1',
    pageSize: '10',
  });

  await home.getByRole('button', { name: '粉丝' }).click();
  const lists2 = visiblePage(page, 'follows-fans-page');
  await expect(lists2.getByRole('tab', { name: '粉丝' })).toHaveAttribute('aria-selected', 'true');
  await expect(lists2.locator('.find-ff-row')).toHaveCount(3);
  // Waiting for the opener to be hidden means the page transition is over, so the screenshot does
  // not catch two pages halfway.
  await covered(page, 'personal-home-page');
  await shot(page, 'feed-more-fans');
});

test('following and unfollowing from the fans list and a user home page', async ({ page, request }) => {
  await signInOnTab(page, request, '我的', 'mine-page');
  const mine = visiblePage(page, 'mine-page');
  await mine.getByRole('button', { name: /粉丝/ }).click();

  const lists = visiblePage(page, 'follows-fans-page');
  await expect(lists.getByRole('tab', { name: '粉丝' })).toHaveAttribute('aria-selected', 'true');
  // Selects whichever tab panel is visible when the locator is used, not the panel that is visible
  // now. It therefore still finds the fans after the trip to a home page and back, as long as that
  // tab stays selected.
  const fans = lists.getByRole('tabpanel').filter({ visible: true });
  // 2003 and 2002 follow the user and are not followed back; 2001 is.
  await expect(fans.locator('.find-ff-row')).toHaveText([/林夕\s*关注/, /陈默\s*关注/, /周晓\s*已关注/]);
  await expect(fans.getByText('加载完成')).toBeVisible();

  // A chip follows back, and a followed chip does nothing.
  await fans.locator('.find-ff-row', { hasText: '林夕' }).getByRole('button', { name: '关注' }).click();
  // Read by class and not by name: role names match by substring, and 已关注 contains 关注, so a lookup
  // by name could not tell the two states apart. toHaveText with a string compares the full text.
  await expect(fans.locator('.find-ff-row', { hasText: '林夕' }).locator('.find-ff-chip')).toHaveText(
    '已关注',
  );
  await fans.locator('.find-ff-row', { hasText: '周晓' }).getByRole('button', { name: '已关注' }).click();
  const follows = await received(request, '/talkFollow/addTalkFollow');
  // The whole log is compared, so a single entry for 2003 accounts for both clicks: one follow for
  // 林夕 and none for 周晓.
  expect(follows.map((r) => r.body)).toEqual([{ useredId: 2003 }]);
  await expect(visiblePage(page, 'follows-fans-page')).toBeVisible();

  // The other user's home page: follow, then unfollow.
  await fans.locator('.find-ff-row', { hasText: '陈默' }).locator('.find-ff-name').click();
  const home = visiblePage(page, 'personal-home-page');
  await expect(home.locator('.find-ph-name')).toHaveText('陈默');
  // Same order as on one's own page: follows, fans, posts. The fans in the middle are the value
  // that the follow button moves below.
  await expect(home.locator('.find-ph-count')).toHaveText(['1', '1', '3']);
  // Found by class because its text switches between 关注 and 取消关注 while the test keeps using the
  // same constant.
  const button = home.locator('.find-ph-follow');
  await expect(button).toHaveText('关注');
  // Counters of another user's page open nothing.
  await home.getByRole('button', { name: '粉丝' }).click();
  await expect(home).toBeVisible();
  await covered(page, 'follows-fans-page');
  await shot(page, 'feed-more-other-home');

  await button.click();
  await expect(button).toHaveText('取消关注');
  // Only the middle counter moves: 1 fan becomes 2 after the follow, and the unfollow below brings
  // it back to 1.
  await expect(home.locator('.find-ph-count')).toHaveText(['1', '2', '3']);
  await shot(page, 'feed-more-other-home-followed');
  await button.click();
  await expect(button).toHaveText('关注');
  await expect(home.locator('.find-ph-count')).toHaveText(['1', '1', '3']);
  // Unfollowing carries the user's id in the path, whereas following sends it as useredId in the
  // body.
  expect((await received(request, '/talkFollow/deleteTalkFollow/2002')).length).toBe(1);

  // Followed once more so that the test leaves this page in the followed state, which the list
  // must then pick up.
  await button.click();
  await expect(button).toHaveText('取消关注');
  // Back on the list, the chip shows the change made on the home page.
  await page.goBack();
  await expect(fans.locator('.find-ff-row', { hasText: '陈默' }).locator('.find-ff-chip')).toHaveText(
    '已关注',
  );

  // The follows tab now lists the two new ones as well.
  await lists.getByRole('tab', { name: '关注' }).click();
  // The same lookup as for the fans; with the other tab selected it now resolves to the follows
  // panel.
  const followed = lists.getByRole('tabpanel').filter({ visible: true });
  // The latest follow stands first: 陈默 was followed again after 林夕, and the two seeded follows
  // come below them. The constant serves two checks, before and after the screenshot.
  const followedNames = ['陈默', '林夕', '周晓', '李四'];
  await expect(followed.getByText('加载完成')).toBeVisible();
  await expect(followed.locator('.find-ff-name')).toHaveText(followedNames);
  await expect(followed.locator('.find-ff-chip')).toHaveText(['已关注', '已关注', '已关注', '已关注']);
  // One page holds the whole list: no later page may append rows already shown.
  const followPages = (await received(request, '/talkProfile/talkFollow')).filter((r) =>
    r.query.some(([k, v]) => k === 'type' && v === '0'),
  );
  expect(followPages.map((r) => new URLSearchParams(r.query).get('pageNum'))).toEqual(['1']);
  await shot(page, 'feed-more-follows');
  // What the screenshot shows is the settled list, each user once, on the one lists page.
  await expect(page.locator('#follows-fans-page')).toHaveCount(1);
  await expect(followed.locator('.find-ff-name')).toHaveText(followedNames);
});

test('a text and image post is compressed, uploaded and shown at the top of the feed', async ({
  page,
  request,
}) => {
  await signInOnTab(page, request, '发现', 'find-page');
  // Down the feed a few cards first: the new post comes at its top all the same.
  const feed = visiblePage(page, 'find-page').locator('ion-content[data-list="discover"]');
  // The cards must be there before the scroll, since an empty list has no height to scroll
  // through.
  await expect(feed.locator('.find-item-wrap').first()).toBeVisible();
  await feed.evaluate(async (el) => {
    await (el as HTMLIonContentElement).scrollToPoint(0, 900, 0);
  });
  const composer = await openComposer(page);
  // The blanks around the text are deliberate: the card and the request body checked further down
  // hold it without them.
  await composer.getByRole('textbox').fill('  湖边的城市，傍晚  ');
  // The order of the picks matters, because the upload log and the first entry of the media list
  // are checked in this order.
  await pickFromAlbum(page, [media('city.png'), media('lake.png')]);
  await expect(composer.locator('.find-pub-tile')).toHaveCount(2);
  await expect(composer.getByRole('button', { name: '图片/视频' })).toBeVisible();
  await shot(page, 'feed-more-composer');

  // Hold the creation of the post a moment, so that the progress line can be seen.
  await page.route('**/tarvo/talk/addTalk**', async (route) => {
    // The route has to be in place before the click on 发布. After 1.5 seconds the request goes on
    // to the service unchanged, so the post is really created.
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await composer.getByRole('button', { name: '发布' }).click();
  const find = visiblePage(page, 'find-page');
  await expect(find).toBeVisible();
  // The creation request carries the uploaded URLs, so the uploads are through by the time it is
  // held, and the progress rests at 90.0% until the service answers. The composer has already
  // closed by then.
  await expect(find.getByRole('status')).toHaveText('上传中 90.0%');
  await shot(page, 'feed-more-publish-progress');
  await expect(toast(page, '发布成功')).toBeVisible();
  await expect(find.locator('.find-item-wrap').first().locator('.find-item-content')).toHaveText(
    '湖边的城市，傍晚',
  );
  await expect(find.locator('.find-item-wrap').first().locator('.find-media-cell')).toHaveCount(2);
  // The progress line is removed after the success, not left standing at a final value.
  await expect(find.getByRole('status')).toHaveCount(0);
  // The feed shows its top, the new post whole on the screen.
  await expect(find.locator('.find-item-wrap').first()).toBeInViewport({ ratio: 1 });
  await shot(page, 'feed-more-published');

  const uploads = await received(request, '/client/upload');
  // Two requests are expected for two pictures: the first carries both originals, the second both
  // thumbnails. Within each, the parts share the field name files and keep the order of the picks.
  expect(uploads.map((u) => u.parts?.map((p) => [p.name, p.filename]))).toEqual([
    [
      ['files', 'city.png'],
      ['files', 'lake.png'],
    ],
    [
      ['files', 'thumbnail.png'],
      ['files', 'thumbnail.png'],
    ],
  ]);
  // Pictures go up re-encoded as JPEG under their own names.
  expect(uploads[0]?.parts?.map((p) => p.contentType)).toEqual(['image/jpeg', 'image/jpeg']);
  const [created] = await received(request, '/talk/addTalk');
  const body = created?.body as { content: string; pictureUrls: string };
  expect(body.content).toBe('湖边的城市，傍晚');
  // pictureUrls is a JSON text inside the JSON body, so it needs a second parse.
  const list = JSON.parse(body.pictureUrls) as Record<string, unknown>[];
  expect(list).toHaveLength(2);
  // The entry describes the picked file, so it says image/png even though the upload part above
  // went out as image/jpeg.
  expect(list[0]).toMatchObject({ width: 240, height: 180, type: 'AssetType.image', mimeType: 'image/png' });
  // Compares the exact keys in their order. A picture has no duration key; the clip in the last
  // test does carry one.
  expect(Object.keys(list[0] ?? {})).toEqual(['width', 'height', 'type', 'mimeType', 'url', 'thumbnailUrl']);

  // The composer opens empty again: the unsent post went with the success.
  await openComposer(page);
  await expect(visiblePage(page, 'publish-dynamic-page').getByRole('textbox')).toHaveValue('');
  await expect(visiblePage(page, 'publish-dynamic-page').locator('.find-pub-tile')).toHaveCount(0);
});

test('an unsent post is kept on leaving with 保存, shown once, and lost with 退出', async ({
  page,
  request,
}) => {
  await signInOnTab(page, request, '发现', 'find-page');

  // Nothing written: the composer closes without asking.
  let composer = await openComposer(page);
  // Blanks instead of an empty field: they count as nothing written, so no dialog may stand in the
  // way of 返回.
  await composer.getByRole('textbox').fill('   ');
  await composer.getByRole('button', { name: '返回' }).click();
  await expect(visiblePage(page, 'find-page')).toBeVisible();

  composer = await openComposer(page);
  await composer.getByRole('textbox').fill('先存着');
  await pickFromAlbum(page, [media('field.png'), media('peak.png')]);
  // The previewer drops what is unticked there.
  await composer.locator('.find-pub-tile').nth(1).click();
  const preview = visiblePage(page, 'asset-previewer-page');
  // The second tile was tapped, so the previewer opens on item 2 of 2, and the box unticked next
  // belongs to peak.png.
  await expect(preview.getByText('2/2')).toBeVisible();
  await preview.getByRole('checkbox', { name: '选择' }).uncheck();
  await shot(page, 'feed-more-previewer');
  // The number in the button is what is still ticked: 2 picked less 1 leaves 1, and the composer
  // then shows one tile.
  await preview.getByRole('button', { name: '确认(1)' }).click();
  await expect(composer.locator('.find-pub-tile')).toHaveCount(1);
  await composer.getByRole('button', { name: '返回' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('您的动态未发布，确定要退出吗？');
  await shot(page, 'feed-more-leave-dialog');
  // The system back action closes the dialog and keeps the composer.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(composer).toBeVisible();
  // The dialog was dismissed just now, so leaveComposer starts again with the back button to raise
  // it a second time.
  await leaveComposer(page, composer, '保存');

  composer = await openComposer(page);
  await expect(composer.getByRole('textbox')).toHaveValue('先存着');
  // One tile, not two: the draft holds the selection as the previewer left it.
  await expect(composer.locator('.find-pub-tile')).toHaveCount(1);
  await shot(page, 'feed-more-restored');
  // The content being left here came from a kept draft, so the empty composer below shows that 退出
  // discards the draft as well.
  await leaveComposer(page, composer, '退出');

  composer = await openComposer(page);
  await expect(composer.getByRole('textbox')).toHaveValue('');
  await expect(composer.locator('.find-pub-tile')).toHaveCount(0);
});

test('publishing needs a text, and a failed publish keeps the post for the next composer', async ({
  page,
  request,
}) => {
  await signInOnTab(page, request, '发现', 'find-page');
  const composer = await openComposer(page);
  await pickFromAlbum(page, [media('peak.png')]);
  // A picture is attached, yet blanks do not count as text, so publishing is refused and the
  // composer stays open.
  await composer.getByRole('textbox').fill('  ');
  await composer.getByRole('button', { name: '发布' }).click();
  await expect(toast(page, '内容不能为空')).toBeVisible();
  await expect(composer).toBeVisible();

  // Set before the second click on 发布. It names the creation path alone, so uploads, which go to
  // /client/upload, are not programmed to fail.
  await programReply(request, { path: '/talk/addTalk', code: 500, msg: '服务器繁忙' });
  await composer.getByRole('textbox').fill('这条会失败');
  // Past the publish button's cool-down.
  await page.waitForTimeout(2100);
  await composer.getByRole('button', { name: '发布' }).click();
  await expect(toast(page, '发布失败')).toBeVisible();
  // Two messages are expected for one failure: the app's general one and the text that the service
  // sent.
  await expect(toast(page, '服务器繁忙')).toBeVisible();
  // The composer closes even when publishing fails, which is why the post has to survive for the
  // next one.
  await expect(visiblePage(page, 'find-page')).toBeVisible();

  const again = await openComposer(page);
  await expect(again.getByRole('textbox')).toHaveValue('这条会失败');
  await expect(again.locator('.find-pub-tile')).toHaveCount(1);
});

test('feed messages: likes, comments and followers, with their unread badges', async ({ page, request }) => {
  // The token is kept for followElsewhere, which calls the service directly and needs its own
  // authorization header.
  const token = await signInOnTab(page, request, '发现', 'find-page');
  // The bell's name may have an unread count after 消息, so just its beginning is matched. The exact
  // match at the end of the test proves that the count is gone.
  await visiblePage(page, 'find-page').getByRole('button', { name: /^消息/ }).click();

  const messages = visiblePage(page, 'feed-messages-page');
  const tabs = messages.getByRole('tablist');
  // 3 unread comments and 1 unread follower; likes never count.
  await expect(tabs.getByRole('tab')).toHaveText(['点赞', '评论3', '关注1']);
  const panel = messages.getByRole('tabpanel').filter({ visible: true });
  await expect(panel.locator('.find-msg-row')).toHaveCount(6);
  // Newest first: a comment like by 周晓 (read), then one by 陈默 (unread).
  await expect(panel.locator('.find-msg-name')).toHaveText(['周晓', '陈默', '周晓', '林夕', '陈默', '周晓']);
  await expect(panel.locator('.find-msg-row').nth(0).locator('.find-msg-dot')).toHaveCount(0);
  await expect(panel.locator('.find-msg-row').nth(1).locator('.find-msg-dot')).toHaveCount(1);
  await expect(panel.locator('.find-msg-row').first()).toContainText('点赞你的动态');
  await shot(page, 'feed-more-messages-likes');

  // A like opens its post; the dot of that row is gone on return.
  await panel.locator('.find-msg-row').nth(1).click();
  await expect(visiblePage(page, 'find-details-page')).toBeVisible();
  await page.goBack();
  await expect(messages).toBeVisible();
  await expect(panel.locator('.find-msg-row').nth(1).locator('.find-msg-dot')).toHaveCount(0);

  await tabs.getByRole('tab', { name: /评论/ }).click();
  // Opening a tab clears its own badge: the 3 beside 评论 goes, while the 1 beside 关注 waits until
  // that tab is opened.
  await expect(tabs.getByRole('tab')).toHaveText(['点赞', '评论', '关注1']);
  const comments = messages.getByRole('tabpanel').filter({ visible: true });
  await expect(comments.locator('.find-msg-row')).toHaveCount(4);
  await expect(comments.locator('.find-msg-line').first()).toHaveText(/^回复: /);
  await shot(page, 'feed-more-messages-comments');

  await tabs.getByRole('tab', { name: /关注/ }).click();
  await expect(tabs.getByRole('tab')).toHaveText(['点赞', '评论', '关注']);
  const followers = messages.getByRole('tabpanel').filter({ visible: true });
  await expect(followers.locator('.find-msg-row')).toHaveCount(3);
  await expect(followers.locator('.find-msg-name')).toHaveText(['林夕', '陈默', '周晓']);
  await expect(followers.locator('.find-msg-follow').nth(0)).toHaveText('关注');
  await expect(followers.locator('.find-msg-follow').nth(1)).toHaveText('关注');
  await expect(followers.locator('.find-msg-row').first()).toContainText('关注了您');
  await followers.locator('.find-msg-follow').first().click();
  await expect(followers.locator('.find-msg-follow').first()).toHaveText('已关注');
  // One body in the log: the tap on the first follower, 林夕, followed 2003.
  expect((await received(request, '/talkFollow/addTalkFollow')).map((r) => r.body)).toEqual([
    { useredId: 2003 },
  ]);
  await shot(page, 'feed-more-messages-follows');

  // Followed meanwhile from elsewhere: the service refuses, and the button shows the truth.
  await followElsewhere(request, token, 2002);
  // The app has not heard of the follow made at the service, so the row of 陈默 still offers 关注 and
  // the tap sends a request that is bound to be refused.
  await followers.locator('.find-msg-follow').nth(1).click();
  await expect(toast(page, '已关注啦，不要重复关注')).toBeVisible();
  await expect(followers.locator('.find-msg-follow').nth(1)).toHaveText('已关注');

  // A follower's avatar opens their home page, which knows of the follow.
  await followers.locator('.find-msg-row').first().getByRole('button', { name: '头像' }).click();
  const home = visiblePage(page, 'personal-home-page');
  await expect(home.locator('.find-ph-name')).toHaveText('林夕');
  await expect(home.locator('.find-ph-follow')).toHaveText('取消关注');
  // Two steps back: from the home page to the messages, then to the feed with the bell.
  await page.goBack();
  await page.goBack();

  // Both unread tabs were seen: the bell has no count left.
  await expect(
    visiblePage(page, 'find-page').getByRole('button', { name: '消息', exact: true }),
  ).toBeVisible();
});

test('a video over 30 seconds is taken out of the post, one of 30 seconds stays', async ({
  page,
  request,
}) => {
  await signInOnTab(page, request, '发现', 'find-page');
  const composer = await openComposer(page);
  // Sits on both sides of the limit: exactly 30 seconds is allowed, 31 is not. The long clip is in
  // the middle so that the tiles checked below also show that the others keep their order.
  await pickFromAlbum(page, [clipOfSeconds(30), clipOfSeconds(31), media('city.png')]);
  await expect(toast(page, '视频时长不能超过30秒')).toBeVisible();
  // Three files were picked and one was dropped; the rest of the selection is not lost with it.
  await expect(composer.locator('.find-pub-tile')).toHaveCount(2);
  await expect(composer.locator('.find-pub-tile').nth(0).getByRole('button', { name: '视频' })).toHaveCount(
    1,
  );
  await expect(composer.locator('.find-pub-tile').nth(1).getByRole('button', { name: '图片' })).toHaveCount(
    1,
  );
  await shot(page, 'feed-more-video-rule');

  await composer.getByRole('textbox').fill('半分钟的视频');
  await composer.getByRole('button', { name: '发布' }).click();
  await expect(toast(page, '发布成功')).toBeVisible();
  const [created] = await received(request, '/talk/addTalk');
  const sent = created?.body as { pictureUrls: string } | undefined;
  // With no logged request the fallback parses to an empty list, and the comparison below fails
  // instead of the parse.
  const list = JSON.parse(sent?.pictureUrls ?? '[]') as Record<string, unknown>[];
  // Durations are in whole seconds. A picture's entry has no such key and so reads as undefined.
  expect(list.map((m) => [m.type, m.duration])).toEqual([
    ['AssetType.video', 30],
    ['AssetType.image', undefined],
  ]);
  // The browser cannot re-encode: the video goes up as picked, its thumbnail as a JPEG.
  const [mediaUpload, thumbs] = await received(request, '/client/upload');
  // clipOfSeconds puts the process id in the file name, which differs from run to run, so the
  // pattern leaves that part open.
  expect(mediaUpload?.parts?.[0]?.filename).toMatch(/^halvik-clip-30s-.*\.mp4$/);
  // Thumbnails follow the order of the media: the .jpg belongs to the clip, the .png to city.png.
  expect(thumbs?.parts?.map((p) => p.filename)).toEqual(['thumbnail.jpg', 'thumbnail.png']);
});

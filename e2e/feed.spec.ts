/*
 * Drives the Discover feed in a real page against a test service and checks both what the page
 * shows and, in places, what the service received. Tests start by opening Discover, then look
 * cards up by post id, so the ids, texts and counts they expect come from the service's seeded
 * data and a change to the seed changes the expectations. Locators are looked up again at each
 * use, which is why one constant can serve before and after a page is opened, closed or refreshed.
 * Where a failure or a slow answer is needed, the service is programmed after the feed has loaded
 * and before the tap that meets it.
 */
import { expect, test } from '@playwright/test';
import { received } from './feed_more_support';
import {
  card,
  feedList,
  longPress,
  openDetailsOf,
  openDiscover,
  pullToRefresh,
  scrollToEnd,
  signedInToken,
} from './feed_support';
import { programReply, resetService, serviceUrl, shot, visiblePage } from './support';

/** The like button: named "点赞" and its count, pressed when the user likes the post. */
const LIKE = /^点赞 \d+$/;

// The tests like, follow, comment, post and delete on the service itself, so each one needs the
// seed back. Without this, a run after the delete test would look for post 13 in vain.
test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('the discover feed shows pages of posts, loads more at its end and refreshes on a pull', async ({
  page,
  request,
}) => {
  const find = await openDiscover(page, request);
  const discover = feedList(find, 'discover');
  await expect(card(discover, 13)).toContainText('设备续费完成，又可以用一年了。');
  await expect(card(discover, 12)).toContainText('林夕');
  await shot(page, 'feed-discover');

  // 13 posts: a full page of 10, then the last 3 at the end of the list.
  await expect(card(discover, 3)).toHaveCount(0);
  // The absence of card 3 has to be checked before this scroll. Ids run from 13 down, so the first
  // page holds 13 to 4 and post 3 is the first one that needs a second request.
  await scrollToEnd(discover);
  await expect(card(discover, 1)).toBeVisible();
  await expect(discover.getByText('加载完成')).toBeVisible();
  await shot(page, 'feed-discover-end');

  // A post that arrives meanwhile shows after a pull, at the top, and the list starts again.
  // Posted with the app's own sign-in: a second sign-in would end the app's.
  const token = signedInToken;
  // This goes straight to the service and not through the page, so the app cannot know of the post
  // until it asks again. pictureUrls is a JSON array written as a string, here an empty one.
  const added = await request.post(`${serviceUrl}/tarvo/talk/addTalk`, {
    headers: { Authorization: token },
    data: { content: '刚刚发的一条新动态', pictureUrls: '[]' },
  });
  // Checked before the pull so that a refused post fails here, with the service's answer in the
  // message, and not later as a missing card.
  expect(await added.json()).toMatchObject({ code: 1 });
  await pullToRefresh(page, discover);
  await expect(discover.locator('.find-item-wrap').first()).toContainText('刚刚发的一条新动态');
  // Card 1 was on screen before the pull. With 14 posts the first page is now the new one plus 13
  // to 5, so its absence shows that the pages loaded earlier were dropped.
  await expect(card(discover, 1)).toHaveCount(0);
  await shot(page, 'feed-discover-refreshed');
});

test('the follow feed shows only the posts of followed users', async ({ page, request }) => {
  const find = await openDiscover(page, request);
  await find.getByRole('tab', { name: '关注' }).click();
  await expect(find.getByRole('tab', { name: '关注' })).toHaveAttribute('aria-selected', 'true');
  const follow = feedList(find, 'follow');
  // The seeded user follows 周晓 (posts 10, 6 and 1).
  await expect(card(follow, 10)).toBeVisible();
  await expect(card(follow, 6)).toBeVisible();
  await expect(card(follow, 1)).toBeVisible();
  // The three checks above would still pass if a stranger's post were mixed in; the exact count
  // rules that out.
  await expect(follow.locator('.find-item-wrap')).toHaveCount(3);
  await expect(card(follow, 10).getByText('已关注')).toBeVisible();
  await shot(page, 'feed-follow');
  await find.getByRole('tab', { name: '发现' }).click();
  await expect(card(feedList(find, 'discover'), 13)).toBeVisible();
  // A swipe to the side moves the tab selector with it.
  await find.locator('.find-track').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  // No tab was clicked here: the track was scrolled by one of its own widths, so the selection can
  // only have followed the scroll position.
  await expect(find.getByRole('tab', { name: '关注' })).toHaveAttribute('aria-selected', 'true');
  await expect(card(follow, 10)).toBeVisible();
});

test('a card likes and unlikes its post, and follows its author on every card', async ({ page, request }) => {
  const find = await openDiscover(page, request);
  const discover = feedList(find, 'discover');
  const post = card(discover, 12);
  const like = post.getByRole('button', { name: LIKE, pressed: false });
  await expect(like.locator('[data-count="likes"]')).toHaveText('0');
  await like.click();
  // The first locator asks for an unpressed button and so stops matching once the like is in. The
  // pressed state therefore needs a locator of its own, and the old one must not be used for the
  // count after the click.
  const unlike = post.getByRole('button', { name: LIKE, pressed: true });
  await expect(unlike).toHaveAttribute('aria-pressed', 'true');
  await expect(unlike.locator('[data-count="likes"]')).toHaveText('1');
  await shot(page, 'feed-card-liked');
  await unlike.click();
  await expect(
    post.getByRole('button', { name: LIKE, pressed: false }).locator('[data-count="likes"]'),
  ).toHaveText('0');

  // 林夕 wrote posts 12, 8 and 4: one follow marks all of them.
  await expect(card(discover, 8).getByRole('button', { name: '+ 关注' })).toBeVisible();
  // Card 8 was checked for a follow button first. Otherwise its followed mark below could have
  // been there from the start and would prove nothing about this click.
  await post.getByRole('button', { name: '+ 关注' }).click();
  await expect(post.getByText('已关注')).toBeVisible();
  await expect(card(discover, 8).getByText('已关注')).toBeVisible();
  // The user's own post offers no follow.
  await expect(card(discover, 13).getByRole('button', { name: '+ 关注' })).toHaveCount(0);
  // Both forms are ruled out, since hiding just the button would still allow the user to be shown
  // as following themselves.
  await expect(card(discover, 13).getByText('已关注')).toHaveCount(0);
  await shot(page, 'feed-card-followed');

  // The service kept both: a reload shows the same.
  await page.reload();
  // The reload keeps the Discover tab, whose page has a tab list of its own.
  await expect(page.locator('.home-tab-bar').getByRole('tab', { name: '发现' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const again = feedList(visiblePage(page, 'find-page'), 'discover');
  await expect(card(again, 8).getByText('已关注')).toBeVisible();
  // The like was taken back before the reload, so unpressed is the state that was kept; only the
  // follow remains set.
  await expect(card(again, 12).getByRole('button', { name: LIKE, pressed: false })).toBeVisible();
});

test('post details show the post, its comments and likes, and take a comment', async ({ page, request }) => {
  const find = await openDiscover(page, request);
  const details = await openDetailsOf(page, feedList(find, 'discover'), 1);
  await expect(details.getByText('周末去爬山，山顶的风景太美了！')).toBeVisible();
  // The number in the tab counts comments on the post and leaves replies out: the first comment
  // has two replies, yet the tab says 2 and not 4.
  await expect(details.getByRole('tab', { name: '评论 2' })).toHaveAttribute('aria-selected', 'true');
  await expect(details.getByText('这是哪座山？')).toBeVisible();
  await expect(details.getByText('好美啊，下次一起去！')).toBeVisible();
  await expect(details.getByRole('button', { name: '显示2回复' })).toBeVisible();
  // Not the author: a follow state, no menu.
  await expect(details.getByText('已关注')).toBeVisible();
  await expect(details.getByRole('button', { name: '更多' })).toHaveCount(0);
  await shot(page, 'feed-details');

  await details.getByRole('tab', { name: '点赞 3' }).click();
  await expect(details.locator('.find-like-row')).toHaveCount(3);
  await expect(details.locator('.find-like-row').first()).toContainText('林夕');
  await shot(page, 'feed-details-likes');

  // Unliking here takes the user's own row off the like list.
  await expect(details.locator('.find-like-row', { hasText: '测试用户' })).toHaveCount(1);
  // The search is narrowed to the post's own block because the like buttons of comments carry the
  // same kind of name. A pressed button is expected here, as the seeded user is one of the three
  // likers.
  await details.locator('.find-details-post').getByRole('button', { name: LIKE, pressed: true }).click();
  await expect(details.getByRole('tab', { name: '点赞 2' })).toBeVisible();
  await expect(details.locator('.find-like-row', { hasText: '测试用户' })).toHaveCount(0);

  await details.getByRole('tab', { name: '评论 2' }).click();
  const field = details.getByRole('textbox', { name: '发表评论' });
  await expect(details.getByRole('button', { name: '发送' })).toHaveCount(0);
  // Three spaces count as nothing to send: the send button must stay absent, just as with the
  // untouched field.
  await field.fill('   ');
  await expect(details.getByRole('button', { name: '发送' })).toHaveCount(0);
  await field.fill('我也想去看看');
  await details.getByRole('button', { name: '发送' }).click();
  // A new comment goes in at the top of the list, so the first row is the one to read.
  await expect(details.locator('.find-comment').first()).toContainText('我也想去看看');
  await expect(details.locator('.find-comment').first()).toContainText('测试用户');
  await expect(details.getByRole('tab', { name: '评论 3' })).toBeVisible();
  // The field has to empty itself after a send, or the next press would send the same text again.
  await expect(field).toHaveValue('');
  await shot(page, 'feed-details-commented');

  // Back on the feed, the card shows the new counts.
  await details.getByRole('button', { name: '返回' }).first().click();
  const post = card(feedList(visiblePage(page, 'find-page'), 'discover'), 1);
  // There was no pull or reload between the details and this check, so the card must have taken
  // over the change made there: 2 comments plus the new one give 3.
  await expect(post.locator('[data-count="comments"]')).toHaveText('3');
  await expect(post.getByRole('button', { name: LIKE, pressed: false })).toBeVisible();
});

test('a reply to a comment, the replies sheet and comment likes', async ({ page, request }) => {
  const find = await openDiscover(page, request);
  const details = await openDetailsOf(page, feedList(find, 'discover'), 1);
  // Rows are found by comment id, not by text, so the locator keeps pointing at the same comment
  // while its like count and replies entry change.
  const asked = details.locator('[data-comment-id="4"]');
  await expect(asked).toContainText('这是哪座山？');

  // Like and unlike a comment.
  await asked.getByRole('button', { name: LIKE, pressed: false }).click();
  await expect(asked.getByRole('button', { name: LIKE, pressed: true })).toContainText('1');
  await asked.getByRole('button', { name: LIKE, pressed: true }).click();
  await expect(asked.getByRole('button', { name: LIKE, pressed: false })).toContainText('0');

  // Reply to 林夕's comment: it gains a replies entry; the post's comment count stays.
  await asked.getByRole('button', { name: '回复' }).click();
  // The field's accessible name tells whom the text will answer. It has to name 林夕 before anything
  // is typed, or the text would go out as a plain comment on the post.
  const field = details.getByRole('textbox', { name: '回复: 林夕' });
  await expect(field).toBeFocused();
  await field.fill('是小五台山');
  await details.getByRole('button', { name: '发送' }).click();
  await expect(asked.getByRole('button', { name: '显示1回复' })).toBeVisible();
  // After the send the field goes back to commenting on the post. If it kept its addressee, the
  // next comment would end up as a reply.
  await expect(details.getByRole('textbox', { name: '发表评论' })).toHaveValue('');
  await expect(details.getByRole('tab', { name: '评论 2' })).toBeVisible();
  await shot(page, 'feed-details-replied');

  // The replies sheet of the first comment: the comment and its two replies.
  const first = details.locator('[data-comment-id="1"]');
  await first.getByRole('button', { name: '显示2回复' }).click();
  const sheet = page.getByRole('dialog', { name: '回复' });
  await expect(sheet.getByText('好美啊，下次一起去！')).toBeVisible();
  // The comment being answered is shown in the sheet but is not one of these rows; the two are its
  // replies, ids 2 and 3.
  await expect(sheet.locator('.find-comment')).toHaveCount(2);
  await expect(sheet.locator('[data-comment-id="2"]')).toContainText('好呀，约起来～');
  // Until a reply is picked, the sheet's field answers the author of the comment it was opened
  // from. Picking 陈默's reply below renames it.
  await expect(sheet.getByRole('textbox', { name: '回复: 测试用户' })).toBeVisible();
  await shot(page, 'feed-replies-sheet');

  // A reply already liked by the user: unlike, like again.
  const liked = sheet.locator('[data-comment-id="2"]');
  await liked.getByRole('button', { name: LIKE, pressed: true }).click();
  // The count goes from 1 to 0 and back to 1, so the seeded like has to be counted in the number
  // and not added on top of it.
  await expect(liked.getByRole('button', { name: LIKE, pressed: false })).toContainText('0');
  await liked.getByRole('button', { name: LIKE, pressed: false }).click();
  await expect(liked.getByRole('button', { name: LIKE, pressed: true })).toContainText('1');

  // Answer 陈默's reply from the sheet.
  await sheet.locator('[data-comment-id="3"]').getByRole('button', { name: '回复' }).click();
  const sheetField = sheet.getByRole('textbox', { name: '回复: 陈默' });
  await expect(sheetField).toBeFocused();
  await sheetField.fill('欢迎一起');
  // Sent with the Enter key here, while the details above use the send button, so both ways of
  // sending are covered.
  await sheetField.press('Enter');
  await expect(sheet.locator('.find-comment').first()).toContainText('欢迎一起');
  await expect(sheet.locator('.find-comment')).toHaveCount(3);
  // The locator still asks for the name with 陈默 in it, so this checks two things: the text is
  // gone, and the sheet keeps its addressee after a send, unlike the field in the details.
  await expect(sheetField).toHaveValue('');
  await shot(page, 'feed-replies-sheet-replied');

  // Closing the sheet shows the raised count on the row.
  await page.locator('.app-popup-barrier').click({ position: { x: 20, y: 20 } });
  await expect(sheet).toHaveCount(0);
  // The entry said 2 replies when the sheet was opened and one was added inside it; the row behind
  // has to pick that up without the details being opened again.
  await expect(first.getByRole('button', { name: '显示3回复' })).toBeVisible();
});

test('the author deletes a post from its details', async ({ page, request }) => {
  const find = await openDiscover(page, request);
  const discover = feedList(find, 'discover');
  const details = await openDetailsOf(page, discover, 13);
  // Post 13 is the signed-in user's own, so it has the menu and no follow button, the reverse of
  // post 1.
  await expect(details.getByText('+ 关注')).toHaveCount(0);
  await details.getByRole('button', { name: '更多' }).click();
  const menu = page.getByRole('dialog', { name: '删除动态' });
  // Cancel changes nothing.
  await menu.getByRole('button', { name: '取消' }).click();
  await expect(menu).toHaveCount(0);
  await details.getByRole('button', { name: '更多' }).click();
  await page.getByRole('dialog', { name: '删除动态' }).getByRole('button', { name: '删除动态' }).click();
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText('确定要删除此动态吗？删除后无法恢复。');
  await shot(page, 'feed-delete-confirm');
  await confirm.getByRole('button', { name: '确认' }).click();
  await expect(visiblePage(page, 'find-page')).toBeVisible();
  // Closing the details is not enough: the card has to leave the list without a pull. The check on
  // card 12 that follows makes sure the list was not simply emptied.
  await expect(card(discover, 13)).toHaveCount(0);
  await expect(card(discover, 12)).toBeVisible();
  await shot(page, 'feed-deleted');
});

test('a second delete while the first is being sent asks nothing and deletes the post once', async ({
  page,
  request,
}) => {
  const find = await openDiscover(page, request);
  const discover = feedList(find, 'discover');
  const details = await openDetailsOf(page, discover, 13);
  // Holds the DELETE for 2000 ms so the second attempt falls while the first is under way. Two
  // uses are programmed so that a second request, if one were wrongly sent, would be held as well.
  const held = await request.post(`${serviceUrl}/__test/program`, {
    data: { path: '/talk/deleteTalk', method: 'DELETE', delayMs: 2000, passThrough: true, times: 2 },
  });
  expect(held.ok()).toBeTruthy();
  // Stops at the menu entry and leaves the confirming question to the caller, because the second
  // call expects no question at all.
  const deleteFromMenu = async () => {
    await details.getByRole('button', { name: '更多' }).tap();
    await page.getByRole('dialog', { name: '删除动态' }).getByRole('button', { name: '删除动态' }).tap();
  };
  await deleteFromMenu();
  await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).tap();
  // The question closes on the tap, not when the answer arrives. This has to hold before the
  // second attempt, or the count of zero below would be checking the first dialog.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // Again while the first request is held back: no question, nothing sent.
  await deleteFromMenu();
  // A count of zero passes at once, so without this pause a question that opened slightly late
  // would go unnoticed.
  await page.waitForTimeout(300);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await shot(page, 'feed-delete-again-while-sent');
  await expect(visiblePage(page, 'find-page')).toBeVisible();
  await expect(card(discover, 13)).toHaveCount(0);
  // Longer than the 2000 ms hold, so that a stray second request has time to be recorded before
  // the log is read.
  await page.waitForTimeout(2200);
  // The log is picked by path, so the method filter keeps other kinds of request to the same path
  // out of the count.
  const deletes = (await received(request, '/talk/deleteTalk')).filter((r) => r.method === 'DELETE');
  expect(deletes).toHaveLength(1);
});

test('the media viewer plays a video at once as the first media opened, then opens on the tapped image', async ({
  page,
  request,
}) => {
  const find = await openDiscover(page, request);
  const discover = feedList(find, 'discover');
  // The first media of this start: the video of post 11 plays as the viewer opens.
  await card(discover, 11).getByRole('button', { name: '视频' }).tap();
  const video = visiblePage(page, 'asset-viewer-page');
  await expect(video.locator('.viewer-counter')).toHaveText('1/1');
  await expect(video.locator('video')).toHaveCSS('visibility', 'visible');
  // Playback starts some time after the element is visible, hence the poll. A position above zero
  // means it is running; the ended flag also counts, so the check does not hang on catching a
  // short clip midway.
  await expect
    .poll(() =>
      video.locator('video').evaluate((v) => {
        const el = v as HTMLVideoElement;
        return el.currentTime > 0 || el.ended;
      }),
    )
    .toBe(true);
  await shot(page, 'feed-viewer-video');

  // At its end the play mark shows again; a tap on it plays from the start.
  await expect(video.getByRole('button', { name: '播放' })).toBeVisible({ timeout: 15_000 });
  // The play mark alone could also mean a paused video; the ended flag tells that the clip ran
  // out.
  await expect.poll(() => video.locator('video').evaluate((v) => (v as HTMLVideoElement).ended)).toBe(true);
  await video.getByRole('button', { name: '播放' }).click();
  // Only asks that the button is in the page, not that it can be seen, as visibility of the
  // control is not the point while the video runs.
  await expect(video.getByRole('button', { name: '暂停' })).toBeAttached();
  await expect.poll(() => video.locator('video').evaluate((v) => (v as HTMLVideoElement).paused)).toBe(false);
  await video.getByRole('button', { name: '返回' }).click();
  await expect(visiblePage(page, 'find-page')).toBeVisible();

  await scrollToEnd(discover);
  const post = card(discover, 1);
  // nth counts from zero, so this is the third picture, and the viewer has to open at 3/3 and not
  // at the first one.
  await post.getByRole('button', { name: '图片' }).nth(2).scrollIntoViewIfNeeded();
  await post.getByRole('button', { name: '图片' }).nth(2).click();
  const viewer = visiblePage(page, 'asset-viewer-page');
  await expect(viewer.locator('.viewer-counter')).toHaveText('3/3');
  await expect(viewer.locator('.swiper-slide-active img.viewer-image')).toHaveAttribute(
    'src',
    /\/tarvo\/profile\/data\/talk\/sunset\.png$/,
  );
  // The address alone would also match a picture that failed to load. naturalWidth stays 0 until
  // the image data has been read, so a value above 0 proves that it arrived.
  await expect
    .poll(() =>
      viewer
        .locator('.swiper-slide-active img.viewer-image')
        .evaluate((img) => (img as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);
  await shot(page, 'feed-viewer-image');

  // A tap hides the top bar, another shows it again.
  await viewer.locator('.swiper-slide-active .viewer-page').click();
  await expect(viewer.locator('.viewer-bar')).toHaveClass(/hidden/);
  await viewer.locator('.swiper-slide-active .viewer-page').click();
  await expect(viewer.locator('.viewer-bar')).not.toHaveClass(/hidden/);

  // A long press offers to save the picture.
  await longPress(page, viewer.locator('.swiper-slide-active .viewer-page'));
  const sheet = page.getByRole('dialog', { name: '保存到本地' });
  await expect(sheet).toBeVisible();
  await shot(page, 'feed-viewer-save');
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);

  await viewer.getByRole('button', { name: '返回' }).click();
  await expect(visiblePage(page, 'find-page')).toBeVisible();
});

test('the bell opens the feed messages and the round button the composer', async ({ page, request }) => {
  const find = await openDiscover(page, request);
  // The pattern fixes just the start of the name, so the bell is still found when something
  // follows those two characters.
  await find.getByRole('button', { name: /^消息/ }).click();
  await expect(visiblePage(page, 'feed-messages-page')).toBeVisible();
  await visiblePage(page, 'feed-messages-page').getByRole('button', { name: '返回' }).first().click();
  await expect(visiblePage(page, 'find-page')).toBeVisible();
  await find.getByRole('button', { name: '发布' }).click();
  await expect(visiblePage(page, 'publish-dynamic-page')).toBeVisible();
  await shot(page, 'feed-composer-opened');
});

test('details of a post the service no longer has say so and close', async ({ page, request }) => {
  const find = await openDiscover(page, request);
  const discover = feedList(find, 'discover');
  await expect(card(discover, 13)).toBeVisible();
  // Programmed once the feed is up, so the card is there to tap and only the details request finds
  // nothing. The reply itself succeeds, with null where the post should be.
  await programReply(request, { path: '/talk/getTalkById', data: null });
  await card(discover, 13).locator('.find-item-name').click();
  await expect(page.getByText('该动态不存在')).toBeVisible();
  await expect(visiblePage(page, 'find-page')).toBeVisible();
  // The details page must be gone from the document, not merely covered by the feed.
  await expect(page.locator('#find-details-page')).toHaveCount(0);
});

test('a like of a post that was deleted meanwhile closes its details and reloads the feed', async ({
  page,
  request,
}) => {
  const find = await openDiscover(page, request);
  const discover = feedList(find, 'discover');
  const details = await openDetailsOf(page, discover, 12);
  await expect(details.getByText('周末露营的星空（手机拍的不太清楚）')).toBeVisible();
  // Only the answer to the like is programmed and nothing deletes post 12 on the service, so the
  // test looks at the message, the return to the feed and card 13, not at whether card 12 has
  // vanished.
  await programReply(request, { path: '/talkLike/addTalkLike', code: 40003, msg: '该动态已被删除' });
  await details.locator('.find-details-post').getByRole('button', { name: LIKE, pressed: false }).click();
  await expect(page.getByText('该动态已被删除')).toBeVisible();
  await expect(visiblePage(page, 'find-page')).toBeVisible();
  await expect(card(discover, 13)).toBeVisible();
});

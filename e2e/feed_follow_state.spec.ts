// Journey of a follow the service refuses in a language the app does not know.
import { expect, test } from '@playwright/test';
import { followElsewhere, received, signInOnTab } from './feed_more_support';
import { programReply, resetService, shot, visiblePage } from './support';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('a follow refused in any language shows the follow state the service keeps', async ({
  page,
  request,
}) => {
  const token = await signInOnTab(page, request, '发现', 'find-page');
  await visiblePage(page, 'find-page').getByRole('button', { name: /^消息/ }).tap();
  const messages = visiblePage(page, 'feed-messages-page');
  await messages.getByRole('tablist').getByRole('tab', { name: /关注/ }).tap();
  const followers = messages.getByRole('tabpanel').filter({ visible: true });
  await expect(followers.locator('.find-msg-name')).toHaveText(['林夕', '陈默', '周晓']);
  await expect(followers.locator('.find-msg-follow').nth(1)).toHaveText('关注');

  // Followed meanwhile from another phone; the service says so in words of its own.
  await followElsewhere(request, token, 2002);
  await programReply(request, {
    path: '/talkFollow/addTalkFollow',
    method: 'POST',
    code: 500,
    msg: 'Vous suivez déjà cet utilisateur',
  });
  await followers.locator('.find-msg-follow').nth(1).tap();
  await expect(followers.locator('.find-msg-follow').nth(1)).toHaveText('已关注');
  expect(await received(request, '/talkProfile/talkUserCenter')).not.toHaveLength(0);
  await shot(page, 'feed-follow-refused-other-language');
});

// Journeys of the support chat's unread counts when messages come twice or are the user's own.
import { expect, test } from '@playwright/test';
import { resetService, shot, visiblePage } from './support';
import {
  feedbackEntry,
  openMine,
  pushSupportMessage,
  storeSignIn,
  waitForLiveChannel,
} from './support_chat_support';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('a support message pushed twice counts once, and once read it stays read after a restart', async ({
  page,
  request,
}) => {
  await storeSignIn(page, request);
  const mine = await openMine(page);
  await waitForLiveChannel(request);
  // The user's own video (3006) comes with the reply (3007): only the reply is unread.
  await pushSupportMessage(request, 302, 3006);
  await pushSupportMessage(request, 302, 3007);
  await pushSupportMessage(request, 302, 3007);
  await expect(feedbackEntry(mine)).toHaveAccessibleName('意见反馈 1');
  // The count stays at one once every push was handled.
  await page.waitForTimeout(1500);
  await expect(feedbackEntry(mine)).toHaveAccessibleName('意见反馈 1');
  await shot(page, 'support-counts-once');

  await feedbackEntry(mine).click();
  await visiblePage(page, 'feedback-page').getByRole('button', { name: '反馈列表' }).click();
  const list = visiblePage(page, 'feedback-list-page');
  await list.getByRole('button', { name: /续费后有效期没有更新/ }).click();
  const chat = visiblePage(page, 'feedback-details-page');
  await expect(chat.getByText('已为您刷新，请重新打开设备详情查看有效期。')).toBeVisible();
  await chat.getByRole('button', { name: '返回' }).click();
  await expect(list).toBeVisible();

  // Pushed again after it was read: nothing becomes unread.
  await pushSupportMessage(request, 302, 3007);
  await page.waitForTimeout(1000);
  await page.reload();
  const home = visiblePage(page, 'home-page');
  await home.getByRole('tab', { name: '我的' }).click();
  const mineAgain = visiblePage(page, 'mine-page');
  await expect(mineAgain).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(feedbackEntry(mineAgain)).toHaveAccessibleName('意见反馈');
  await shot(page, 'support-counts-after-restart');
});

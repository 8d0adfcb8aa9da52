// Journeys of web content inside the app: support-chat media from other hosts, the agreement frame.
import { expect, test } from '@playwright/test';
import { openFromMine, settledPage } from './mine_support';
import { programReply, resetService, shot, visiblePage } from './support';
import { openFeedbackList } from './support_chat_support';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('a support message with a picture from another host loads nothing from it', async ({
  page,
  request,
}) => {
  // Collects the address of each request to the foreign host. The route is set on the context
  // before the app opens, so early requests are caught too, and it answers them itself so that
  // none goes out to the network.
  const foreign: string[] = [];
  await page.context().route('https://tracker.example.com/**', (route) => {
    foreign.push(route.request().url());
    return route.fulfill({ contentType: 'image/png', body: Buffer.alloc(0) });
  });
  // Replaces the messages of conversation 302 with a single picture message from the foreign host.
  // It has to be in place before the conversation is opened.
  await programReply(request, {
    path: '/client/feedback/chat/last/302/0',
    data: [
      {
        id: 9001,
        feedbackId: 302,
        userId: 1,
        sendTime: 1716185190000,
        createTime: '2024-05-20 14:06:30',
        type: 'image',
        content: 'https://tracker.example.com/pixel.png?user=1001',
      },
    ],
  });
  const list = await openFeedbackList(page, request);
  await list.getByRole('button', { name: /续费后有效期没有更新/ }).tap();
  const chat = visiblePage(page, 'feedback-details-page');
  const bubble = chat.getByRole('button', { name: '图片消息' });
  // The replacement text shows that the programmed message was really drawn, so an empty request
  // list cannot merely mean that the chat had no picture.
  await expect(bubble.getByText('好像出现了问题呢？')).toBeVisible();
  await bubble.tap();
  // A request that should not happen cannot be awaited, so the tap gets a second to cause one
  // before the list is checked.
  await page.waitForTimeout(1000);
  // Nothing to show full screen either: the conversation stays.
  await expect(chat).toBeVisible();
  expect(foreign).toEqual([]);
  await shot(page, 'web-foreign-picture');
});

test('the agreement and the policy show in a frame that runs no scripts', async ({ page, request }) => {
  const about = await openFromMine(page, request, '版本信息', 'about-page');
  await about.getByRole('button', { name: '用户协议' }).tap();
  const view = await settledPage(page, 'privacy-policy-view-page');
  // The heading is looked up inside the frame, which proves that the agreement itself was rendered
  // and not just an empty frame.
  await expect(
    view.frameLocator('iframe').getByRole('heading', { name: '软件许可及服务协议' }),
  ).toBeVisible();
  await expect(view.locator('iframe')).toHaveAttribute('sandbox', '');
  await shot(page, 'web-agreement-sandboxed');
});

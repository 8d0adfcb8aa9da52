// The support chat and the product manuals through the real screens: new feedback, the feedback
// list, a conversation with text and an image, a support reply pushed over the live channel with
// its unread badges, an image full screen, and a manual shown from its PDF.

import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { programReply, resetService, serviceUrl, shot, visiblePage } from './support';
import {
  feedbackEntry,
  openFeedback,
  openFeedbackList,
  openManuals,
  openMine,
  pushSupportMessage,
  storeSignIn,
  waitForLiveChannel,
} from './support_chat_support';

// The journeys write to the service (feedback, uploads, programmed replies) and then count
// messages, images and logged requests, so each one has to start from the seed data.
test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('new feedback: a blank text is refused, a written one opens its conversation with the reply', async ({
  page,
  request,
}) => {
  const feedback = await openFeedback(page, request);
  await expect(feedback.getByText('反馈内容', { exact: true })).toBeVisible();
  await expect(feedback.getByText('0/200')).toBeVisible();
  await expect(feedback.getByTestId('feedback-unread-dot')).toHaveCount(0);

  await feedback.getByRole('textbox', { name: '反馈内容' }).fill('   ');
  await feedback.getByRole('button', { name: '提交' }).click();
  // Locators are strict: if the hint is on the page more than once, a plain match would fail, so
  // the last one is taken.
  await expect(page.getByText('请输入反馈意见').last()).toBeVisible();

  const input = feedback.getByRole('textbox', { name: '反馈内容' });
  await input.fill('  设备在地下室没有信号  ');
  // The counter takes the text as typed, blanks included: 2 before, 10 characters, 2 after make
  // 14.
  await expect(feedback.getByText('14/200')).toBeVisible();
  await shot(page, 'support-new-feedback');
  await feedback.getByRole('button', { name: '提交' }).click();

  const chat = visiblePage(page, 'feedback-details-page');
  await expect(chat.getByText('哈维克支持中心')).toBeVisible();
  await expect(chat.getByText('设备在地下室没有信号', { exact: true })).toBeVisible();
  await expect(chat.getByText('您好，客服已收到您的反馈，我们会尽快为您处理，请留意消息。')).toBeVisible();
  await expect(chat.getByText('嗨 ~ 很高兴为您服务!')).toBeVisible();
  await shot(page, 'support-new-conversation');

  // The conversation took the new-feedback page's place: back leads to the Mine tab.
  await chat.getByRole('button', { name: '返回' }).click();
  await expect(visiblePage(page, 'mine-page')).toBeVisible();
  // Looked up by its bare id, because visiblePage leaves hidden pages out and would also count 0
  // for a page that is merely hidden. Here the page must be gone from the document.
  await expect(page.locator('#feedback-page')).toHaveCount(0);
});

test('the feedback list groups conversations by day and opens one; text and an image are sent', async ({
  page,
  request,
}) => {
  const list = await openFeedbackList(page, request);
  await expect(list.getByRole('heading', { name: '2024-5-20' })).toBeVisible();
  await expect(list.getByRole('heading', { name: '2024-5-10' })).toBeVisible();
  const row = list.getByRole('button', { name: /设备无法开机怎么办？/ });
  await expect(row).toContainText('09:30');
  // Another user's conversation is not listed.
  await expect(list.getByText('怎么修改群组密码？')).toHaveCount(0);
  await shot(page, 'support-feedback-list');

  await row.click();
  const chat = visiblePage(page, 'feedback-details-page');
  await expect(chat.getByText('您好，请先将设备充电30分钟，再长按电源键3秒开机。')).toBeVisible();
  await expect(chat.getByRole('button', { name: '图片消息' })).toBeVisible();
  // Waits until the browser has finished with the picture, so that the screenshot does not catch
  // it half loaded.
  await expect(chat.locator('.mine-chat-image img')).toHaveJSProperty('complete', true);
  await shot(page, 'support-conversation');

  // Blanks only: the plus icon stays, no Send button.
  const input = chat.getByRole('textbox', { name: '输入消息' });
  await input.fill('   ');
  await expect(chat.getByRole('button', { name: '发送' })).toHaveCount(0);
  await expect(chat.getByRole('button', { name: '更多' })).toBeVisible();

  // The live channel connects a few seconds after start; support's answer is pushed over it.
  await waitForLiveChannel(request);
  await input.fill('充满电后还是不行');
  await chat.getByRole('button', { name: '发送' }).click();
  // The `.own` class narrows the match to the user's side of the conversation, so support's
  // bubbles cannot satisfy it.
  const own = chat.locator('.mine-chat-bubble.own', { hasText: '充满电后还是不行' });
  await expect(own).toBeVisible();
  await expect(input).toHaveValue('');
  // Support answers over the live channel while the conversation is open.
  await expect(chat.getByText('收到，客服正在为您查看，请稍候。')).toBeVisible({ timeout: 15_000 });
  await shot(page, 'support-text-sent-and-answered');

  // An image from the album, through the file chooser.
  await chat.getByRole('button', { name: '更多' }).click();
  await expect(chat.getByRole('button', { name: '相册' })).toBeVisible();
  await shot(page, 'support-panel');
  // The wait for the chooser starts before the click that opens it and is awaited only afterwards;
  // awaiting it here would block, as nothing has opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await chat.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles('local-service/fixtures/media/talk/lake.png');
  const images = chat.getByRole('button', { name: '图片消息' });
  // One picture was in the conversation when it opened, so the sent one makes two.
  await expect(images).toHaveCount(2, { timeout: 15_000 });
  // The newest message comes first in the list's order.
  const sent = chat.locator('.mine-chat-line.own .mine-chat-image img').first();
  // The picked file was lake.png, yet the address ends in .jpg: a picture does not keep its picked
  // name, unlike the .mov in the media journey below.
  await expect(sent).toHaveAttribute('src', /\/profile\/data\/feedback\/.+\.jpg$/);
  await expect(sent).toHaveJSProperty('complete', true);
  await shot(page, 'support-image-sent');

  // Full screen.
  await chat.locator('.mine-chat-line.own .mine-chat-image').first().click();
  const viewer = visiblePage(page, 'asset-viewer-page');
  await expect(viewer).toBeVisible();
  await expect(viewer.locator('img[src*="/profile/data/feedback/"]').first()).toBeVisible();
  // The viewer fades in: shoot it once it is fully there.
  await expect.poll(() => viewer.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  await shot(page, 'support-image-full-screen');
});

test('a pushed support message raises the unread badges until its conversation is read', async ({
  page,
  request,
}) => {
  await storeSignIn(page, request);
  const mine = await openMine(page);
  // The push goes out only once the channel is up, because the badge has to appear on a Mine tab
  // that is already open, without a reload or a visit to the list.
  await waitForLiveChannel(request);
  await pushSupportMessage(request, 302, 3007);
  // The unread count is part of the entry's accessible name. A string is compared with the whole
  // name, so the last check of this journey, without the 1, also proves the number is gone.
  await expect(feedbackEntry(mine)).toHaveAccessibleName('意见反馈 1');
  await shot(page, 'support-mine-badge');

  await feedbackEntry(mine).click();
  const feedback = visiblePage(page, 'feedback-page');
  await expect(feedback.getByTestId('feedback-unread-dot')).toBeVisible();
  await feedback.getByRole('button', { name: '反馈列表' }).click();
  const list = visiblePage(page, 'feedback-list-page');
  const row = list.getByRole('button', { name: /续费后有效期没有更新/ });
  await expect(row.getByTestId('feedback-row-badge')).toHaveText('1');
  // The unread mark belongs to one conversation: the neighbouring row must stay without a badge.
  await expect(
    list.getByRole('button', { name: /设备无法开机怎么办？/ }).getByTestId('feedback-row-badge'),
  ).toHaveCount(0);
  await shot(page, 'support-list-badge');

  await row.click();
  const chat = visiblePage(page, 'feedback-details-page');
  await expect(chat.getByText('已为您刷新，请重新打开设备详情查看有效期。')).toBeVisible();
  await chat.getByRole('button', { name: '返回' }).click();
  await expect(list).toBeVisible();
  // The marks are checked on the way back out, from the row to the dot on the feedback page to the
  // entry on the Mine tab. `list`, `row` and `feedback` are locators, looked up anew at each use,
  // so they see the current state of the pages.
  await expect(row.getByTestId('feedback-row-badge')).toHaveCount(0);
  await list.getByRole('button', { name: '返回' }).click();
  await expect(feedback.getByTestId('feedback-unread-dot')).toHaveCount(0);
  await feedback.getByRole('button', { name: '返回' }).click();
  await expect(feedbackEntry(visiblePage(page, 'mine-page'))).toHaveAccessibleName('意见反馈');
});

test('a video message shows its picture with a play mark and plays full screen', async ({
  page,
  request,
}) => {
  const list = await openFeedbackList(page, request);
  await list.getByRole('button', { name: /续费后有效期没有更新/ }).click();
  const chat = visiblePage(page, 'feedback-details-page');
  const tile = chat.getByRole('button', { name: '视频消息' });
  // The tile shows a still picture, clip_thumb.png; the clip itself, clip.mp4, is expected only in
  // the viewer that the tap opens.
  await expect(tile.locator('img')).toHaveAttribute('src', /feedback\/clip_thumb\.png$/);
  await expect(tile.locator('img')).toHaveJSProperty('complete', true);
  await expect(tile.locator('.mine-chat-video-play')).toBeVisible();
  await shot(page, 'support-video-message');

  await tile.click();
  const viewer = visiblePage(page, 'asset-viewer-page');
  await expect(viewer.locator('video')).toHaveAttribute('src', /feedback\/clip\.mp4$/);
});

test('product manuals: the list and a manual shown from its PDF, the second time from the cache', async ({
  page,
  request,
}) => {
  const manuals = await openManuals(page, request);
  await expect(manuals.getByRole('button', { name: 'T1 对讲机使用说明书' })).toBeVisible();
  await expect(manuals.getByRole('button', { name: /C1 充电座使用说明书/ })).toBeVisible();
  // Five manuals: a short page ends the list.
  await expect(manuals.getByText('暂无更多')).toBeVisible();
  await shot(page, 'manual-list');

  // The listener is in place before the manual is first opened and stays for the whole journey, so
  // the same counter covers both openings. Only addresses that end in the file name count, so one
  // with a query string would not.
  let downloads = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/profile/data/manuals/t1_manual.pdf')) downloads++;
  });
  await manuals.getByRole('button', { name: /T1 对讲机使用说明书/ }).click();
  const show = visiblePage(page, 'product-instruction-show-page');
  await expect(show.getByRole('heading', { name: 'T1 对讲机使用说明书' })).toBeVisible();
  const pdf = show.getByTestId('manual-pdf');
  await expect(pdf.locator('canvas').first()).toBeVisible({ timeout: 20_000 });
  // The page was drawn: its canvas holds pixels that are not all white.
  await expect
    .poll(() =>
      pdf
        .locator('canvas')
        .first()
        .evaluate((c: HTMLCanvasElement) => {
          const ctx = c.getContext('2d');
          // Reading pixels from a canvas of width 0 throws. Answering false instead lets the poll
          // try again once the canvas has its size.
          if (!ctx || c.width === 0) return false;
          const { data } = ctx.getImageData(0, 0, c.width, c.height);
          for (let i = 0; i < data.length; i += 4) if (data[i] < 200) return true;
          return false;
        }),
    )
    .toBe(true);
  await expect(show.getByTestId('manual-progress')).toHaveCount(0);
  await shot(page, 'manual-pdf');
  expect(downloads).toBe(1);
  // The download goes out without the token and the language of the service's requests.
  const seen = (await (
    await request.get(`${serviceUrl}/__test/requests?path=/profile/data/manuals/t1_manual.pdf`)
  ).json()) as { authorization: string | null; query: [string, string][] }[];
  // The service's own log has to agree with the browser's count. With exactly one entry, seen[0]
  // is certain to be the download made above.
  expect(seen).toHaveLength(1);
  expect(seen[0].authorization).toBeNull();
  expect(seen[0].query.map(([k]) => k)).not.toContain('lang');

  await show.getByRole('button', { name: '返回' }).click();
  await manuals.getByRole('button', { name: /T1 对讲机使用说明书/ }).click();
  await expect(
    visiblePage(page, 'product-instruction-show-page').getByTestId('manual-pdf').locator('canvas').first(),
  ).toBeVisible();
  // Still 1 after the second opening has shown its canvas: no further request for the file left
  // the page.
  expect(downloads).toBe(1);
});

test('a manual whose download fails says so and loads on a tap', async ({ page, request }) => {
  const manuals = await openManuals(page, request);
  // The route is set after the list has loaded and before the tap, so only this manual's download
  // is cut and the list itself is unaffected.
  await page.route('**/profile/data/manuals/t2_manual.pdf', (route) => route.abort('connectionfailed'));
  await manuals.getByRole('button', { name: /T2 三防对讲机使用说明书/ }).click();
  const show = visiblePage(page, 'product-instruction-show-page');
  const failed = show.getByRole('button', { name: '加载失败' });
  await expect(failed).toBeVisible();
  // The list page stays in the document and gets this class once it is hidden, so waiting for it
  // keeps the screenshot from showing both pages.
  await expect(page.locator('#product-instruction-list-page')).toHaveClass(/ion-page-hidden/);
  await shot(page, 'manual-download-failed');

  // The pattern has to be the same string as in the route call to remove it, and it must go before
  // the tap, or the retry would be cut off as well.
  await page.unroute('**/profile/data/manuals/t2_manual.pdf');
  await failed.click();
  await expect(show.getByTestId('manual-pdf').locator('canvas').first()).toBeVisible({ timeout: 20_000 });
  await expect(failed).toHaveCount(0);
});

// The new conversation's support reply is pushed while the conversation opens. Whichever of the
// push and the screen's own read comes first, both messages show once, also when reopened.
test.describe('a new conversation with the live channel up', () => {
  const OWN = '设备在地下室没有信号';
  const AUTO_REPLY = '您好，客服已收到您的反馈，我们会尽快为您处理，请留意消息。';
  /** Newest first, as the list lays its rows out (the screen shows them bottom up). */
  const SHOWN = [AUTO_REPLY, OWN];
  const stall = (ms: number) => new Promise((r) => setTimeout(r, ms));

  // Each entry pairs a test name with a function that slows one request, which forces one of the
  // two orders of arrival. The body of the test is shared, so both orders must end in the same two
  // bubbles.
  for (const [name, arrange] of [
    [
      'the push is stored before the screen reads',
      // The service answers the new feedback late: the push has been fetched and stored by then.
      async (page: Page) =>
        page.route('**/tarvo/client/feedback', async (route) => {
          // Other methods on this address pass at once; only the sending of new feedback is held
          // back. route.fetch has the service handle it first, so its push can go out during the
          // 1.5 s in which the page still waits for the answer.
          if (route.request().method() !== 'POST') return route.continue();
          const reply = await route.fetch();
          await stall(1500);
          await route.fulfill({ response: reply });
        }),
    ],
    [
      'the push arrives while the screen fills from the service',
      // The screen's fill (from chat 0) stalls; the push's own fetch answers meanwhile.
      async (page: Page) =>
        page.route('**/tarvo/client/feedback/chat/last/**', async (route) => {
          // The last part of the path tells the two reads apart: one ending in /0 waits 2000 ms,
          // any other, such as /40, waits 300 ms. The push's fetch thus reaches the service about
          // 1.7 s ahead of a fill begun at the same moment. Using pathname keeps a query string
          // from hiding the ending.
          const fill = new URL(route.request().url()).pathname.endsWith('/0');
          await stall(fill ? 2000 : 300);
          await route.continue();
        }),
    ],
  ] as const) {
    test(name, async ({ page, request }) => {
      await storeSignIn(page, request);
      const mine = await openMine(page);
      await waitForLiveChannel(request);
      // The delays are set up after the sign-in and the live channel are ready, and before the
      // feedback is sent, whose requests they must catch.
      await arrange(page);
      await feedbackEntry(mine).tap();
      const feedback = visiblePage(page, 'feedback-page');
      await feedback.getByRole('textbox', { name: '反馈内容' }).fill(OWN);
      await feedback.getByRole('button', { name: '提交' }).tap();

      const chat = visiblePage(page, 'feedback-details-page');
      const bubbles = chat.locator('.mine-chat-bubble');
      // The greeting marks a conversation that has loaded; the load-failure journey below checks
      // that it is absent until then.
      await expect(chat.getByText('嗨 ~ 很高兴为您服务!')).toBeVisible({ timeout: 15_000 });
      // The user's text, then the reply, each once; and still so once every answer is in.
      await expect(bubbles).toHaveText(SHOWN, { timeout: 15_000 });
      // A check on a list of texts passes at the first moment that number, order and wording fit.
      // The pause outlasts the longest delay of 2 s, so a message added twice by a late answer
      // shows up in the repeated check.
      await page.waitForTimeout(2500);
      await expect(bubbles).toHaveText(SHOWN);
      await shot(page, `support-new-conversation-${name.replaceAll(' ', '-')}`);

      // Removes the delays so that reopening runs at normal speed; ignoreErrors keeps a handler
      // that is still waiting from failing the test.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await chat.getByRole('button', { name: '返回' }).tap();
      // Back has led to the Mine tab, because the conversation replaced the feedback page, so the
      // way in starts from the entry again.
      await feedbackEntry(visiblePage(page, 'mine-page')).tap();
      await visiblePage(page, 'feedback-page').getByRole('button', { name: '反馈列表' }).tap();
      await visiblePage(page, 'feedback-list-page')
        .getByRole('button', { name: new RegExp(OWN) })
        .tap();
      const again = visiblePage(page, 'feedback-details-page');
      await expect(again.locator('.mine-chat-bubble')).toHaveText(SHOWN);
      // Reopening reads the conversation again, so the same pause and second look catch a
      // duplicate that this read would bring in late.
      await page.waitForTimeout(1000);
      await expect(again.locator('.mine-chat-bubble')).toHaveText(SHOWN);
    });
  }
});

test('a conversation that fails to load says so, and loads on a tap of the retry', async ({
  page,
  request,
}) => {
  const list = await openFeedbackList(page, request);
  // Nothing is stored on this phone yet: the conversation comes from the service, which fails once.
  let failures = 0;
  // Matches only a read whose last path part is exactly 0, with or without a query string, so
  // other requests of the conversation go through.
  await page.route(/\/tarvo\/client\/feedback\/chat\/last\/\d+\/0(\?|$)/, (route) => {
    // The counter is compared before it goes up: the first request sees 0 and is cut off, the
    // second sees 1 and passes, which is the one the retry makes.
    if (failures++ > 0) return route.continue();
    return route.abort('connectionfailed');
  });
  await list.getByRole('button', { name: /设备无法开机怎么办？/ }).tap();
  const chat = visiblePage(page, 'feedback-details-page');
  const retry = chat.getByRole('button', { name: '加载失败, 请点击重试' });
  await expect(retry).toBeVisible();
  // The greeting must not stand beside the retry, or a failed load would look like an empty
  // conversation.
  await expect(chat.getByText('嗨 ~ 很高兴为您服务!')).toHaveCount(0);
  await shot(page, 'support-conversation-load-failed');
  await retry.tap();
  await expect(chat.getByText('您好，请先将设备充电30分钟，再长按电源键3秒开机。')).toBeVisible();
  await expect(chat.getByText('嗨 ~ 很高兴为您服务!')).toBeVisible();
  await expect(retry).toHaveCount(0);
});

test('media in the support chat: a .mov goes up as picked, and a failed picture says a neutral text', async ({
  page,
  request,
}) => {
  const list = await openFeedbackList(page, request);
  await list.getByRole('button', { name: /设备无法开机怎么办？/ }).tap();
  const chat = visiblePage(page, 'feedback-details-page');
  await expect(chat.getByText('您好，请先将设备充电30分钟，再长按电源键3秒开机。')).toBeVisible();

  const send = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    // The panel may still be open from an earlier send, and then the album button is there
    // already. isVisible answers at once without waiting, so it suits a choice between two valid
    // states.
    if (!(await chat.getByRole('button', { name: '相册' }).isVisible())) {
      await chat.getByRole('button', { name: '更多' }).tap();
    }
    const chooser = page.waitForEvent('filechooser');
    await chat.getByRole('button', { name: '相册' }).tap();
    await (await chooser).setFiles(file);
  };

  // The browser cannot re-encode a video: it is sent as picked, under its own name and type.
  await send({
    name: 'VID_1.mov',
    mimeType: 'video/quicktime',
    buffer: readFileSync('local-service/fixtures/media/feedback/clip.mp4'),
  });
  // The conversation had no video before, so a single tile is the one just sent; the longer
  // timeout leaves room for the upload.
  await expect(chat.getByRole('button', { name: '视频消息' })).toHaveCount(1, { timeout: 20_000 });
  const uploads = (await (
    await request.get(`${serviceUrl}/__test/requests?path=/client/upload/media`)
  ).json()) as { parts: { filename: string; contentType: string }[] }[];
  // The bytes come from clip.mp4 but were picked as a .mov, so the name and type in the service's
  // log can only stem from the picked file. The array also demands that the upload had exactly one
  // part.
  expect(uploads[0].parts).toEqual([
    expect.objectContaining({ filename: 'VID_1.mov', contentType: 'video/quicktime' }),
  ]);
  await shot(page, 'support-video-sent');

  // The album guard lets a new send through 5 s after the last.
  await page.waitForTimeout(5200);
  // Set only after the video has gone up, because the programmed answer goes to the next request
  // on this path and would otherwise hit the video.
  await programReply(request, { path: '/client/upload/media', code: 500, msg: '存储已满' });
  await send({
    name: 'lake.png',
    mimeType: 'image/png',
    buffer: readFileSync('local-service/fixtures/media/talk/lake.png'),
  });
  // Waiting for the neutral text first gives the next check its meaning: by then the failure has
  // been reported, so the text about a video is absent and not merely late.
  await expect(page.getByRole('status').getByText('上传出错', { exact: true })).toBeVisible();
  await expect(page.getByRole('status').getByText('上传视频出错', { exact: true })).toHaveCount(0);
  // Only the picture the conversation had already.
  await expect(chat.getByRole('button', { name: '图片消息' })).toHaveCount(1);
});

/*
 * Exercises the feed lists, the like action and the progress texts against a fake service, without
 * any view. The list tests hand the fake to the repository directly and drive it page by page,
 * looking at the rows, hasMore and the pages asked for. The like tests install the fake as the
 * shared feed service instead, since FeedLikes takes none, and then check the post object that was
 * changed in place. The progress tests are plain tables of text and result.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListResult, PageParam } from '../../api/api_response';
import { DynamicTalk } from '../../api/find/find_models';
import { Log } from '../../utils/log';
import { setFeedServiceForTest } from './feed_service';
import {
  FeedLikes,
  FindItemRepository,
  feedLoader,
  isPublishDone,
  progressView,
} from './find_item_repository';
import { deferred, fakeFindService, ok, refused } from './testing/fake_find_service';

beforeEach(() => {
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Posts with consecutive ids, so that the order and origin of rows can be checked: posts(11, 3)
 * has ids 11, 12 and 13.
 */
function posts(from: number, n: number): DynamicTalk[] {
  return Array.from({ length: n }, (_, i) => new DynamicTalk({ id: from + i, userId: 2001 }));
}

/**
 * With null rows the reply still carries a result object, unlike ok(null), where the data itself
 * is missing; both cases are tested below.
 */
function page(rows: DynamicTalk[] | null) {
  return ok(new ListResult(null, null, null, rows?.length ?? null, rows));
}

describe('the feed lists', () => {
  it.each([
    { isFollow: false, flag: 0 },
    { isFollow: true, flag: 1 },
  ])('the follow feed $isFollow asks with isFollow $flag and no other filter', async ({ isFollow, flag }) => {
    const service = fakeFindService();
    service.getTalkList.mockResolvedValue(page(posts(1, 3)));
    await feedLoader(service, isFollow)(PageParam.of(2, 10));
    expect(service.getTalkList).toHaveBeenCalledWith(PageParam.of(2, 10), { isFollow: flag });
  });

  it('pages of 10, 10 and 9 rows load 29 posts and end the list; a pull starts again at page 1', async () => {
    const service = fakeFindService();
    const byPage: Record<number, DynamicTalk[]> = { 1: posts(1, 10), 2: posts(11, 10), 3: posts(21, 9) };
    // A page outside the table answers an empty list, so a request too many would not fail by
    // itself; the call count below is what catches it.
    service.getTalkList.mockImplementation(async (p: PageParam) => page(byPage[p.pageNum] ?? []));
    const list = new FindItemRepository(false, service);
    await list.loadData();
    await list.loadData();
    // Two pages of 10 were both full, so the list can't know yet that only 9 posts remain.
    expect(list.hasMore).toBe(true);
    await list.loadData();
    expect(list.state.rows).toHaveLength(29);
    expect(list.hasMore).toBe(false);
    // The third page held 9 rows of 10 and ended the list, so this call must send nothing and the
    // request count stays at 3.
    await list.loadData();
    expect(service.getTalkList).toHaveBeenCalledTimes(3);

    // Not awaited yet, so that the next check sees the list while page 1 is still under way.
    const pull = list.refresh();
    // The rows stay on screen until page 1 replaces them.
    expect(list.state.rows).toHaveLength(29);
    await expect(pull).resolves.toBe(true);
    // The last request asked for page 1 again, although three pages had been loaded before.
    expect(service.getTalkList.mock.calls.at(-1)?.[0]).toEqual(PageParam.of(1, 10));
    expect(list.state.rows.map((r) => r.id)).toEqual(posts(1, 10).map((r) => r.id));
  });

  it('a failed page answers false and keeps the rows, the page and hasMore', async () => {
    const service = fakeFindService();
    // The queued answers are used in order: page 1 succeeds with a full page, then the request for
    // page 2 is refused.
    service.getTalkList.mockResolvedValueOnce(page(posts(1, 10))).mockRejectedValueOnce(refused(500));
    const list = new FindItemRepository(false, service);
    await list.loadData();
    await expect(list.loadData()).resolves.toBe(false);
    expect(list.state.rows).toHaveLength(10);
    expect(list.hasMore).toBe(true);
    // The failure did not advance the page, so the retry asks for page 2 again and its 3 rows join
    // the 10 already there.
    service.getTalkList.mockResolvedValueOnce(page(posts(11, 3)));
    await list.retry();
    expect(service.getTalkList.mock.calls.at(-1)?.[0]).toEqual(PageParam.of(2, 10));
    expect(list.state.rows).toHaveLength(13);
  });

  it('a failed pull answers false and keeps every row on screen', async () => {
    const service = fakeFindService();
    // The short second page leaves 14 rows from two pages, so a failed pull that kept only the
    // first page would show up.
    service.getTalkList.mockResolvedValueOnce(page(posts(1, 10))).mockResolvedValueOnce(page(posts(11, 4)));
    const list = new FindItemRepository(false, service);
    await list.loadData();
    await list.loadData();
    service.getTalkList.mockRejectedValueOnce(refused(502));
    await expect(list.refresh()).resolves.toBe(false);
    expect(list.state.loading).toBe(false);
    expect(list.state.rows.map((r) => r.id)).toEqual(posts(1, 14).map((r) => r.id));
  });

  // Both replies reach the list without rows. That counts as a successful, empty load, so loadData
  // answers true and the status is 'empty' instead of a failure.
  it.each([
    { name: 'no data', reply: ok(null) },
    { name: 'no rows', reply: page(null) },
  ])('a reply with $name ends the list without an error', async ({ reply }) => {
    const service = fakeFindService();
    service.getTalkList.mockResolvedValue(reply);
    const list = new FindItemRepository(true, service);
    await expect(list.loadData()).resolves.toBe(true);
    expect(list.state).toMatchObject({ hasMore: false, status: 'empty' });
  });
});

describe('FeedLikes', () => {
  function setup() {
    const service = fakeFindService();
    const redraw = vi.fn();
    setFeedServiceForTest(service);
    // A fresh store for each test keeps the busy state of one test from reaching the next; 1001 is
    // the signed-in user.
    return { service, redraw, likes: new FeedLikes(createStore(), () => 1001, redraw) };
  }

  it('likes with the post, its author and the signed-in user, then counts and redraws', async () => {
    const { service, redraw, likes } = setup();
    const post = new DynamicTalk({ id: 5, userId: 2002, talkLikeCount: 3 });
    await likes.handleLike(post, true);
    expect(service.addTalkLike).toHaveBeenCalledWith(5, 2002, { userId: 1001 });
    // The like moves the count from 3 to 4 and flips likeStatus from 0 to 1; the unlike below
    // takes both back.
    expect([post.talkLikeCount, post.likeStatus]).toEqual([4, 1]);
    expect(redraw).toHaveBeenCalledTimes(1);
    await likes.handleLike(post, false);
    expect(service.deleteTalkLike).toHaveBeenCalledWith(5);
    expect([post.talkLikeCount, post.likeStatus]).toEqual([3, 0]);
  });

  it('a reply whose data is false still counts: the request succeeded', async () => {
    const { service, likes } = setup();
    // handleLike looks only at whether the action ended as 'done', not at the boolean in the
    // reply, so the count goes from 0 to 1.
    service.addTalkLike.mockResolvedValueOnce(ok(false));
    const post = new DynamicTalk({ id: 5, userId: 2002 });
    await likes.handleLike(post, true);
    expect(post.talkLikeCount).toBe(1);
  });

  it('drops a second tap on a post while its request runs', async () => {
    const { service, likes } = setup();
    // Holds the reply back until resolve is called, which keeps the first request open while the
    // second tap arrives.
    const pending = deferred<ReturnType<typeof ok<boolean>>>();
    service.addTalkLike.mockReturnValueOnce(pending.promise);
    const post = new DynamicTalk({ id: 5, userId: 2002 });
    // Must not be awaited here: it can't finish before pending is resolved further down.
    const first = likes.handleLike(post, true);
    await likes.handleLike(post, true);
    expect(service.addTalkLike).toHaveBeenCalledTimes(1);
    expect(likes.isBusy(5)).toBe(true);
    pending.resolve(ok(true));
    await first;
    expect(likes.isBusy(5)).toBe(false);
    // One like was counted for two taps, since the dropped tap returns before it touches the post.
    expect(post.talkLikeCount).toBe(1);
  });

  it('a failed like changes nothing and lets the next tap send again', async () => {
    const { service, redraw, likes } = setup();
    service.addTalkLike.mockRejectedValueOnce(refused(500));
    const post = new DynamicTalk({ id: 5, userId: 2002, talkLikeCount: 2 });
    await likes.handleLike(post, true);
    expect([post.talkLikeCount, post.likeStatus]).toEqual([2, 0]);
    // The post changes only after a success, so there is nothing to roll back or redraw after the
    // refusal.
    expect(redraw).not.toHaveBeenCalled();
    await likes.handleLike(post, true);
    expect(service.addTalkLike).toHaveBeenCalledTimes(2);
    expect(post.talkLikeCount).toBe(3);
  });
});

describe('the progress line', () => {
  // The percent is the text after the first colon, kept as a string, so "42.5" passes through
  // unrounded. The finished text matches neither of the two known phases and falls to the spinner.
  it.each([
    { text: '', view: { kind: 'none' } },
    { text: '压缩中:5', view: { kind: 'compressing' } },
    { text: '总进度:1', view: { kind: 'uploading', percent: '1' } },
    { text: '总进度:42.5', view: { kind: 'uploading', percent: '42.5' } },
    { text: '总进度:100', view: { kind: 'uploading', percent: '100' } },
    { text: '上传完成:100', view: { kind: 'spinner' } },
  ])('"$text"', ({ text, view }) => {
    expect(progressView(text)).toEqual(view);
  });

  // The finishing word decides, not the number: a total progress of 100 does not yet count as
  // done.
  it.each([
    { text: '上传完成:100', done: true },
    { text: '总进度:100', done: false },
    { text: '', done: false },
  ])('"$text" reloads the discover list: $done', ({ text, done }) => {
    expect(isPublishDone(text)).toBe(done);
  });
});

/*
 * Drives a DetailsState against a fake feed service and checks the post's retry loop, its comment
 * and like lists, and liking, following, deleting and commenting. setup() builds the state, its
 * store and mocked page callbacks, and installs the fake service that the state then reaches
 * through feedService(). Tests replace single answers with the Once mocks or hold a request open
 * with a deferred, then read the state, the opener's record, the app counters and the callbacks.
 * Time is faked for each test, so the 3 s retry moves only when a test advances the clock.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListResult } from '../../api/api_response';
import {
  DynamicReply,
  DynamicTalk,
  DynamicTalkUser,
  DynamicUser,
  TalkLikeItem,
  UserCenter,
} from '../../api/find/find_models';
import { TalkCounts } from '../../notifiers/talk_counts';
import { Log } from '../../utils/log';
import { type DetailsDeps, DetailsState, RETRY_MS } from './details_state';
import { setFeedServiceForTest } from './feed_service';
import { getFollowStatus, resetFindStateForTest } from './feed_state';
import { deferred, fakeFindService, ok, refused } from './testing/fake_find_service';

/**
 * The id 1001 differs from the authors used in the rows (2001 and 2002), so a like row carrying
 * 1001 can only be the one the page added itself.
 */
const ME = { userId: 1001, name: '测试用户', avatar: 'me.png' };

/**
 * Total and sent count both default to the number of rows, and to null when the rows are null.
 * rowsOf(likes(2), 12) is a page of two rows out of 12; a third argument of 10 with nine rows
 * means one sent row could not be read.
 */
function rowsOf<T>(
  rows: T[] | null,
  total: number | null = rows?.length ?? null,
  sent = rows?.length ?? null,
) {
  return ok(new ListResult<T>(null, null, null, total, rows, sent));
}

/**
 * Ids run upward from `from`: comments(2) gives 1 and 2.
 */
function comments(n: number, from = 1): DynamicReply[] {
  return Array.from({ length: n }, (_, i) => new DynamicReply({ id: from + i, talkId: 1, userId: 2001 }));
}

/**
 * The default liker must not be the signed-in user, because handleLike filters out rows with that
 * user's id before it adds or removes its own.
 */
function likes(n: number, from = 1, userId = 2002): TalkLikeItem[] {
  return Array.from({ length: n }, (_, i) => new TalkLikeItem({ id: from + i, talkId: 1, userId }));
}

/**
 * `talk` is the opener's record, while getTalkById answers with a separate object holding the same
 * counts. Until start() has loaded that answer, state.item and talk are the same object;
 * afterwards they differ.
 */
function setup(talk = new DynamicTalk({ id: 1, userId: 2001, talkLikeCount: 3, talkDiscusssCount: 2 })) {
  const service = fakeFindService();
  service.getTalkById.mockResolvedValue(
    ok(new DynamicTalk({ id: 1, userId: 2001, talkLikeCount: 3, talkDiscusssCount: 2 })),
  );
  // Two comments and three likes are short of the page size of 10, so one load ends either list.
  // Their totals equal the post's counts of 2 and 3, so loading them moves no counter by default.
  service.getAllTalkDiscussList.mockResolvedValue(rowsOf(comments(2)));
  service.getAllTalkLikeList.mockResolvedValue(rowsOf(likes(3)));
  setFeedServiceForTest(service);
  const store = createStore();
  // The counters start at 3 follows and 5 posts, the base for the later 4s. `counts` is a function
  // so that each call reads the store's current state rather than a snapshot taken here.
  TalkCounts.of(store).init(new UserCenter({ followCount: 3, talkCount: 5 }));
  const counts = () => TalkCounts.of(store).state;
  // `satisfies` checks the shape but keeps the mock types, so a test can still call
  // deps.confirmDelete.mockResolvedValueOnce.
  const deps = {
    store,
    me: () => ME,
    changed: vi.fn(),
    close: vi.fn(),
    toast: vi.fn(),
    notExistText: () => '该动态不存在',
    confirmDelete: vi.fn(async () => true),
  } satisfies DetailsDeps;
  const state = new DetailsState(talk, deps);
  return { service, deps, state, talk, counts };
}

beforeEach(() => {
  // Must come before start(), so that its setInterval, and the Date.now read by the tests, belong
  // to the fake clock.
  vi.useFakeTimers();
  // Follow marks are read by user id without a store, so a new store per test does not isolate
  // them: the mark one test sets on 2001 would break the test that expects undefined for the same
  // id.
  resetFindStateForTest();
  // Failed loads log through Log.e, and many tests fail a request on purpose.
  for (const level of ['e', 'v', 'd'] as const) vi.spyOn(Log, level).mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading the post', () => {
  it('asks every 3 s until one request succeeds, then stops; the opener takes the counts', async () => {
    const { service, state, talk } = setup();
    service.getTalkById
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(
        ok(
          new DynamicTalk({
            id: 1,
            userId: 2001,
            talkLikeCount: 9,
            talkDiscusssCount: 4,
            browseCount: 70,
            playCount: 5,
          }),
        ),
      );
    state.start();
    // Advancing by 0 lets the settled promises run without reaching the next tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.getTalkById).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    expect(service.getTalkById).toHaveBeenCalledTimes(2);
    // Requests go out at 0, 3000 and 6000 ms. The third succeeds and sets `loaded`; the tick at
    // 9000 sees that and clears the interval, so the count stays at 3.
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    expect(service.getTalkById).toHaveBeenCalledTimes(3);
    expect(state.loaded).toBe(true);
    await vi.advanceTimersByTimeAsync(RETRY_MS * 3);
    expect(service.getTalkById).toHaveBeenCalledTimes(3);
    expect(state.item).not.toBe(talk);
    // The lists loaded at 0 ms and left the like count at 3; the post arrives at 6000 ms and
    // writes 9 over it. A list page arriving after the post would put its own total there instead.
    expect([talk.talkLikeCount, talk.browseCount, talk.playCount]).toEqual([9, 70, 5]);
    expect(service.getTalkById).toHaveBeenCalledWith(1);
  });

  it('closing the page ends the requests', async () => {
    const { service, state } = setup();
    service.getTalkById.mockRejectedValue(new Error('offline'));
    state.start();
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    state.dispose();
    await vi.advanceTimersByTimeAsync(RETRY_MS * 5);
    // One request at opening and one at the 3000 ms tick; dispose() clears the interval before the
    // next.
    expect(service.getTalkById).toHaveBeenCalledTimes(2);
  });

  it('started, stopped and started again at once, as StrictMode mounts it, it loads once and draws what arrives', async () => {
    const { service, deps, state } = setup();
    state.start();
    state.dispose();
    // The first request is still in flight, so `fetching` keeps this start() from sending another,
    // and `started` keeps it from loading the lists again. It also sets `closed` back to false,
    // without which the arriving answers would not redraw the page.
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.getTalkById).toHaveBeenCalledTimes(1);
    expect(service.getAllTalkDiscussList).toHaveBeenCalledTimes(1);
    expect(service.getAllTalkLikeList).toHaveBeenCalledTimes(1);
    expect(state.comments.rows).toHaveLength(2);
    expect(deps.changed).toHaveBeenCalled();
  });

  it('asks again only once the last request has ended, however long it hangs', async () => {
    const { service, state } = setup();
    const starts: number[] = [];
    // Each request fails after 5000 ms, longer than one retry interval, so some ticks fall while a
    // request is still running.
    service.getTalkById.mockImplementation(() => {
      starts.push(Date.now());
      return new Promise((_, reject) => setTimeout(() => reject(new Error('timeout')), 5000));
    });
    const t0 = Date.now();
    state.start();
    await vi.advanceTimersByTimeAsync(RETRY_MS * 4);
    const offsets = starts.map((t) => t - t0);
    // The tick at 3000 is skipped because the first request ends at 5000, so the next goes out at
    // 6000. That one ends at 11000, which skips 9000 and leaves 12000 for the third.
    expect(offsets).toEqual([0, RETRY_MS * 2, RETRY_MS * 4]);
    for (const [i, at] of offsets.entries())
      if (i > 0) expect(at).toBeGreaterThanOrEqual((offsets[i - 1] ?? 0) + 5000);
    state.dispose();
  });

  it.each([
    { name: 'no post', answer: () => Promise.resolve(ok(null)) },
    { name: 'a post the service calls gone', answer: () => Promise.reject(refused(40003)) },
  ])('$name arriving after the page was left does nothing', async ({ answer }) => {
    const { service, state, deps } = setup();
    // Holds the answer back until dispose() has run, so it reaches a page that is already closed.
    const late = deferred<void>();
    service.getTalkById.mockImplementation(async () => {
      await late.promise;
      return answer();
    });
    state.start();
    state.dispose();
    late.resolve();
    await vi.advanceTimersByTimeAsync(RETRY_MS * 2);
    expect(deps.toast).not.toHaveBeenCalled();
    expect(deps.close).not.toHaveBeenCalled();
    // In the refused case `loaded` stays false, so it is the cleared interval that stops further
    // requests, not a finished load.
    expect(service.getTalkById).toHaveBeenCalledTimes(1);
  });

  it('a reply without a post toasts and closes without a result', async () => {
    const { service, state, deps } = setup();
    service.getTalkById.mockResolvedValue(ok(null));
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.toast).toHaveBeenCalledWith('该动态不存在');
    // close() is called without an argument, so the opener gets undefined here, unlike the true it
    // gets for a post that is gone.
    expect(deps.close).toHaveBeenCalledWith(undefined);
  });

  it('a post the service calls gone closes the page with true and is not asked for again', async () => {
    const { service, state, deps } = setup();
    // With this code the failure counts as final: getById sets `loaded` and closes the page, which
    // also clears the interval. Another error would be retried on the next tick.
    service.getTalkById.mockRejectedValue(refused(40003));
    state.start();
    await vi.advanceTimersByTimeAsync(RETRY_MS * 3);
    expect(service.getTalkById).toHaveBeenCalledTimes(1);
    expect(deps.close).toHaveBeenCalledWith(true);
  });

  it('a page opened from a message with only the id loads the lists with that id at once', async () => {
    const { service, state } = setup(new DynamicTalk({ id: 8 }));
    state.start();
    // No await is needed after start(): loadMore runs synchronously up to its first await, so the
    // fetch has been called already. The id comes from the opener's record, not from the post
    // still loading.
    expect(service.getAllTalkDiscussList.mock.calls[0]?.[1]).toBe(8);
    expect(service.getAllTalkLikeList.mock.calls[0]?.[1]).toBe(8);
    expect(state.item.user).toBeNull();
  });
});

describe('the comment and like lists', () => {
  it.each(['comment', 'like'] as const)(
    'a %s page of 10 sent with an unreadable row asks for the next',
    async (tab) => {
      const { service, state } = setup();
      const fetch = tab === 'comment' ? service.getAllTalkDiscussList : service.getAllTalkLikeList;
      const rows = tab === 'comment' ? comments(9) : likes(9);
      // Nine readable rows out of ten sent. loadMore compares the sent count with the page size,
      // and 10 is not below 10, so the list goes on; counting the nine rows would have ended it.
      // The cast is there because `fetch` may be either of two differently typed mocks.
      fetch.mockResolvedValueOnce(rowsOf<unknown>(rows, 20, 10) as never);
      await (tab === 'comment' ? state.loadMoreItems() : state.loadMoreTalkLikeItems());
      expect(tab === 'comment' ? state.comments.hasMore : state.likes.hasMore).toBe(true);
    },
  );

  it('a full page asks for one more; an empty next page ends the list with its rows kept', async () => {
    const { service, state } = setup();
    service.getAllTalkDiscussList
      .mockResolvedValueOnce(rowsOf(comments(10)))
      .mockResolvedValueOnce(rowsOf([]));
    await state.loadMoreItems();
    expect(state.comments).toMatchObject({ page: 2, hasMore: true, untouched: false });
    await state.loadMoreItems();
    // An empty array is still a page: `page` moves from 2 to 3, and 0 sent rows, being below 10,
    // clear `hasMore`.
    expect(state.comments).toMatchObject({ page: 3, hasMore: false });
    expect(state.comments.rows).toHaveLength(10);
    // With `hasMore` false the call only switches `loading` on and off, so the service has still
    // been asked twice.
    await state.loadMoreItems();
    expect(service.getAllTalkDiscussList).toHaveBeenCalledTimes(2);
  });

  it('the opener takes the list totals', async () => {
    const { service, state, talk } = setup();
    // The totals 7 and 12 differ from the row counts 3 and 2, which shows that the counters follow
    // the total sent with a page and not its length.
    service.getAllTalkDiscussList.mockResolvedValueOnce(rowsOf(comments(3), 7));
    service.getAllTalkLikeList.mockResolvedValueOnce(rowsOf(likes(2), 12));
    await state.loadMoreItems();
    await state.loadMoreTalkLikeItems();
    expect([talk.talkDiscusssCount, talk.talkLikeCount]).toEqual([7, 12]);
  });

  it('a failed first page shows the retry mark; the retry asks the same page', async () => {
    const { service, state } = setup();
    service.getAllTalkDiscussList.mockRejectedValueOnce(new Error('offline'));
    await state.loadMoreItems();
    // A failure leaves `page` and `hasMore` alone, so the retry can ask for page 1 again.
    expect(state.comments).toMatchObject({ failed: true, untouched: true, loading: false, page: 1 });
    state.retry('comment');
    // Read before any await: retry() clears the mark at once, not when the answer arrives.
    expect(state.comments.failed).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.getAllTalkDiscussList.mock.calls[1]?.[0]).toMatchObject({ pageNum: 1, pageSize: 10 });
    expect(state.comments.untouched).toBe(false);
  });

  it('each tap on the like tab asks for the next page of likes, none while one loads', async () => {
    const { service, state } = setup();
    service.getAllTalkLikeList.mockResolvedValue(rowsOf(likes(10)));
    await state.loadMoreTalkLikeItems();
    state.selectTab('like');
    await vi.advanceTimersByTimeAsync(0);
    const pending = deferred<ReturnType<typeof rowsOf<TalkLikeItem>>>();
    service.getAllTalkLikeList.mockReturnValueOnce(pending.promise);
    state.selectTab('like');
    state.selectTab('like');
    // Page 1 came from the direct call, page 2 from the first tap and page 3 from the second,
    // which is still pending. The third tap finds `loading` set and sends nothing. Once page 3
    // arrives, the next page to ask for is 4.
    expect(service.getAllTalkLikeList).toHaveBeenCalledTimes(3);
    pending.resolve(rowsOf(likes(10)));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.likes.page).toBe(4);
  });

  it('the end of the scroll loads the selected tab, but not while comments load', async () => {
    const { service, state } = setup();
    state.tab = 'like';
    state.onScrollEnd();
    expect(service.getAllTalkLikeList).toHaveBeenCalledTimes(1);
    state.tab = 'comment';
    // Set by hand to stand for a running comment load. onScrollEnd checks this flag before it
    // looks at the selected tab.
    state.comments.loading = true;
    state.onScrollEnd();
    expect(service.getAllTalkDiscussList).not.toHaveBeenCalled();
  });
});

describe('liking the post', () => {
  it('a like adds the user’s row on top once likes have loaded; an unlike takes it away', async () => {
    const talk = new DynamicTalk({
      id: 1,
      userId: 2001,
      talkLikeCount: 3,
      user: new DynamicTalkUser({ id: 2001 }),
    });
    const { service, state } = setup(talk);
    // Moves likes.page from 1 to 2. handleLike adds the user's row only when that page is above 1.
    await state.loadMoreTalkLikeItems();
    await state.handleLike(true);
    expect(service.addTalkLike).toHaveBeenCalledWith(1, 2001, { userId: 1001 });
    // Without start() the shown post and the opener's record are one object, and mirror() changes
    // it once: 3 becomes 4, not 5.
    expect([state.item.talkLikeCount, state.item.likeStatus]).toEqual([4, 1]);
    const top = state.likes.rows[0];
    // The page builds this row itself instead of taking it from the service, hence the id 0 and
    // the empty gmtModified.
    expect(top).toMatchObject({ id: 0, talkId: 1, userId: 1001, useredId: 2001, gmtModified: '' });
    expect(top?.user?.name).toBe('测试用户');
    expect(top?.gmtCreate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(state.likes.rows).toHaveLength(4);
    await state.handleLike(false);
    // The unlike finds the row by user id, since its id of 0 matches nothing the service knows.
    expect(state.likes.rows.map((r) => r.userId)).not.toContain(1001);
    expect([state.item.talkLikeCount, state.item.likeStatus]).toEqual([3, 0]);
  });

  it('a like before any page of likes changes the count, not the list', async () => {
    const { service, state } = setup();
    service.getAllTalkLikeList.mockReturnValue(new Promise(() => undefined));
    await state.handleLike(true);
    // likes.page is still 1, so no row is put into a list that has not loaded; the count still
    // goes from 3 to 4.
    expect(state.likes.rows).toHaveLength(0);
    expect(state.item.talkLikeCount).toBe(4);
  });

  it('a tap while the request runs is dropped', async () => {
    const { service, state } = setup();
    const pending = deferred<ReturnType<typeof ok<boolean>>>();
    service.addTalkLike.mockReturnValueOnce(pending.promise);
    const first = state.handleLike(true);
    // Awaiting the second tap while the first is still pending shows that it is dropped and not
    // queued: a queued one would never settle here.
    await state.handleLike(true);
    expect(service.addTalkLike).toHaveBeenCalledTimes(1);
    pending.resolve(ok(true));
    await first;
  });

  it('the shown post and the opener’s record change together', async () => {
    const { state, talk } = setup();
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    // From here two objects are involved, so mirror() has to apply the like to both; each goes
    // from 3 to 4.
    expect(state.item).not.toBe(talk);
    await state.handleLike(true);
    expect([talk.likeStatus, talk.talkLikeCount]).toEqual([1, 4]);
    state.dispose();
  });

  // A `result` of null means that the page stays open, not that it closes with null.
  it.each([
    { code: 40003, result: true },
    { code: 500, result: null },
  ])('a like refused with $code closes the page: $result', async ({ code, result }) => {
    const { service, state, deps } = setup();
    service.addTalkLike.mockRejectedValueOnce(refused(code));
    await state.handleLike(true);
    expect(state.item.talkLikeCount).toBe(3);
    if (result === null) expect(deps.close).not.toHaveBeenCalled();
    else expect(deps.close).toHaveBeenCalledWith(result);
  });
});

describe('following and deleting', () => {
  it('a follow counts, marks the author app-wide and is sent once for a double tap', async () => {
    const { service, state, counts, talk } = setup();
    const pending = deferred<ReturnType<typeof ok<boolean>>>();
    service.addTalkFollow.mockReturnValueOnce(pending.promise);
    const first = state.handleTalkFollow();
    // Settles while the first request is still held open, so the follow counter rises once, from 3
    // to 4.
    await state.handleTalkFollow();
    pending.resolve(ok(true));
    await first;
    expect(service.addTalkFollow).toHaveBeenCalledTimes(1);
    expect(service.addTalkFollow).toHaveBeenCalledWith(2001);
    expect(counts().followCount).toBe(4);
    expect(talk.followStatus).toBe(1);
    // The mark is kept by author id, outside this page's post.
    expect(getFollowStatus(2001)).toBe(true);
  });

  it('a failed follow changes nothing', async () => {
    const { service, state, counts } = setup();
    service.addTalkFollow.mockRejectedValueOnce(refused(500));
    await state.handleTalkFollow();
    expect(counts().followCount).toBe(3);
    // Undefined, not false: a failed follow records no mark for the author.
    expect(getFollowStatus(2001)).toBeUndefined();
  });

  it.each([
    { answer: true, deleted: true },
    { answer: false, deleted: false },
  ])('a confirmation answered $answer deletes: $deleted', async ({ answer, deleted }) => {
    const { service, state, deps, counts } = setup(new DynamicTalk({ id: 13, userId: 1001 }));
    deps.confirmDelete.mockResolvedValueOnce(answer);
    await state.deleteTalk();
    if (deleted) {
      // The post id 13 reaches the service as a string.
      expect(service.deleteTalk).toHaveBeenCalledWith('13');
      expect(counts().talkCount).toBe(4);
      expect(deps.close).toHaveBeenCalledWith(true);
    } else {
      expect(service.deleteTalk).not.toHaveBeenCalled();
      expect(deps.close).not.toHaveBeenCalled();
    }
  });

  it('a failed delete keeps the page and the counter', async () => {
    const { service, state, deps, counts } = setup(new DynamicTalk({ id: 13, userId: 1001 }));
    service.deleteTalk.mockRejectedValueOnce(refused(500));
    await state.deleteTalk();
    expect(counts().talkCount).toBe(5);
    expect(deps.close).not.toHaveBeenCalled();
  });

  it('a second confirmed delete while the first request runs sends nothing and asks nothing', async () => {
    const { service, state, deps, counts } = setup(new DynamicTalk({ id: 13, userId: 1001 }));
    const pending = deferred<ReturnType<typeof ok<unknown>>>();
    service.deleteTalk.mockReturnValueOnce(pending.promise);
    const first = state.deleteTalk();
    // deleteTalk() waits for the confirmation before it sends, so the request is not out yet when
    // the call returns. The second delete must start only once it is, or the test would not cover
    // a running request.
    await vi.waitFor(() => expect(service.deleteTalk).toHaveBeenCalledTimes(1));
    await state.deleteTalk();
    expect(deps.confirmDelete).toHaveBeenCalledTimes(1);
    pending.resolve(ok(true));
    await first;
    expect(service.deleteTalk).toHaveBeenCalledTimes(1);
    expect(counts().talkCount).toBe(4);
    expect(deps.close).toHaveBeenCalledTimes(1);
  });
});

describe('posting comments and replies', () => {
  // The 5 likes are there to be ignored: newReplyRow sets the count to 0 whatever the service
  // sent. `fields` overrides single values, such as discussedId for a reply.
  function answer(fields: Partial<DynamicReply> = {}) {
    return ok(
      new DynamicReply({
        id: 50,
        talkId: 1,
        userId: 1001,
        content: '你好',
        gmtCreate: '2024-06-01 10:00:00',
        likeCount: 5,
        ...fields,
      }),
    );
  }

  it('a comment on the post goes on top with the signed-in user, no likes, and raises the count', async () => {
    const { service, state } = setup();
    await state.loadMoreItems();
    service.addTalkDiscuss.mockResolvedValueOnce(answer());
    await expect(state.handleSendComments('你好', null)).resolves.toBe(true);
    expect(service.addTalkDiscuss).toHaveBeenCalledWith('你好', null, 1, 2001);
    const top = state.comments.rows[0];
    expect(top).toMatchObject({ id: 50, content: '你好', likeCount: 0, likeStatus: 0 });
    // The answer carries no user, so the name and avatar can only come from deps.me().
    expect([top?.user?.name, top?.user?.avatar]).toEqual(['测试用户', 'me.png']);
    expect(state.comments.rows).toHaveLength(3);
    expect(state.item.talkDiscusssCount).toBe(3);
  });

  it('a reply raises its comment’s reply count, addresses the comment’s author and adds no row', async () => {
    const { service, state } = setup();
    await state.loadMoreItems();
    // With userId null, the author's id has to come from the nested user, which is why 2003 is
    // expected as the addressee.
    const target = new DynamicReply({
      id: 4,
      userId: null,
      user: new DynamicUser({ id: 2003, name: '林夕' }),
    });
    service.addTalkDiscuss.mockResolvedValueOnce(answer({ discussedId: 4 }));
    await expect(state.handleSendComments('是小五台山', target)).resolves.toBe(true);
    expect(service.addTalkDiscuss).toHaveBeenCalledWith('是小五台山', 4, 1, 2003);
    expect(target.discussSonAllCount).toBe(1);
    expect(state.comments.rows).toHaveLength(2);
    // A reply counts only on its comment; the post's own counter stays at the 2 that came with the
    // list.
    expect(state.item.talkDiscusssCount).toBe(2);
  });

  it('an empty text sends nothing; a second send while one runs is dropped', async () => {
    const { service, state } = setup();
    await expect(state.handleSendComments('', null)).resolves.toBe(false);
    const pending = deferred<ReturnType<typeof answer>>();
    service.addTalkDiscuss.mockReturnValueOnce(pending.promise);
    const first = state.handleSendComments('一', null);
    await expect(state.handleSendComments('二', null)).resolves.toBe(false);
    pending.resolve(answer());
    await expect(first).resolves.toBe(true);
    expect(service.addTalkDiscuss).toHaveBeenCalledTimes(1);
  });

  it.each([
    { code: 40003, closes: true },
    { code: 500, closes: false },
  ])(
    'a refused post ($code) keeps the text for another try; gone closes the page',
    async ({ code, closes }) => {
      const { service, state, deps } = setup();
      service.addTalkDiscuss.mockRejectedValueOnce(refused(code));
      // False tells the view to keep the typed text, even in the case where the page closes.
      await expect(state.handleSendComments('你好', null)).resolves.toBe(false);
      expect(state.comments.rows).toHaveLength(0);
      expect(deps.close).toHaveBeenCalledTimes(closes ? 1 : 0);
      if (closes) expect(deps.close).toHaveBeenCalledWith(true);
    },
  );

  it('without a post id or an author nothing is sent', async () => {
    const { service, state } = setup(new DynamicTalk({ id: null, userId: 2001 }));
    await expect(state.handleSendComments('你好', null)).resolves.toBe(false);
    // A second setup() installs its own fake service, so sends from here on would reach that one.
    // Both services are checked for this reason.
    const other = setup(new DynamicTalk({ id: 1, userId: null }));
    await expect(other.state.handleSendComments('你好', null)).resolves.toBe(false);
    expect(service.addTalkDiscuss).not.toHaveBeenCalled();
    expect(other.service.addTalkDiscuss).not.toHaveBeenCalled();
  });

  it('a comment like moves its count and state after the request', async () => {
    const { service, state } = setup();
    const reply = new DynamicReply({ id: 9, userId: 2002, likeCount: 2, likeStatus: 0 });
    await state.handleDiscussLike1(reply, true);
    expect(service.addTalkDiscussLike).toHaveBeenCalledWith(9, 1, 2002);
    // The count goes from 2 to 3 only after the service accepts. The refused unlike that follows
    // leaves 3 and 1 in place, with no change to roll back.
    expect([reply.likeCount, reply.likeStatus]).toEqual([3, 1]);
    service.deleteTalkDiscussLike.mockRejectedValueOnce(refused(500));
    await state.handleDiscussLike1(reply, false);
    expect([reply.likeCount, reply.likeStatus]).toEqual([3, 1]);
  });
});

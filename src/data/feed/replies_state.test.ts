/*
 * Runs RepliesState against a fake find service and a fresh store, covering paging, the reply
 * target, posting and likes. Setup wires one sheet over a comment with two replies and hands back
 * the service mock, the comment and the state. Tests queue one-off answers with the Once mocks,
 * after which a load falls back to the default page of two rows. Assertions read the public fields
 * of the state, and also the comment record itself, because a post changes it in place.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListResult } from '../../api/api_response';
import { DynamicReply, DynamicUser } from '../../api/find/find_models';
import { Log } from '../../utils/log';
import { setFeedServiceForTest } from './feed_service';
import { resetFindStateForTest } from './feed_state';
import { RepliesState } from './replies_state';
import { deferred, fakeFindService, ok, refused } from './testing/fake_find_service';

const ME = { userId: 1001, name: '测试用户', avatar: null };

/**
 * Ids count up from `from`, so `replies(2)` gives 10 and 11, clear of the parent comment's id 1.
 */
function replies(n: number, from = 10): DynamicReply[] {
  return Array.from(
    { length: n },
    (_, i) => new DynamicReply({ id: from + i, talkId: 1, discussedId: 1, userId: 2002 }),
  );
}

function setup() {
  const service = fakeFindService();
  // The same two rows come back whatever page is asked, so the page number shows only in the call
  // arguments and in `state.page`.
  service.getAllTalkDiscussList.mockResolvedValue(ok(new ListResult(null, null, null, 2, replies(2))));
  const parent = new DynamicReply({
    id: 1,
    talkId: 1,
    userId: 1001,
    discussSonAllCount: 2,
    user: new DynamicUser({ id: 1001, name: '测试用户' }),
  });
  const changed = vi.fn();
  // RepliesState looks the service up through `feedService()` at each load instead of taking it in
  // its deps, so the fake must be in place before the first load.
  setFeedServiceForTest(service);
  const state = new RepliesState(parent, { store: createStore(), me: () => ME, changed });
  return { service, parent, state, changed };
}

beforeEach(() => {
  resetFindStateForTest();
  // The failing loads log through `Log.e`; the stub keeps their expected errors out of the test
  // output.
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('RepliesState', () => {
  it('asks for the comment’s replies page by page and has no end', async () => {
    const { service, state } = setup();
    expect(state.untouched).toBe(true);
    await state.loadMoreItems();
    expect(service.getAllTalkDiscussList).toHaveBeenCalledWith(
      expect.objectContaining({ pageNum: 1, pageSize: 10 }),
      1,
      {
        discussedId: 1,
      },
    );
    expect(state.untouched).toBe(false);
    service.getAllTalkDiscussList.mockResolvedValueOnce(ok(new ListResult(null, null, null, 2, [])));
    // Returns nothing to await, hence the polling below. Page 2 answers no rows, yet the counter
    // goes from 2 to 3 and the two rows stay.
    state.onScrollEnd();
    await vi.waitFor(() => expect(state.page).toBe(3));
    expect(state.rows).toHaveLength(2);
    // The service is called before the load's first await, so the third call can be counted at
    // once. An empty page did not stop the paging.
    state.onScrollEnd();
    expect(service.getAllTalkDiscussList).toHaveBeenCalledTimes(3);
  });

  it('drops a scroll-end load while one runs', async () => {
    const { service, state } = setup();
    // Holds the first load open, so that `loading` is still true when the scroll end arrives.
    const pending = deferred<ReturnType<typeof ok<ListResult<DynamicReply>>>>();
    service.getAllTalkDiscussList.mockReturnValueOnce(pending.promise);
    const first = state.loadMoreItems();
    state.onScrollEnd();
    expect(service.getAllTalkDiscussList).toHaveBeenCalledTimes(1);
    pending.resolve(ok(new ListResult(null, null, null, 0, [])));
    await first;
  });

  it('a failed page stays on screen as a failure until the user retries it', async () => {
    const { service, state } = setup();
    service.getAllTalkDiscussList.mockRejectedValueOnce(new Error('offline'));
    await state.loadMoreItems();
    // The page stays at 1 so that a retry asks for the same rows, and `untouched` stays true
    // because only a successful load clears it.
    expect(state).toMatchObject({ failed: true, untouched: true, loading: false, page: 1 });
    // `failed` blocks loads from scrolling, while a direct `loadMoreItems` call is stopped only by
    // `loading` and so serves as the retry.
    state.onScrollEnd();
    expect(service.getAllTalkDiscussList).toHaveBeenCalledTimes(1);
    await state.loadMoreItems();
    expect(state).toMatchObject({ failed: false, untouched: false, page: 2 });
  });

  it('a reply to a reply names its author, files under the comment, goes on top and raises the count', async () => {
    const { service, state, parent } = setup();
    await state.loadMoreItems();
    // With `userId` null, the 2002 expected in the call below can come only from the nested user.
    const other = new DynamicReply({
      id: 11,
      talkId: 1,
      userId: null,
      user: new DynamicUser({ id: 2002, name: '陈默' }),
    });
    state.setTarget(other);
    service.addTalkDiscuss.mockResolvedValueOnce(
      ok(new DynamicReply({ id: 60, talkId: 1, discussedId: 1, content: '欢迎', likeCount: 3 })),
    );
    await expect(state.handleSendComments('欢迎')).resolves.toBe(true);
    expect(service.addTalkDiscuss).toHaveBeenCalledWith('欢迎', 1, 1, 2002);
    // The row goes above the loaded 10 and 11. The answer's 3 likes are not taken over, and its
    // missing user is filled from `me()`.
    expect(state.rows[0]).toMatchObject({ id: 60, likeCount: 0, likeStatus: 0 });
    expect(state.rows[0]?.user?.name).toBe('测试用户');
    expect(parent.discussSonAllCount).toBe(3);
    // The target stays after a post.
    expect(state.target).toBe(other);
    state.setTarget(parent);
    expect(state.target).toBe(parent);
  });

  it('a failed reply changes nothing, also for a post that is gone', async () => {
    const { service, state, parent } = setup();
    service.addTalkDiscuss.mockRejectedValueOnce(refused(40003));
    await expect(state.handleSendComments('欢迎')).resolves.toBe(false);
    // No page was loaded here, so a single row would mean the refused reply had been added.
    expect(state.rows).toHaveLength(0);
    expect(parent.discussSonAllCount).toBe(2);
  });

  it('a reply like uses the comment’s post and the reply’s author', async () => {
    const { service, state } = setup();
    // The reply carries no `talkId`; the 1 in the like call comes from the parent comment.
    const reply = new DynamicReply({ id: 12, userId: 2003, likeCount: 0 });
    await state.handleDiscussLike1(reply, true);
    expect(service.addTalkDiscussLike).toHaveBeenCalledWith(12, 1, 2003);
    expect([reply.likeCount, reply.likeStatus]).toEqual([1, 1]);
  });
});

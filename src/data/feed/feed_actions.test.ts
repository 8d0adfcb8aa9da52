/*
 * Exercises the feed's write actions against a fake service. A test runs an action on a jotai
 * store, often holds the service's reply open with a deferred promise, and then compares the
 * outcome (`done`, `failed` or `refused`), the requests sent and the changed rows and counters.
 * The service, the follow cache and the shared container live at module level, so the hooks reset
 * them around the tests. Actions whose target or result depends on the signed-in user run on the
 * store from `signedIn`; the others get a bare store.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioException, MyDioException } from '../../api/dio_exception';
import { DynamicReply, DynamicTalk, UserCenter } from '../../api/find/find_models';
import { LoginData } from '../../api/login/login_models';
import { ProviderContainerBase } from '../../app/provider_container';
import { loginData1Provider } from '../../notifiers/login_data1';
import { TalkCounts } from '../../notifiers/talk_counts';
import { Log } from '../../utils/log';
import {
  deleteTalk,
  followAuthor,
  followUser,
  handleDiscussLike,
  isFollowPending,
  isLikingDiscuss,
  likeTalk,
  newScope,
  publishTalk,
  sendComment,
} from './feed_actions';
import { setFeedServiceForTest } from './feed_service';
import { getFollowStatus, resetFindStateForTest } from './feed_state';
import { TalkHandler } from './talk_handler';
import { deferred, type FakeFindService, fakeFindService, ok, refused } from './testing/fake_find_service';

/** The service refused the request with its text, as the HTTP layer hands it on. */
function refusal(msg: string): DioException {
  // Both layers matter: `isRefusal` accepts a `DioException` only when its `error` is a
  // `MyDioException`. With a plain inner error, `followUser` would rethrow at once, even with
  // `acceptRefusals` set.
  return new DioException({ type: 'unknown', error: new MyDioException(msg), message: msg });
}

const ME = 1001;
/**
 * Replaced before each test, so call counts and queued one-time replies do not carry over.
 */
let service: FakeFindService;

/** The app's container with `userId` signed in and the counters at 3 follows and 5 posts. */
function signedIn(userId = ME) {
  // `feedOwner()` takes no store, so the store handed to the actions is also installed as the
  // shared container. The login and the counters then sit in the same store that the assertions
  // read.
  const store = createStore();
  ProviderContainerBase.resetForTest();
  ProviderContainerBase.sharedContainer = store;
  store.set(loginData1Provider, new LoginData({ userId }));
  TalkCounts.of(store).init(new UserCenter({ followCount: 3, talkCount: 5 }));
  return store;
}

beforeEach(() => {
  // The follow cache outlives a store, so a follow recorded by one test would otherwise show up in
  // the next.
  resetFindStateForTest();
  service = fakeFindService();
  setFeedServiceForTest(service);
  // Failure paths log on purpose, for example `followUser` when it accepts a refusal; the stubs
  // keep that out of the test output until `restoreAllMocks` removes them.
  for (const level of ['e', 'v', 'd'] as const) vi.spyOn(Log, level).mockImplementation(() => undefined);
});
afterEach(() => {
  // With null, `feedService()` builds the app's own service on its next use, so the fake does not
  // outlast its test.
  setFeedServiceForTest(null);
  ProviderContainerBase.resetForTest();
  vi.restoreAllMocks();
});

describe('likeTalk', () => {
  // One row for each branch of `send`. Without a `userId` the third argument must be left out
  // entirely, and an unlike sends just the post id even though a user was given.
  it.each([
    { like: true, userId: ME, call: 'addTalkLike', args: [5, 2002, { userId: ME }] },
    { like: true, userId: undefined, call: 'addTalkLike', args: [5, 2002] },
    { like: false, userId: ME, call: 'deleteTalkLike', args: [5] },
  ] as const)('like $like as $userId sends $call', async ({ like, userId, call, args }) => {
    // No sign-in is needed: the target is built from the scope and the post id, here `s/5`, and
    // the action announces nothing after a success.
    const outcome = await likeTalk.run(createStore(), {
      talkId: 5,
      authorId: 2002,
      like,
      scope: 's',
      userId,
    });
    expect(outcome.status).toBe('done');
    expect(service[call]).toHaveBeenCalledWith(...args);
  });

  it('answers the service reason of a refusal', async () => {
    // The outcome's message has to be the service's own text, not the `failure` text of the
    // action.
    service.addTalkLike.mockRejectedValueOnce(refusal('动态不存在'));
    const outcome = await likeTalk.run(createStore(), { talkId: 5, authorId: 2002, like: true, scope: 's' });
    expect(outcome).toMatchObject({ status: 'failed', message: '动态不存在' });
  });

  it('refuses a second like of a post from the same list while the first runs, not from another list', async () => {
    const store = createStore();
    // Holds the first request open, so the calls below meet it in flight. The held reply is queued
    // once; list b therefore gets the fake's normal answer and can finish first.
    const pending = deferred<ReturnType<typeof ok<boolean>>>();
    service.addTalkLike.mockReturnValueOnce(pending.promise);
    // The same name still gives two scopes, because `newScope` appends a running number, as in
    // `list#1` and `list#2`.
    const [a, b] = [newScope('list'), newScope('list')];
    const first = likeTalk.run(store, { talkId: 5, authorId: 2002, like: true, scope: a });
    // Read without awaiting anything after `run`, so the flag must be set synchronously; a second
    // tap in the same tick depends on that.
    expect(store.get(likeTalk.sending(`${a}/5`))).toBe(true);
    await expect(likeTalk.run(store, { talkId: 5, authorId: 2002, like: true, scope: a })).resolves.toEqual({
      status: 'refused',
    });
    await expect(
      likeTalk.run(store, { talkId: 5, authorId: 2002, like: true, scope: b }),
    ).resolves.toMatchObject({
      status: 'done',
    });
    pending.resolve(ok(true));
    await expect(first).resolves.toMatchObject({ status: 'done' });
    // Three runs but two requests: one from list a and one from list b. The refused run did not
    // reach the service.
    expect(service.addTalkLike).toHaveBeenCalledTimes(2);
  });
});

describe('handleDiscussLike', () => {
  // Builds a fresh row per call, not yet liked and with two likes, so rows with the same id are
  // still separate objects.
  const comment = (id = 7) => new DynamicReply({ id, userId: 2002, likeCount: 2, likeStatus: 0 });

  it('likes with the comment, post and author, then changes the row and runs the done action', async () => {
    const store = signedIn();
    const done = vi.fn();
    const reply = comment();
    await handleDiscussLike(store, reply, true, 3, done);
    // The order is comment, post, author; 2002 is the row's `userId`, found through `authorIdOf`.
    expect(service.addTalkDiscussLike).toHaveBeenCalledWith(7, 3, 2002);
    expect([reply.likeCount, reply.likeStatus, done.mock.calls.length]).toEqual([3, 1, 1]);
    // The same row goes back from 3 likes to 2, and the unlike request carries no author.
    await handleDiscussLike(store, reply, false, 3, done);
    expect(service.deleteTalkDiscussLike).toHaveBeenCalledWith(7, 3);
    expect([reply.likeCount, reply.likeStatus]).toEqual([2, 0]);
  });

  it('drops a second tap on the same comment anywhere while its request runs, not on another comment', async () => {
    const store = signedIn();
    const pending = deferred<ReturnType<typeof ok<boolean>>>();
    service.addTalkDiscussLike.mockReturnValueOnce(pending.promise);
    const done = vi.fn();
    // Not awaited, so the request for comment 7 is still open below. The second tap passes another
    // object with id 7, which shows that the lock goes by id and not by row.
    const running = handleDiscussLike(store, comment(7), true, 3, done);
    expect(isLikingDiscuss(store, 7)).toBe(true);
    await handleDiscussLike(store, comment(7), true, 3, done);
    expect(service.addTalkDiscussLike).toHaveBeenCalledTimes(1);
    await handleDiscussLike(store, comment(8), true, 3, done);
    expect(service.addTalkDiscussLike).toHaveBeenLastCalledWith(8, 3, 2002);
    pending.resolve(ok(true));
    await running;
    expect(isLikingDiscuss(store, 7)).toBe(false);
    // Once for comment 8 and once for the first tap on comment 7; the dropped tap returns before
    // `done`.
    expect(done).toHaveBeenCalledTimes(2);
  });

  it('a failed request leaves the row, skips the done action and releases the comment', async () => {
    const store = signedIn();
    // Rejects one time only, so the retry on the same comment succeeds if the failure released its
    // target.
    service.addTalkDiscussLike.mockRejectedValueOnce(refused(500));
    const done = vi.fn();
    const reply = comment();
    await handleDiscussLike(store, reply, true, 3, done);
    // The row changes after a success and not ahead of it, so there is nothing to roll back here:
    // the count is still 2.
    expect([reply.likeCount, done.mock.calls.length]).toEqual([2, 0]);
    await handleDiscussLike(store, reply, true, 3, done);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a like still running for the user who signed out does not hold the next user back', async () => {
    const store = signedIn();
    const pending = deferred<ReturnType<typeof ok<boolean>>>();
    service.addTalkDiscussLike.mockReturnValueOnce(pending.promise);
    const running = handleDiscussLike(store, comment(7), true, 3, () => undefined);
    // The target contains the signed-in user, so the key for comment 7 turns from `1001/7` into
    // `1002/7`. The open request keeps holding the old key, which the new user does not look at.
    store.set(loginData1Provider, new LoginData({ userId: 1002 }));
    expect(isLikingDiscuss(store, 7)).toBe(false);
    await handleDiscussLike(store, comment(7), true, 3, () => undefined);
    expect(service.addTalkDiscussLike).toHaveBeenCalledTimes(2);
    // Lets the first user's request finish, so no promise stays open after the test.
    pending.resolve(ok(true));
    await running;
  });
});

describe('followAuthor', () => {
  it('sends one request while the first is slow, from any card of that author, and counts it once', async () => {
    const store = signedIn();
    const reply = deferred<ReturnType<typeof ok<boolean>>>();
    // Stays in force for later calls as well: a duplicate request would wait on the same promise
    // and be caught by the call count.
    service.addTalkFollow.mockReturnValue(reply.promise);
    // Two posts by one author share the target `1001/2001`, so a tap on either card blocks the
    // other.
    const a = new DynamicTalk({ id: 1, userId: 2001, followStatus: 0 });
    const b = new DynamicTalk({ id: 2, userId: 2001, followStatus: 0 });
    const first = followAuthor.run(store, { talk: a });
    expect(isFollowPending(store, 2001)).toBe(true);
    await expect(followAuthor.run(store, { talk: a })).resolves.toEqual({ status: 'refused' });
    await expect(followAuthor.run(store, { talk: b })).resolves.toEqual({ status: 'refused' });
    reply.resolve(ok(true));
    await expect(first).resolves.toEqual({ status: 'done', value: true });
    expect(service.addTalkFollow).toHaveBeenCalledTimes(1);
    expect(isFollowPending(store, 2001)).toBe(false);
    // A success has three effects: the tapped post's own status, the follow cache that other pages
    // read, and the counter, which goes from 3 to 4.
    expect([a.followStatus, getFollowStatus(2001)]).toEqual([1, true]);
    expect(TalkCounts.of(store).state.followCount).toBe(4);
  });

  it('a failed follow changes nothing and lets the next tap send again', async () => {
    const store = signedIn();
    // The first call is refused and the second accepted, in that order, so the retry below runs
    // against a working service.
    service.addTalkFollow.mockRejectedValueOnce(refusal('关注失败了')).mockResolvedValueOnce(ok(true));
    const talk = new DynamicTalk({ id: 1, userId: 2001, followStatus: 0 });
    await expect(followAuthor.run(store, { talk })).resolves.toMatchObject({
      status: 'failed',
      message: '关注失败了',
    });
    // `undefined` means that the cache holds no entry for the author, which differs from a
    // recorded false: a false would override what a post says.
    expect([talk.followStatus, getFollowStatus(2001), TalkCounts.of(store).state.followCount]).toEqual([
      0,
      undefined,
      3,
    ]);
    await expect(followAuthor.run(store, { talk })).resolves.toEqual({ status: 'done', value: true });
    expect(TalkCounts.of(store).state.followCount).toBe(4);
  });

  it('a follow that ends after a change of user leaves the new user alone', async () => {
    const store = signedIn();
    const reply = deferred<ReturnType<typeof ok<boolean>>>();
    service.addTalkFollow.mockReturnValue(reply.promise);
    // `send` notes the owner, 1001, before its request goes out and compares it again when the
    // reply arrives.
    const sent = followAuthor.run(store, { talk: new DynamicTalk({ id: 1, userId: 2001 }) });
    store.set(loginData1Provider, new LoginData({ userId: 1002 }));
    // The new user's own count. A late increment for the old user would turn it into 9.
    TalkCounts.of(store).init(new UserCenter({ followCount: 8 }));
    reply.resolve(ok(true));
    // The request itself succeeded, so the status is `done`; the value false makes `announce`
    // return before it touches the post, the cache or the counter.
    await expect(sent).resolves.toEqual({ status: 'done', value: false });
    expect([getFollowStatus(2001), TalkCounts.of(store).state.followCount]).toEqual([undefined, 8]);
  });
});

describe('followUser', () => {
  // Starting from 3 follows, a follow gives 4 and an unfollow 2.
  it.each([
    { follow: true, call: 'addTalkFollow', count: 4 },
    { follow: false, call: 'deleteTalkFollow', count: 2 },
  ] as const)('follow $follow sends $call, moves the follow counter and caches the state', async (c) => {
    const store = signedIn();
    const outcome = await followUser.run(store, { userId: 9, follow: c.follow, scope: 's' });
    expect(outcome).toEqual({ status: 'done', value: { state: c.follow, counted: true } });
    expect(service[c.call]).toHaveBeenCalledWith(9);
    expect(TalkCounts.of(store).state.followCount).toBe(c.count);
    expect(getFollowStatus(9)).toBe(c.follow);
  });

  it('drops a second press on one screen while its request runs; another screen sends', async () => {
    const store = signedIn();
    const pending = deferred<ReturnType<typeof ok<boolean>>>();
    service.addTalkFollow.mockReturnValueOnce(pending.promise);
    const first = followUser.run(store, { userId: 9, follow: true, scope: 'a' });
    // Another user, yet refused: the target is the scope alone, so screen a is busy whoever is
    // pressed next.
    await expect(followUser.run(store, { userId: 10, follow: true, scope: 'a' })).resolves.toEqual({
      status: 'refused',
    });
    await followUser.run(store, { userId: 10, follow: true, scope: 'b' });
    pending.resolve(ok(true));
    await first;
    // The request for user 10 came from screen b; the press on screen a left no call behind.
    expect(service.addTalkFollow.mock.calls).toEqual([[9], [10]]);
  });

  // `kept` is the follow status in the user record read after the refusal, with null for a failed
  // read. `state` is the expected result, where undefined stands for a failed outcome.
  it.each([
    { name: 'a refusal, accepted, takes the state the service keeps', accept: true, kept: 1, state: true },
    { name: 'a refusal not accepted fails', accept: false, kept: 1, state: undefined },
    {
      name: 'an accepted refusal whose state cannot be read fails',
      accept: true,
      kept: null,
      state: undefined,
    },
  ])('$name', async ({ accept, kept, state }) => {
    const store = signedIn();
    service.addTalkFollow.mockRejectedValueOnce(refusal('已经关注过了'));
    if (kept === null) service.getTalkUserCenter.mockRejectedValueOnce(new Error('offline'));
    else
      service.getTalkUserCenter.mockResolvedValueOnce(ok(new UserCenter({ userId: 9, followStatus: kept })));
    const outcome = await followUser.run(store, {
      userId: 9,
      follow: true,
      scope: 's',
      acceptRefusals: accept,
    });
    // When the record cannot be read, the first error is thrown again, so the message is the
    // refusal's text and not `offline`.
    if (state === undefined) expect(outcome).toMatchObject({ status: 'failed', message: '已经关注过了' });
    else expect(outcome).toEqual({ status: 'done', value: { state, counted: false } });
    expect(getFollowStatus(9)).toBe(state);
    // A follow the service already had is not counted again.
    expect(TalkCounts.of(store).state.followCount).toBe(3);
  });
});

describe('deleteTalk', () => {
  it('deletes after a yes and lowers the post counter', async () => {
    const store = signedIn();
    // `ask` puts the question to the user before anything is sent; here it answers yes at once.
    const outcome = await deleteTalk.run(store, { talkId: 13 }, { ask: async () => true });
    expect(outcome.status).toBe('done');
    // The id goes out as a string, since `send` converts it with `String`.
    expect(service.deleteTalk).toHaveBeenCalledWith('13');
    expect(TalkCounts.of(store).state.talkCount).toBe(4);
  });

  it('a refusal keeps the counter and answers the reason', async () => {
    const store = signedIn();
    service.deleteTalk.mockRejectedValueOnce(refusal('无权删除'));
    // Without `ask` the request is sent with no question first.
    await expect(deleteTalk.run(store, { talkId: 13 })).resolves.toMatchObject({
      status: 'failed',
      message: '无权删除',
    });
    expect(TalkCounts.of(store).state.talkCount).toBe(5);
  });

  it('a second delete of the post while the first is asked or sent is refused', async () => {
    const store = signedIn();
    const answer = deferred<boolean>();
    // The question stays open, which shows that the post is held from the moment of asking and not
    // just from the moment of sending.
    const first = deleteTalk.run(store, { talkId: 13 }, { ask: () => answer.promise });
    await expect(deleteTalk.run(store, { talkId: 13 }, { ask: async () => true })).resolves.toEqual({
      status: 'refused',
    });
    const pending = deferred<ReturnType<typeof ok<unknown>>>();
    service.deleteTalk.mockReturnValueOnce(pending.promise);
    answer.resolve(true);
    // The request starts some time after the answer resolves, so wait for it; the next run must
    // meet a delete already sent, not one still being asked.
    await vi.waitFor(() => expect(service.deleteTalk).toHaveBeenCalledTimes(1));
    await expect(deleteTalk.run(store, { talkId: 13 })).resolves.toEqual({ status: 'refused' });
    pending.resolve(ok(true));
    await first;
    expect(service.deleteTalk).toHaveBeenCalledTimes(1);
    expect(TalkCounts.of(store).state.talkCount).toBe(4);
  });
});

describe('sendComment', () => {
  // The four values differ from one another, so a mix-up in the order of the service's arguments
  // would show.
  const args = { content: '你好', talkId: 1, discussedId: 4, useredId: 2003, scope: 's' };

  it('answers the record of the comment', async () => {
    const record = new DynamicReply({ id: 50, content: '你好' });
    service.addTalkDiscuss.mockResolvedValueOnce(ok(record));
    await expect(sendComment.run(createStore(), args)).resolves.toEqual({ status: 'done', value: record });
    // The service takes the answered comment before the post, so 4 comes ahead of 1.
    expect(service.addTalkDiscuss).toHaveBeenCalledWith('你好', 4, 1, 2003);
  });

  it('answers the reason of a refusal, and refuses a second send from one page while one runs', async () => {
    const store = createStore();
    service.addTalkDiscuss.mockRejectedValueOnce(refusal('内容违规'));
    await expect(sendComment.run(store, args)).resolves.toMatchObject({
      status: 'failed',
      message: '内容违规',
    });
    // The refusal above has already freed scope `s`; this send can start, and is held open to
    // block the next one.
    const pending = deferred<ReturnType<typeof ok<DynamicReply>>>();
    service.addTalkDiscuss.mockReturnValueOnce(pending.promise);
    const first = sendComment.run(store, args);
    await expect(sendComment.run(store, args)).resolves.toEqual({ status: 'refused' });
    pending.resolve(ok(new DynamicReply({ id: 51 })));
    await first;
    // Counts the refused comment and the held one; the send dropped by the lock adds nothing.
    expect(service.addTalkDiscuss).toHaveBeenCalledTimes(2);
  });
});

describe('publishTalk', () => {
  it('hands the post to the publisher, once while it runs', async () => {
    // `publishTalk` fetches its publisher with `TalkHandler()`, so the spy has to sit on the
    // instance that call returns.
    const handler = TalkHandler.resetForTest();
    const pending = deferred<void>();
    const add = vi.spyOn(handler, 'addNewTalk').mockReturnValue(pending.promise);
    const store = createStore();
    const first = publishTalk.run(store, { assets: [], content: '你好', userId: ME });
    // The action declares no target, so a post with different text is refused too while the first
    // one runs.
    await expect(publishTalk.run(store, { assets: [], content: '又一条', userId: ME })).resolves.toEqual({
      status: 'refused',
    });
    pending.resolve();
    await expect(first).resolves.toMatchObject({ status: 'done' });
    expect(add.mock.calls).toEqual([[[], '你好', ME]]);
  });

  it('a publisher that breaks down answers a failure without a reason', async () => {
    // A plain error holds no text from the service, so the message is null and the caller has to
    // supply its own wording.
    vi.spyOn(TalkHandler.resetForTest(), 'addNewTalk').mockRejectedValue(new Error('broken'));
    await expect(
      publishTalk.run(createStore(), { assets: [], content: '你好', userId: ME }),
    ).resolves.toMatchObject({
      status: 'failed',
      message: null,
    });
  });
});

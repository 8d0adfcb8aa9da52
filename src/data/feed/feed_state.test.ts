import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DynamicReply, DynamicTalk, UserCenter } from '../../api/find/find_models';
import { LoginData } from '../../api/login/login_models';
import { ProviderContainerBase } from '../../app/provider_container';
import { loginData1Provider } from '../../notifiers/login_data1';
import { TalkCounts } from '../../notifiers/talk_counts';
import { Log } from '../../utils/log';
import {
  applyDiscussLike,
  applyTalkLike,
  clearFollowStatus,
  followAuthor,
  getFollowStatus,
  handleDiscussLike,
  isFollowingAuthor,
  isFollowPending,
  isLikingDiscuss,
  isPostGone,
  resetFindStateForTest,
  setFollowStatus,
  subscribeFollowStatus,
} from './feed_state';
import { deferred, fakeFindService, ok, refused } from './testing/fake_find_service';

beforeEach(() => {
  resetFindStateForTest();
  vi.spyOn(Log, 'v').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const ME = 1001;

describe('the follow state of a post author', () => {
  it.each([
    {
      name: 'an author the post says is followed',
      userId: 2001,
      followStatus: 1,
      cached: undefined,
      shown: true,
    },
    {
      name: 'an author the post says is not followed',
      userId: 2001,
      followStatus: 0,
      cached: undefined,
      shown: false,
    },
    {
      name: 'an unfollow on another page wins over the post',
      userId: 2001,
      followStatus: 1,
      cached: false,
      shown: false,
    },
    {
      name: 'a follow on another page wins over the post',
      userId: 2001,
      followStatus: 0,
      cached: true,
      shown: true,
    },
    { name: 'the user’s own post', userId: ME, followStatus: 1, cached: undefined, shown: false },
    { name: 'a post without an author', userId: null, followStatus: 1, cached: undefined, shown: false },
  ])('$name', ({ userId, followStatus, cached, shown }) => {
    if (cached !== undefined && userId !== null) setFollowStatus(userId, cached);
    expect(isFollowingAuthor(new DynamicTalk({ userId, followStatus }), ME)).toBe(shown);
  });

  it('a pull that empties the cache lets the post’s own state count again', () => {
    setFollowStatus(2001, false);
    const post = new DynamicTalk({ userId: 2001, followStatus: 1 });
    expect(isFollowingAuthor(post, ME)).toBe(false);
    clearFollowStatus();
    expect(getFollowStatus(2001)).toBeUndefined();
    expect(isFollowingAuthor(post, ME)).toBe(true);
  });

  it('tells every subscribed view of a change', () => {
    const seen = vi.fn();
    const stop = subscribeFollowStatus(seen);
    setFollowStatus(2003, true);
    clearFollowStatus();
    stop();
    setFollowStatus(2003, false);
    expect(seen).toHaveBeenCalledTimes(2);
    expect(Log.v).toHaveBeenCalledWith('关注状态变更: 2003 true');
  });
});

describe('handleDiscussLike', () => {
  it('likes with the comment, post and author, then runs the done action', async () => {
    const service = fakeFindService();
    const done = vi.fn();
    await handleDiscussLike(done, 7, service, true, 3, 2002);
    expect(service.addTalkDiscussLike).toHaveBeenCalledWith(7, 3, 2002);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('unlikes with the comment and the post', async () => {
    const service = fakeFindService();
    await handleDiscussLike(() => undefined, 7, service, false, 3, 2002);
    expect(service.deleteTalkDiscussLike).toHaveBeenCalledWith(7, 3);
    expect(service.addTalkDiscussLike).not.toHaveBeenCalled();
  });

  it('drops a second tap on the same comment anywhere while its request runs, not on another comment', async () => {
    const first = fakeFindService();
    const other = fakeFindService();
    const pending = deferred<ReturnType<typeof ok<boolean>>>();
    first.addTalkDiscussLike.mockReturnValueOnce(pending.promise);
    const done = vi.fn();
    const running = handleDiscussLike(done, 7, first, true, 3, 2002);
    await handleDiscussLike(done, 7, other, true, 3, 2002);
    expect(other.addTalkDiscussLike).not.toHaveBeenCalled();
    await handleDiscussLike(done, 8, other, true, 3, 2002);
    expect(other.addTalkDiscussLike).toHaveBeenCalledWith(8, 3, 2002);
    pending.resolve(ok(true));
    await running;
    // Released: the next tap goes out.
    await handleDiscussLike(done, 7, other, false, 3, 2002);
    expect(other.deleteTalkDiscussLike).toHaveBeenCalledWith(7, 3);
    expect(done).toHaveBeenCalledTimes(3);
  });

  it('a failed request fails, skips the done action and releases the comment', async () => {
    const service = fakeFindService();
    service.addTalkDiscussLike.mockRejectedValueOnce(refused(500));
    const done = vi.fn();
    await expect(handleDiscussLike(done, 7, service, true, 3, 2002)).rejects.toBeTruthy();
    expect(done).not.toHaveBeenCalled();
    await handleDiscussLike(done, 7, service, true, 3, 2002);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('counts after a like', () => {
  it.each([
    { like: true, before: 0, status: 0, after: 1, statusAfter: 1 },
    { like: false, before: 1, status: 1, after: 0, statusAfter: 0 },
    // A count the service left out reads 0, and an unlike never shows a negative count.
    { like: false, before: 0, status: 1, after: 0, statusAfter: 0 },
    { like: true, before: 41, status: 0, after: 42, statusAfter: 1 },
  ])('like $like: $before → $after', ({ like, before, status, after, statusAfter }) => {
    const post = new DynamicTalk({ talkLikeCount: before, likeStatus: status });
    applyTalkLike(post, like);
    expect([post.talkLikeCount, post.likeStatus]).toEqual([after, statusAfter]);
    const reply = new DynamicReply({ likeCount: before, likeStatus: status });
    applyDiscussLike(reply, like);
    expect([reply.likeCount, reply.likeStatus]).toEqual([after, statusAfter]);
  });

  it('a post missing its like count shows 1 after a like', () => {
    const post = DynamicTalk.fromJson({ id: 1 });
    applyTalkLike(post, true);
    expect(post.talkLikeCount).toBe(1);
  });
});

describe('isPostGone', () => {
  it.each([
    { err: refused(40003), gone: true },
    { err: refused(500), gone: false },
    { err: new Error('offline'), gone: false },
  ])('$err.message → $gone', ({ err, gone }) => {
    expect(isPostGone(err)).toBe(gone);
  });
});

describe('the feed state belongs to the signed-in user', () => {
  function signedIn(userId: number) {
    const store = createStore();
    ProviderContainerBase.resetForTest();
    ProviderContainerBase.sharedContainer = store;
    store.set(loginData1Provider, new LoginData({ userId }));
    return store;
  }
  afterEach(() => ProviderContainerBase.resetForTest());

  it.each([
    { name: 'a sign-out', next: 0 },
    { name: 'another user', next: 1002 },
  ])('$name drops the follow cache and the comment likes in flight', async ({ next }) => {
    const store = signedIn(ME);
    const service = fakeFindService();
    const like = deferred<ReturnType<typeof ok>>();
    service.addTalkDiscussLike.mockReturnValue(like.promise);
    setFollowStatus(2001, true);
    const liking = handleDiscussLike(() => undefined, 7, service, true, 1, 2001);
    expect(isLikingDiscuss(7)).toBe(true);
    const heard = vi.fn();
    subscribeFollowStatus(heard);
    store.set(loginData1Provider, new LoginData({ userId: next }));
    expect(heard).toHaveBeenCalled();
    expect(getFollowStatus(2001)).toBeUndefined();
    expect(isFollowingAuthor({ userId: 2001, followStatus: 0 }, next)).toBe(false);
    expect(isLikingDiscuss(7)).toBe(false);
    like.resolve(ok(true));
    await liking;
  });

  it('signing out and in again as the same user starts afresh too', () => {
    const store = signedIn(ME);
    setFollowStatus(2001, true);
    store.set(loginData1Provider, new LoginData({ userId: 0 }));
    store.set(loginData1Provider, new LoginData({ userId: ME }));
    expect(getFollowStatus(2001)).toBeUndefined();
  });
});

describe('following an author from a card', () => {
  function signedIn(userId: number) {
    const store = createStore();
    ProviderContainerBase.resetForTest();
    ProviderContainerBase.sharedContainer = store;
    store.set(loginData1Provider, new LoginData({ userId }));
    TalkCounts.of(store).init(new UserCenter({ followCount: 3 }));
    return store;
  }
  afterEach(() => ProviderContainerBase.resetForTest());

  it('sends one request while the first is slow, from any card of that author, and counts it once', async () => {
    const store = signedIn(ME);
    const service = fakeFindService();
    const reply = deferred<ReturnType<typeof ok>>();
    service.addTalkFollow.mockReturnValue(reply.promise);
    const a = new DynamicTalk({ id: 1, userId: 2001, followStatus: 0 });
    const b = new DynamicTalk({ id: 2, userId: 2001, followStatus: 0 });
    const first = followAuthor(a, service);
    expect(isFollowPending(2001)).toBe(true);
    await expect(followAuthor(a, service)).resolves.toBe(false);
    await expect(followAuthor(b, service)).resolves.toBe(false);
    reply.resolve(ok(true));
    await expect(first).resolves.toBe(true);
    expect(service.addTalkFollow).toHaveBeenCalledTimes(1);
    expect(isFollowPending(2001)).toBe(false);
    expect([a.followStatus, getFollowStatus(2001)]).toEqual([1, true]);
    expect(TalkCounts.of(store).state.followCount).toBe(4);
  });

  it('a failed follow changes nothing and lets the next tap send again', async () => {
    const store = signedIn(ME);
    const service = fakeFindService();
    service.addTalkFollow.mockRejectedValueOnce(refused(500)).mockResolvedValueOnce(ok(true));
    vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    const talk = new DynamicTalk({ id: 1, userId: 2001, followStatus: 0 });
    await expect(followAuthor(talk, service)).resolves.toBe(false);
    expect([talk.followStatus, getFollowStatus(2001), TalkCounts.of(store).state.followCount]).toEqual([
      0,
      undefined,
      3,
    ]);
    await expect(followAuthor(talk, service)).resolves.toBe(true);
    expect(TalkCounts.of(store).state.followCount).toBe(4);
  });

  it('a follow that ends after a change of user leaves the new user alone', async () => {
    const store = signedIn(ME);
    const service = fakeFindService();
    const reply = deferred<ReturnType<typeof ok>>();
    service.addTalkFollow.mockReturnValue(reply.promise);
    const sent = followAuthor(new DynamicTalk({ id: 1, userId: 2001 }), service);
    store.set(loginData1Provider, new LoginData({ userId: 1002 }));
    TalkCounts.of(store).init(new UserCenter({ followCount: 8 }));
    reply.resolve(ok(true));
    await expect(sent).resolves.toBe(false);
    expect([getFollowStatus(2001), TalkCounts.of(store).state.followCount]).toEqual([undefined, 8]);
  });
});

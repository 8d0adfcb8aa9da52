/*
 * Pins down the state that feed pages share: the cache of follow states, the like counts on rows
 * and the check for a post that is gone. A cached follow state overrides the one a post arrived
 * with, until a clear or a change of user empties the cache. The like helpers change the row
 * passed to them. As the cache is module-wide, it is reset before each test.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DynamicReply, DynamicTalk } from '../../api/find/find_models';
import { LoginData } from '../../api/login/login_models';
import { ProviderContainerBase } from '../../app/provider_container';
import { loginData1Provider } from '../../notifiers/login_data1';
import { Log } from '../../utils/log';
import {
  applyDiscussLike,
  applyTalkLike,
  clearFollowStatus,
  getFollowStatus,
  isFollowingAuthor,
  isPostGone,
  resetFindStateForTest,
  setFollowStatus,
  subscribeFollowStatus,
} from './feed_state';
import { refused } from './testing/fake_find_service';

beforeEach(() => {
  resetFindStateForTest();
  // Silences the log line of a follow change and also records it, as one test checks its text.
  vi.spyOn(Log, 'v').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const ME = 1001;

describe('the follow state of a post author', () => {
  // With `cached` undefined nothing is written to the cache and the post's own status decides. The
  // last two rows carry status 1 and still show false, because one post is the viewer's own and
  // the other has no author.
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
    // A post without an author has no id to cache under, so null is skipped.
    if (cached !== undefined && userId !== null) setFollowStatus(userId, cached);
    expect(isFollowingAuthor(new DynamicTalk({ userId, followStatus }), ME)).toBe(shown);
  });

  it('a pull that empties the cache lets the post’s own state count again', () => {
    setFollowStatus(2001, false);
    const post = new DynamicTalk({ userId: 2001, followStatus: 1 });
    expect(isFollowingAuthor(post, ME)).toBe(false);
    clearFollowStatus();
    // Cleared means no entry rather than false; a false would go on hiding the post's status of 1.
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
    // The set and the clear count as one notice apiece; the change made after `stop` is not heard.
    expect(seen).toHaveBeenCalledTimes(2);
    expect(Log.v).toHaveBeenCalledWith('关注状态变更: 2003 true');
  });
});

describe('counts after a like', () => {
  // Posts and replies must follow the same arithmetic, so each row is run through both helpers;
  // for example 41 likes become 42 and the status turns to 1.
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
    // Built from JSON without a count, unlike the rows above: the missing value has to act as 0
    // for the like to give 1.
    const post = DynamicTalk.fromJson({ id: 1 });
    applyTalkLike(post, true);
    expect(post.talkLikeCount).toBe(1);
  });
});

describe('isPostGone', () => {
  // One refusal code counts as gone. Another code, or an error that did not come from the service,
  // must not make a post disappear.
  it.each([
    { err: refused(40003), gone: true },
    { err: refused(500), gone: false },
    { err: new Error('offline'), gone: false },
  ])('$err.message → $gone', ({ err, gone }) => {
    expect(isPostGone(err)).toBe(gone);
  });
});

describe('the feed state belongs to the signed-in user', () => {
  // Makes the store the shared container before signing in, so the feed state can see the login
  // changes made on it later.
  function signedIn(userId: number) {
    const store = createStore();
    ProviderContainerBase.resetForTest();
    ProviderContainerBase.sharedContainer = store;
    store.set(loginData1Provider, new LoginData({ userId }));
    return store;
  }
  afterEach(() => ProviderContainerBase.resetForTest());

  // A user id of 0 is how a sign-out looks to the feed state.
  it.each([
    { name: 'a sign-out', next: 0 },
    { name: 'another user', next: 1002 },
  ])('$name drops the follow cache', ({ next }) => {
    const store = signedIn(ME);
    setFollowStatus(2001, true);
    const heard = vi.fn();
    subscribeFollowStatus(heard);
    store.set(loginData1Provider, new LoginData({ userId: next }));
    // Nothing here clears the cache by hand, so the notice comes from the login change itself and
    // lets open views redraw.
    expect(heard).toHaveBeenCalled();
    expect(getFollowStatus(2001)).toBeUndefined();
    // The post says not followed; a true left over from the previous user would win over it.
    expect(isFollowingAuthor({ userId: 2001, followStatus: 0 }, next)).toBe(false);
  });

  it('signing out and in again as the same user starts afresh too', () => {
    const store = signedIn(ME);
    setFollowStatus(2001, true);
    // The id goes from 1001 to 0 and back with no read in between. Comparing owners at the next
    // read would find no difference, so the cache must be dropped at the sign-out itself.
    store.set(loginData1Provider, new LoginData({ userId: 0 }));
    store.set(loginData1Provider, new LoginData({ userId: ME }));
    expect(getFollowStatus(2001)).toBeUndefined();
  });
});

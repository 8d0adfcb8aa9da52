/*
 * Covers both halves of `TalkCounts`: the three counters that stop at 0, and the unread count that
 * is also saved in a preference named after the user id. The store carries the state and the
 * signed-in user; store and preferences are both new for each test.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserCenter } from '../api/find/find_models';
import { LoginData } from '../api/login/login_models';
import { SharedUtil, type SharedUtilInstance } from '../utils/shared_util';
import { loginData1Provider } from './login_data1';
import { TalkCounts, talkCountProvider, talkUnreadProvider } from './talk_counts';

let store: ReturnType<typeof createStore>;
let prefs: SharedUtilInstance;

beforeEach(() => {
  prefs = SharedUtil.resetForTest();
  store = createStore();
});

describe('the post, follow and fan counters', () => {
  it.each([
    [{ talkCount: true }, 'addOne', [11, 20, 30]],
    [{ followCount: true, fansCount: true }, 'addOne', [10, 21, 31]],
    [{ talkCount: true, followCount: true, fansCount: true }, 'subOne', [9, 19, 29]],
    [{}, 'subOne', [10, 20, 30]],
  ] as const)('%o %s', (flags, op, [talk, follow, fans]) => {
    const counts = TalkCounts.of(store);
    counts.init(new UserCenter({ talkCount: 10, followCount: 20, followedCount: 30 }));
    const before = store.get(talkCountProvider);
    counts[op](flags);
    const after = store.get(talkCountProvider);
    expect([after.talkCount, after.followCount, after.followedCount]).toEqual([talk, follow, fans]);
    expect(after).not.toBe(before);
  });

  // Starts at 0, 1, 0. The first decrement takes follows to 0, and the second one finds follows
  // and fans already there. The last increment shows that swallowed decrements leave no debt:
  // without the floor, fans would have gone to -2 and come back as -1, not 1.
  it('stops at 0: a decrement that arrives at 0 leaves the count at 0', () => {
    const counts = TalkCounts.of(store);
    counts.init(new UserCenter({ talkCount: 0, followCount: 1, followedCount: 0 }));
    counts.subOne({ talkCount: true, followCount: true, fansCount: true });
    counts.subOne({ followCount: true, fansCount: true });
    const after = store.get(talkCountProvider);
    expect([after.talkCount, after.followCount, after.followedCount]).toEqual([0, 0, 0]);
    counts.addOne({ fansCount: true });
    expect(store.get(talkCountProvider).followedCount).toBe(1);
  });
});

describe('the unread Discover messages', () => {
  const signIn = (userId: number) => store.set(loginData1Provider, new LoginData({ userId }));

  it.each([
    [4, 4],
    [0, 0],
    [-3, 0],
  ])('after the sign-in of user 7 with a stored count of %i it is %i', (stored, shown) => {
    prefs.saveInt('dynamicUnread7', stored);
    // Reading while signed out computes 0 first, so the value after `signIn` proves a fresh
    // computation for user 7. A stored -3 is then shown as 0.
    expect(store.get(talkUnreadProvider)).toBe(0);
    signIn(7);
    expect(store.get(talkUnreadProvider)).toBe(shown);
  });

  it('stores the count for the signed-in user', () => {
    signIn(15);
    TalkCounts.of(store).setUnread(6);
    expect(store.get(talkUnreadProvider)).toBe(6);
    expect(prefs.getInt('dynamicUnread15')).toBe(6);
  });

  it('changes the state but stores nothing while signed out', () => {
    TalkCounts.of(store).setUnread(2);
    expect(store.get(talkUnreadProvider)).toBe(2);
    // `setUnread` saves for ids above 0, so nothing is written under key 0; a stored 2 would show
    // up here.
    expect(prefs.getInt('dynamicUnread0')).toBe(0);
  });

  it('is rebuilt from the preference when the user changes', () => {
    prefs.saveInt('dynamicUnread8', 1);
    signIn(7);
    // The 9 of user 7 must not carry over: user 8 gets its own stored 1, and the empty record at
    // the end gets 0.
    TalkCounts.of(store).setUnread(9);
    signIn(8);
    expect(store.get(talkUnreadProvider)).toBe(1);
    store.set(loginData1Provider, new LoginData());
    expect(store.get(talkUnreadProvider)).toBe(0);
  });
});

/*
 * Checks that four notifiers drop one user's values when the signed-in user changes. The table
 * rows share one procedure: fill as user 7, sign out, sign in as user 8, and compare with the
 * initial value after both changes. A last case covers the opposite direction, where the record
 * changes but the user does not. Everything works on the module-level `store`, which is replaced
 * before each test.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserCenter } from '../api/find/find_models';
import { LoginData } from '../api/login/login_models';
import { SharedUtil } from '../utils/shared_util';
import { FeedbackUnread, feedbackUnreadProvider } from './feedback_unread';
import { GroupApplyNotifierState, groupApplyNotifierProvider } from './group_apply_notifier';
import { loginData1Provider } from './login_data1';
import { TalkCounts, talkCountProvider } from './talk_counts';
import { talkFollowListProvider } from './talk_follow_list';

type Store = ReturnType<typeof createStore>;
let store: Store;

const signIn = (userId: number) =>
  store.set(loginData1Provider, new LoginData({ userId, token: `t${userId}` }));

beforeEach(() => {
  SharedUtil.resetForTest();
  store = createStore();
});

describe('per-user notifiers when another user signs in', () => {
  it.each([
    {
      name: 'TalkCount',
      // Looks up `store` when called: the rows are built before `beforeEach` has run, so a store
      // captured while building them would be undefined.
      fill: () =>
        TalkCounts.of(store).init(
          new UserCenter({ userId: 7, talkCount: 3, followCount: 2, followedCount: 9 }),
        ),
      read: () => store.get(talkCountProvider),
      initial: new UserCenter(),
    },
    {
      name: 'TalkFollowList',
      fill: () => store.set(talkFollowListProvider, new Set([11, 12])),
      read: () => store.get(talkFollowListProvider),
      initial: new Set<number>(),
    },
    {
      name: 'FeedbackUnread',
      fill: () => {
        FeedbackUnread.of(store).update(12, 3);
        FeedbackUnread.of(store).getTotalUnread();
      },
      read: () => store.get(feedbackUnreadProvider),
      initial: new Map<number, number>(),
    },
    {
      name: 'GroupApplyNotifier',
      fill: () => store.set(groupApplyNotifierProvider, new GroupApplyNotifierState({ unreadCount: 5 })),
      read: () => store.get(groupApplyNotifierProvider),
      initial: new GroupApplyNotifierState(),
    },
  ])('$name does not carry the previous user’s values', ({ fill, read, initial }) => {
    signIn(7);
    fill();
    // Without this, a `fill` that changed nothing would let the later comparisons pass.
    expect(read()).not.toEqual(initial);
    store.set(loginData1Provider, new LoginData());
    expect(read()).toEqual(initial);
    signIn(8);
    expect(read()).toEqual(initial);
  });

  it('keeps a user’s values while that user’s record changes', () => {
    signIn(7);
    TalkCounts.of(store).addOne({ talkCount: true });
    // The copy is a new record that still has user id 7, and the count of 1 must survive because
    // values are tied to the id, not to the record object.
    store.set(loginData1Provider, store.get(loginData1Provider).copyWith({ name: '新昵称' }));
    expect(store.get(talkCountProvider).talkCount).toBe(1);
  });
});

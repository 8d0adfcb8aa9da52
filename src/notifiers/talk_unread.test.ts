/*
 * Checks that the unread count comes from the signed-in user's preference, that `setUnread`
 * changes state and preference together, and that a change made while signed out stays in the
 * state. Store and preferences are new for each test.
 */
import { createStore } from 'jotai';
import { beforeEach, expect, it } from 'vitest';
import { LoginData } from '../api/login/login_models';
import { SharedUtil, type SharedUtilInstance } from '../utils/shared_util';
import { loginData1Provider } from './login_data1';
import { TalkUnread, talkUnreadProvider } from './talk_unread';

let store: ReturnType<typeof createStore>;
let prefs: SharedUtilInstance;

beforeEach(() => {
  prefs = SharedUtil.resetForTest();
  store = createStore();
});

const signIn = (userId: number) => store.set(loginData1Provider, new LoginData({ userId }));

it.each([
  [4, 4],
  [0, 0],
  [-3, 0],
])('after the sign-in of user 7 with a stored count of %i it is %i', (stored, shown) => {
  prefs.saveInt('dynamicUnread7', stored);
  // This read computes the signed-out 0 first, so the next one proves that signing in causes a new
  // computation; a stored -3 comes out as 0.
  expect(store.get(talkUnreadProvider)).toBe(0);
  signIn(7);
  expect(store.get(talkUnreadProvider)).toBe(shown);
});

it('stores the count for the signed-in user', () => {
  signIn(15);
  TalkUnread.of(store).setUnread(6);
  expect(store.get(talkUnreadProvider)).toBe(6);
  expect(prefs.getInt('dynamicUnread15')).toBe(6);
});

it('changes the state but stores nothing while signed out', () => {
  TalkUnread.of(store).setUnread(2);
  expect(store.get(talkUnreadProvider)).toBe(2);
  expect(prefs.getInt('dynamicUnread0')).toBe(0);
});

it('is rebuilt from the preference when the user changes', () => {
  prefs.saveInt('dynamicUnread8', 1);
  signIn(7);
  // The 9 belongs to user 7: user 8 sees its own stored 1, and the empty record sees 0.
  TalkUnread.of(store).setUnread(9);
  signIn(8);
  expect(store.get(talkUnreadProvider)).toBe(1);
  store.set(loginData1Provider, new LoginData());
  expect(store.get(talkUnreadProvider)).toBe(0);
});

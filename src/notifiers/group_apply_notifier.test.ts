import { createStore } from 'jotai';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import {
  GroupApplyNotifier,
  GroupApplyNotifierState,
  groupApplyNotifierProvider,
} from './group_apply_notifier';

let store: ReturnType<typeof createStore>;
let unread = 0;
const counted = vi.fn();
const readIds: number[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  store = createStore();
  unread = 0;
  counted.mockClear();
  readIds.length = 0;
  GroupApplyNotifier.of(store).db = () => ({
    async getUnreadCount() {
      counted();
      return unread;
    },
    async updateReadId(id: number) {
      readIds.push(id);
      return 1;
    },
  });
});
afterEach(() => vi.useRealTimers());

it('recounts once, 500 ms after the last of a burst', async () => {
  const notifier = GroupApplyNotifier.of(store);
  for (let i = 0; i < 10; i++) {
    unread = i + 1;
    notifier.addNewUnread();
    await vi.advanceTimersByTimeAsync(100);
  }
  expect(counted).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(399);
  expect(counted).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(counted).toHaveBeenCalledTimes(1);
  expect(store.get(groupApplyNotifierProvider).unreadCount).toBe(10);
});

it('stores the read mark before it recounts', async () => {
  const notifier = GroupApplyNotifier.of(store);
  notifier.updateUnReadId(42);
  await vi.advanceTimersByTimeAsync(500);
  expect(readIds).toEqual([42]);
  expect(counted).toHaveBeenCalledTimes(1);
});

it('has a value record state', () => {
  const s = new GroupApplyNotifierState({ unreadCount: 3 });
  expect(s.equals(new GroupApplyNotifierState({ unreadCount: 3 }))).toBe(true);
  expect(s.toString()).toBe('GroupApplyNotifierState(unreadCount: 3)');
  expect(s.toJson()).toEqual({ unreadCount: 3 });
});

/*
 * Checks that the counters move by one for the flags that are set and stay put for the others,
 * with a new store per test. The rows list the expected post, follow and fan counts, starting from
 * 10, 20 and 30.
 */
import { createStore } from 'jotai';
import { beforeEach, expect, it } from 'vitest';
import { UserCenter } from '../api/find/find_models';
import { TalkCount, talkCountProvider } from './talk_count';

let store: ReturnType<typeof createStore>;
beforeEach(() => {
  store = createStore();
});

it.each([
  [{ talkCount: true }, 'addOne', [11, 20, 30]],
  [{ followCount: true, fansCount: true }, 'addOne', [10, 21, 31]],
  [{ talkCount: true, followCount: true, fansCount: true }, 'subOne', [9, 19, 29]],
  [{}, 'subOne', [10, 20, 30]],
] as const)('%o %s', (flags, op, [talk, follow, fans]) => {
  const counts = TalkCount.of(store);
  counts.init(new UserCenter({ talkCount: 10, followCount: 20, followedCount: 30 }));
  const before = store.get(talkCountProvider);
  counts[op](flags);
  const after = store.get(talkCountProvider);
  expect([after.talkCount, after.followCount, after.followedCount]).toEqual([talk, follow, fans]);
  // Holds for the row without flags too: equal numbers still arrive in a new object.
  expect(after).not.toBe(before);
});

it('has no lower bound', () => {
  TalkCount.of(store).subOne({ talkCount: true });
  expect(store.get(talkCountProvider).talkCount).toBe(-1);
});

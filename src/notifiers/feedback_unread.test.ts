import { createStore } from 'jotai';
import { beforeEach, expect, it, vi } from 'vitest';
import { FeedbackUnread, type FeedbackUnreadStore, feedbackUnreadProvider } from './feedback_unread';

let store: ReturnType<typeof createStore>;
let db: FeedbackUnreadStore & { read: number[] };

beforeEach(() => {
  store = createStore();
  db = {
    read: [],
    async getUnreadFeedbackCountByAssociationId() {
      return new Map([
        [12, 3],
        [15, 2],
      ]);
    },
    async readFeedbackByAssociationId(id: number) {
      db.read.push(id);
      return 1;
    },
  };
  FeedbackUnread.of(store).db = () => db;
});

const entries = () => Object.fromEntries(store.get(feedbackUnreadProvider));

it('loads the counts and publishes the total under -1', async () => {
  await FeedbackUnread.of(store).initUnread();
  expect(entries()).toEqual({ 12: 3, 15: 2, '-1': 5 });
});

it('marks a conversation read and recounts', async () => {
  const unread = FeedbackUnread.of(store);
  await unread.initUnread();
  unread.read(12);
  expect(entries()).toEqual({ 12: 0, 15: 2, '-1': 2 });
  expect(db.read).toEqual([12]);
});

it('publishes a new map on every change', () => {
  const unread = FeedbackUnread.of(store);
  const seen: unknown[] = [];
  store.sub(feedbackUnreadProvider, () => seen.push(store.get(feedbackUnreadProvider)));
  unread.update(3, 1);
  unread.update(3, 2);
  expect(seen).toHaveLength(2);
  expect(seen[0]).not.toBe(seen[1]);
});

it('leaves keys not above 0 out of the total', () => {
  const unread = FeedbackUnread.of(store);
  unread.update(0, 4);
  unread.update(-5, 4);
  unread.update(9, 1);
  expect(unread.getTotalUnread()).toBe(1);
});

it('keeps the counts empty when the store fails to answer', async () => {
  db.getUnreadFeedbackCountByAssociationId = vi.fn(async () => {
    throw new Error('store not open');
  });
  await FeedbackUnread.of(store).initUnread();
  expect(entries()).toEqual({});
});

/*
 * Runs FeedbackRepository against an in-memory store, a mocked service and a real Broadcast,
 * covering paging, the check for newer messages, live batches and disposal. Lists are compared by
 * server id with the newest first. The first page starts the newer-message check without waiting
 * for it, so some tests have to wait after loadData has resolved.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../api/api_response';
import { FeedbackChatItem, FeedbackModel } from '../../../api/mine/feedback_models';
import { Broadcast } from '../../../websocket/broadcast';
import { FeedbackRepository } from './feedback_repository';

const ID = 301;

function model(serverId: number | null, associationId = ID): FeedbackModel {
  return new FeedbackModel({
    id: null,
    serverId,
    content: `m${serverId}`,
    type: 'text',
    createTime: '2024-05-10 09:30:00',
    fromUserId: 1,
    readStatus: 0,
    associationId,
  });
}

/**
 * Passing null as feedbackId makes an item that cannot be converted to a message.
 */
function chat(id: number, feedbackId: number | null = ID): FeedbackChatItem {
  return FeedbackChatItem.fromJson({
    id,
    feedbackId,
    userId: 1,
    type: 'text',
    content: `c${id}`,
    createTime: '',
  });
}

/** A store holding messages 1..n of the conversation, served newest first in pages of 10. */
function fakeStore(n: number) {
  // Built as 1..n and then reversed. With n = 25, page 3 is slice(20, 30), which holds the five
  // oldest: 5, 4, 3, 2, 1.
  const stored = Array.from({ length: n }, (_, i) => model(i + 1)).reverse();
  const inserted: FeedbackModel[][] = [];
  return {
    inserted,
    getFeedbackListByAssociationId: vi.fn(async (_id: number, page: number) =>
      stored.slice((page - 1) * 10, page * 10),
    ),
    insertFeedbackList: vi.fn(async (models: readonly FeedbackModel[]) => {
      inserted.push([...models]);
    }),
  };
}

/**
 * The replies function gets the chat id asked from, so a test can answer the first load and the
 * later check differently. By default the service has nothing new.
 */
function setup(stored: number, replies: (chatId: number) => readonly FeedbackChatItem[] = () => []) {
  const db = fakeStore(stored);
  const service = {
    getLastFeedbackChat: vi.fn(
      async (_f: number, chatId: number) => new ApiResponse('1', replies(chatId), null, null),
    ),
  };
  const stream = new Broadcast<readonly FeedbackModel[]>();
  const pageCallback = vi.fn();
  const repo = new FeedbackRepository(ID, pageCallback, { store: () => db, service, stream });
  return { repo, db, service, stream, pageCallback };
}

const ids = (repo: FeedbackRepository) => repo.state.messages.map((m) => m.serverId);

describe('loading the conversation', () => {
  it('with nothing stored, asks the service once from chat 0, stores all and ends', async () => {
    const { repo, db, service } = setup(0, (chatId) => (chatId === 0 ? [chat(1), chat(2), chat(3)] : []));
    await repo.loadData();
    // Only the first call is pinned, because the check after the first page asks again, this time
    // from chat 3.
    expect(service.getLastFeedbackChat).toHaveBeenNthCalledWith(1, ID, 0);
    expect(ids(repo)).toEqual([3, 2, 1]);
    expect(repo.state.hasMore).toBe(false);
    // Storing runs after the load without being awaited. It keeps the service's oldest-first
    // order, while the list shows the reverse.
    await vi.waitFor(() => expect(db.inserted[0]?.map((m) => m.serverId)).toEqual([1, 2, 3]));
    await repo.loadData();
    expect(db.getFeedbackListByAssociationId).toHaveBeenCalledTimes(1);
  });

  // Only a page shorter than 10 ends the list. With 10 stored the first page is full, so a second,
  // empty read is needed to find the end; being page 2, it does not turn to the service.
  it.each([
    [10, [10, 0]],
    [25, [10, 10, 5]],
    [9, [9]],
  ])('with %i stored, pages hold %j rows', async (n, pages) => {
    const { repo, db } = setup(n);
    const sizes: number[] = [];
    while (repo.state.hasMore) {
      const before = repo.state.messages.length;
      await repo.loadData();
      sizes.push(repo.state.messages.length - before);
    }
    expect(sizes).toEqual(pages);
    expect(db.getFeedbackListByAssociationId).toHaveBeenCalledTimes(pages.length);
    expect(ids(repo)[0]).toBe(n);
  });

  it('after the first page, checks for newer messages above the newest known', async () => {
    const { repo, service, db } = setup(3, (chatId) => (chatId === 3 ? [chat(4), chat(5)] : []));
    await repo.loadData();
    // The new messages go to the top one by one, 4 and then 5, which leaves 5 first.
    await vi.waitFor(() => expect(ids(repo)).toEqual([5, 4, 3, 2, 1]));
    expect(service.getLastFeedbackChat).toHaveBeenCalledWith(ID, 3);
    expect(db.inserted.at(-1)?.map((m) => m.serverId)).toEqual([4, 5]);
  });

  it('does not show a newer message twice when a live push brought it first', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const { repo, stream } = setup(2);
    // Swapped in before the load, so the check hangs on the gate until the push has arrived.
    repo['deps'].service.getLastFeedbackChat = vi.fn(async () => {
      await gate;
      return new ApiResponse('1', [chat(3)], null, null);
    });
    await repo.loadData();
    // The push raises the last server id to 3. The held reply is filtered against the value
    // current when it arrives, and 3 is not above 3.
    stream.add([model(3)]);
    release();
    // Lets the pending promise steps finish first; checking at once would pass before the reply
    // had been handled.
    await new Promise((r) => setTimeout(r, 0));
    expect(ids(repo)).toEqual([3, 2, 1]);
  });

  it('leaves out a delivered item that names no conversation', async () => {
    const { repo } = setup(0, () => [chat(1), chat(2, null)]);
    await repo.loadData();
    expect(ids(repo)).toEqual([1]);
  });

  it('fails the load when the store fails, showing nothing', async () => {
    const { repo, db } = setup(0);
    db.getFeedbackListByAssociationId.mockRejectedValueOnce(new Error('closed'));
    // loadData does not catch this error but still resets its loading flag. The page number has
    // not moved, so another call asks for page 1 again.
    await expect(repo.loadData()).rejects.toThrow('closed');
    expect(repo.state.messages).toEqual([]);
    expect(repo.state.loading).toBe(false);
  });
});

describe('live messages', () => {
  it('takes a message of this conversation above the last server id and calls back', async () => {
    const { repo, stream, pageCallback } = setup(2);
    await repo.loadData();
    // An id only has to be above the last one, not next to it: 7 is taken after 2.
    stream.add([model(7)]);
    expect(ids(repo)).toEqual([7, 2, 1]);
    expect(repo.lastId).toBe(7);
    expect(pageCallback).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['of another conversation', [model(9, 999)]],
    ['not above the last server id', [model(2)]],
  ])('skips a message %s but still calls back', async (_name, batch) => {
    // The callback runs once for each batch, whether or not a message was taken from it.
    const { repo, stream, pageCallback } = setup(2);
    await repo.loadData();
    stream.add(batch);
    expect(ids(repo)).toEqual([2, 1]);
    expect(pageCallback).toHaveBeenCalledTimes(1);
  });

  it('of a batch in oldest-first order takes only the newest', async () => {
    const { repo, stream } = setup(2);
    await repo.loadData();
    // The batch is read from its end: 4 is taken first and raises the last server id, so 3 is no
    // longer above it.
    stream.add([model(3), model(4)]);
    expect(ids(repo)).toEqual([4, 2, 1]);
  });

  it('are no longer heard once the repository is disposed', async () => {
    const { repo, stream, pageCallback } = setup(2);
    await repo.loadData();
    repo.dispose();
    expect(stream.hasListeners).toBe(false);
    stream.add([model(5)]);
    expect(pageCallback).not.toHaveBeenCalled();
  });
});

describe('a message just sent', () => {
  it('shows at the newest end without moving the last server id', async () => {
    const { repo } = setup(2);
    await repo.loadData();
    repo.insertNewMsg(model(10));
    expect(ids(repo)).toEqual([10, 2, 1]);
    // With the mark still at 2, a live message numbered 3 would count as new. A push repeating 10
    // would raise the mark but not add a second row.
    expect(repo.lastId).toBe(2);
  });
});

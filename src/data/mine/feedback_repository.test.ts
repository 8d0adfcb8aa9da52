/*
 * Exercises one conversation's repository against three fakes: a paged local store, a service that
 * returns the messages after a given chat id, and a live stream. A load reads a stored page, shows
 * it and, depending on how full it is, fills up from the service; live pushes and just-sent
 * messages enter the same list. The state is checked as a list of server ids, newest first.
 * Promises held open by hand put a push or a check in the middle of a load.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { DioException, MyDioException } from '../../api/dio_exception';
import { FeedbackChatItem, FeedbackModel } from '../../api/mine/feedback_models';
import { Broadcast } from '../../test/broadcast';
import { FeedbackRepository } from './feedback_repository';

const ID = 301;

/**
 * The read status is 0 here, so a stored row with status 1 must have got it from the repository. A
 * null server id stands for a message that has no chat id yet.
 */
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
  // Built as 1..n and then reversed: with 12 messages page 1 is 12 to 3, page 2 is 2 and 1, and
  // page 3 is empty.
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

/** By default the service holds the stored messages 1..n, as a store filled from it would. */
function setup(
  stored: number,
  replies: (chatId: number) => readonly FeedbackChatItem[] = (chatId) =>
    Array.from({ length: stored }, (_, i) => chat(i + 1)).filter((c) => (c.id ?? 0) > chatId),
) {
  // Store and service hold the same messages unless a test passes its own replies, so by default a
  // fill brings nothing the screen lacks.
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
    expect(service.getLastFeedbackChat).toHaveBeenNthCalledWith(1, ID, 0);
    // The service delivers oldest first and the screen shows newest first, so 1, 2, 3 appears as
    // 3, 2, 1; the store receives them in the delivered order.
    expect(ids(repo)).toEqual([3, 2, 1]);
    expect(repo.state.hasMore).toBe(false);
    // The write is waited for, so it may still be running when the load resolves.
    await vi.waitFor(() => expect(db.inserted[0]?.map((m) => m.serverId)).toEqual([1, 2, 3]));
    // With hasMore false this second call must not read the store again; the count below stays at
    // 1.
    await repo.loadData();
    expect(db.getFeedbackListByAssociationId).toHaveBeenCalledTimes(1);
  });

  it.each([
    [10, [10, 0]],
    [25, [10, 10, 5]],
    [9, [9]],
  ])(
    'with %i stored, pages hold %j rows, and the end of the store is filled from the service',
    async (n, pages) => {
      const all = Array.from({ length: n }, (_, i) => chat(i + 1));
      // Only a question from chat 0 gets an answer. The check for newer messages after a full
      // first page therefore finds nothing and cannot distort the page sizes.
      const { repo, db, service } = setup(n, (chatId) => (chatId === 0 ? all : []));
      const sizes: number[] = [];
      while (repo.state.hasMore) {
        const before = repo.state.messages.length;
        await repo.loadData();
        sizes.push(repo.state.messages.length - before);
      }
      // A stored page of fewer than 10 rows ends the paging. Exactly 10 stored rows need a second,
      // empty page to show the end, hence 10 and 0. The fill from chat 0 then returns all n
      // messages again, and none may be added twice.
      expect(sizes).toEqual(pages);
      expect(db.getFeedbackListByAssociationId).toHaveBeenCalledTimes(pages.length);
      expect(service.getLastFeedbackChat).toHaveBeenCalledWith(ID, 0);
      expect(ids(repo)).toEqual(Array.from({ length: n }, (_, i) => n - i));
    },
  );

  it('stores what the service adds to a short stored page as read: the user has it on screen', async () => {
    const { repo, db } = setup(3);
    await repo.loadData();
    await vi.waitFor(() => expect(db.inserted).toHaveLength(1));
    // Although the three were already stored, the fill writes them again, now with status 1.
    expect(db.inserted[0].map((m) => [m.serverId, m.readStatus])).toEqual([
      [1, 1],
      [2, 1],
      [3, 1],
    ]);
  });

  it('a stored page that misses messages is completed from the service, each message once, in order', async () => {
    // The live channel stored the support reply (2) before the conversation was first read.
    const { repo, db } = setup(0, (chatId) => (chatId === 0 ? [chat(1), chat(2)] : []));
    // The single stored row is message 2, so asking the service only for messages above the newest
    // known would never bring message 1. Asking from chat 0 does.
    db.getFeedbackListByAssociationId.mockResolvedValueOnce([model(2)]);
    await repo.loadData();
    expect(ids(repo)).toEqual([2, 1]);
    expect(repo.state.hasMore).toBe(false);
  });

  it('keeps the greeting back (more to come) until the fill from the service is in', async () => {
    // The placeholder only satisfies the type: a promise runs its executor at once, so release is
    // the real resolver before anything waits on the gate.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const { repo, service } = setup(3);
    service.getLastFeedbackChat.mockImplementation(async () => {
      await gate;
      return new ApiResponse('1', [chat(1), chat(2), chat(3)], null, null);
    });
    const load = repo.loadData();
    await vi.waitFor(() => expect(ids(repo)).toEqual([3, 2, 1]));
    // The stored rows are already on screen while the service is held back. Ending the list at
    // this point would put the greeting above a conversation that may still gain older messages.
    expect(repo.state.hasMore).toBe(true);
    release();
    await load;
    expect(repo.state.hasMore).toBe(false);
  });

  it('after a full first page, checks for newer messages above the newest known', async () => {
    const { repo, service, db } = setup(12, (chatId) => (chatId === 12 ? [chat(13), chat(14)] : []));
    await repo.loadData();
    // The newer messages may arrive after the load has resolved, so they are waited for.
    await vi.waitFor(() => expect(ids(repo).slice(0, 3)).toEqual([14, 13, 12]));
    expect(service.getLastFeedbackChat).toHaveBeenCalledWith(ID, 12);
    // A full page means the end of the store is not reached yet: there is one question above 12
    // and no fill from chat 0.
    expect(service.getLastFeedbackChat).toHaveBeenCalledTimes(1);
    expect(db.inserted.at(-1)?.map((m) => m.serverId)).toEqual([13, 14]);
  });

  it.each([
    ['while the store is read', 'store'],
    ['while the service fills the conversation', 'service'],
  ] as const)('shows a message once when a live push brings it %s', async (_label, stalled) => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const { repo, stream, db, service } = setup(0, (chatId) =>
      chatId === 0 ? [chat(1), chat(2), chat(3)] : [],
    );
    // The gate holds either the store read, which then returns message 3 as well, or the service
    // reply. In the second case the store is empty, so the push is the first to bring a message.
    if (stalled === 'store') {
      db.getFeedbackListByAssociationId.mockImplementationOnce(async () => {
        await gate;
        return [model(3)];
      });
    } else {
      service.getLastFeedbackChat.mockImplementationOnce(async () => {
        await gate;
        return new ApiResponse('1', [chat(1), chat(2), chat(3)], null, null);
      });
    }
    const load = repo.loadData();
    // A timer turn lets the pending promise steps run first, so the load is already waiting at the
    // gate when the push comes.
    await new Promise((r) => setTimeout(r, 0));
    stream.add([model(3)]);
    expect(ids(repo)).toEqual([3]);
    release();
    await load;
    // Message 3 came by push and again with the load, yet it appears once, and the older ones line
    // up below it.
    expect(ids(repo)).toEqual([3, 2, 1]);
  });

  it('leaves out a delivered item that names no conversation', async () => {
    // The second item's feedbackId is null, so it cannot be assigned to this conversation although
    // the service delivered it in the reply.
    const { repo } = setup(0, () => [chat(1), chat(2, null)]);
    await repo.loadData();
    expect(ids(repo)).toEqual([1]);
  });

  it.each([
    ['the store', 'store'],
    ['the service', 'service'],
  ] as const)('a failure of %s is shown, stops loading and loads again on retry', async (_label, failing) => {
    const { repo, db, service } = setup(0, () => [chat(1)]);
    // Each mock fails once only, so the same loadData call serves as the retry. The failure must
    // leave hasMore true and loading false, or that second call would have nothing to do.
    if (failing === 'store') db.getFeedbackListByAssociationId.mockRejectedValueOnce(new Error('closed'));
    else service.getLastFeedbackChat.mockRejectedValueOnce(new Error('network'));
    expect(await repo.loadData()).toBe(false);
    expect(repo.state).toMatchObject({ messages: [], loading: false, failed: true, hasMore: true });
    expect(await repo.loadData()).toBe(true);
    expect(repo.state).toMatchObject({ loading: false, failed: false, hasMore: false });
    expect(ids(repo)).toEqual([1]);
  });

  // Only a request that got no reply is worth repeating when the service answers again. A refusal
  // is itself an answer, and a store fault has nothing to do with the connection.
  it.each([
    ['no answer', new DioException({ type: 'connectionError' }), true],
    ['a refusal', new DioException({ type: 'unknown', error: new MyDioException('无权限') }), false],
    ['a store fault', null, false],
  ] as const)(
    'after %s the load waits for the service to answer only when none came',
    async (_label, error, waits) => {
      const { repo, db, service } = setup(0, () => [chat(1)]);
      if (error === null) db.getFeedbackListByAssociationId.mockRejectedValueOnce(new Error('closed'));
      else service.getLastFeedbackChat.mockRejectedValueOnce(error);
      await repo.loadData();
      expect(repo.failedWithoutAnswer).toBe(waits);
      await repo.loadData();
      // A successful load clears the flag; the first row is the one that proves it, as the flag
      // was true before.
      expect(repo.failedWithoutAnswer).toBe(false);
    },
  );
});

describe('live messages', () => {
  it('takes a message of this conversation above the last server id and calls back', async () => {
    const { repo, stream, pageCallback } = setup(2);
    await repo.loadData();
    // Ids need not be consecutive: 7 is taken directly after 2, because being above the last id is
    // enough.
    stream.add([model(7)]);
    expect(ids(repo)).toEqual([7, 2, 1]);
    expect(repo.lastId).toBe(7);
    // One call in total also shows that the load itself did not call back.
    expect(pageCallback).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['of another conversation', [model(9, 999)]],
    ['shown already', [model(2)]],
  ])('skips a message %s but still calls back', async (_name, batch) => {
    const { repo, stream, pageCallback } = setup(2);
    await repo.loadData();
    stream.add(batch);
    expect(ids(repo)).toEqual([2, 1]);
    // The callback answers to the batch, not to a message being taken, so it runs even when the
    // list stays the same.
    expect(pageCallback).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['oldest first', [3, 4, 5]],
    ['newest first', [5, 4, 3]],
    ['in no order', [4, 5, 3]],
  ])('of a batch %s takes every new message, newest at the newest end', async (_name, batch) => {
    const { repo, stream } = setup(2);
    await repo.loadData();
    // The arrow keeps map from passing its index as the second argument, which would become the
    // associationId and put the messages into other conversations. For 5, 4, 3 the ids must not be
    // compared with a last id already raised to 5, or 4 and 3 would be lost.
    stream.add(batch.map((id) => model(id)));
    expect(ids(repo)).toEqual([5, 4, 3, 2, 1]);
    expect(repo.lastId).toBe(5);
  });

  it('are no longer heard once the repository is disposed', async () => {
    const { repo, stream, pageCallback } = setup(2);
    await repo.loadData();
    repo.dispose();
    // Disposing must end the subscription itself, not merely ignore what arrives; the push after
    // it confirms that no callback follows.
    expect(stream.hasListeners).toBe(false);
    stream.add([model(5)]);
    expect(pageCallback).not.toHaveBeenCalled();
  });
});

describe('a message just sent', () => {
  it('shows at the newest end, and stays there when a live reply follows it', async () => {
    const { repo, stream } = setup(2);
    await repo.loadData();
    repo.insertNewMsg(model(10));
    expect(ids(repo)).toEqual([10, 2, 1]);
    stream.add([model(11)]);
    // The sent message counts as known, so the reply 11 goes above 10 instead of between 10 and 2.
    expect(ids(repo)).toEqual([11, 10, 2, 1]);
  });

  it('without a chat id keeps its place above the messages it followed', async () => {
    const { repo, stream } = setup(2);
    await repo.loadData();
    // Without an id the message cannot be ordered by number. It holds its position above 2 and 1,
    // and the later push of 3 goes on top of it.
    repo.insertNewMsg(model(null));
    stream.add([model(3)]);
    expect(ids(repo)).toEqual([3, null, 2, 1]);
  });
});

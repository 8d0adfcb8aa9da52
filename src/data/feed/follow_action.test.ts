/*
 * Runs the follow action end to end against a stubbed service and checks its three effects: the
 * answer, the follow counter in the store and the shared follow-state cache. The stub can refuse
 * the follow request and, separately, fail to give the user's record, which is where the state
 * comes from after a refusal. The cache lives at module level, so it is reset before each test,
 * while each store is created fresh.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DioException, MyDioException } from '../../api/dio_exception';
import { UserCenter } from '../../api/find/find_models';
import type { FindService } from '../../api/find/find_service';
import { talkCountProvider } from '../../notifiers/talk_counts';
import { setFeedServiceForTest } from './feed_service';
import { getFollowStatus, resetFindStateForTest } from './feed_state';
import { handleTalkFollow } from './follow_action';

/** The service refused the request with its text, as the HTTP layer hands it on. */
function refusal(msg: string): DioException {
  return new DioException({ type: 'unknown', error: new MyDioException(msg), message: msg });
}

/** A service whose follow requests fail with `fail`; the user's record says `followStatus`. */
function service(fail?: unknown, followStatus: number | null = null) {
  // One mock serves both follow and unfollow, so its call count covers the two together.
  const call = vi.fn(async () => {
    if (fail) throw fail;
    return { data: true };
  });
  const getTalkUserCenter = vi.fn(async (userId: number) => {
    // Without a followStatus the record can't be fetched either, as when the user is offline.
    if (followStatus === null) throw new Error('offline');
    return { data: new UserCenter({ userId, followStatus }) };
  });
  const svc = { addTalkFollow: call, deleteTalkFollow: call, getTalkUserCenter } as unknown as FindService;
  setFeedServiceForTest(svc);
  return { call, getTalkUserCenter, svc };
}

beforeEach(() => resetFindStateForTest());

describe('handleTalkFollow', () => {
  it.each([
    [true, 1],
    [false, -1],
  ])('follow=%s moves the follow counter by %i and caches the state', async (follow, by) => {
    const store = createStore();
    // Starting from 3 lets the counter move both ways: to 4 after a follow, to 2 after an
    // unfollow.
    store.set(talkCountProvider, new UserCenter({ followCount: 3 }));
    service();
    const result = await handleTalkFollow({ scope: 's', follow, userId: 9, store });
    expect(result).toBe(follow);
    expect(store.get(talkCountProvider).followCount).toBe(3 + by);
    expect(getFollowStatus(9)).toBe(follow);
  });

  it('drops a second press while the first request runs', async () => {
    const { call } = service();
    const store = createStore();
    // Both presses start before either is awaited, with the same scope and user; the second is
    // dropped and answers null.
    const [a, b] = await Promise.all([
      handleTalkFollow({ scope: 's', follow: true, userId: 9, store }),
      handleTalkFollow({ scope: 's', follow: true, userId: 9, store }),
    ]);
    expect(call).toHaveBeenCalledTimes(1);
    expect([a, b]).toEqual([true, null]);
  });

  it.each([
    ['已关注啦，不要重复关注', true],
    ["You've already followed, don't follow it again", true],
    ['Vous suivez déjà cet utilisateur', true],
    ['已经不在关注列表里了', false],
    ['Ya no está en la lista de seguidos', false],
  ])(
    'after the refusal "%s" takes the state the user\'s record tells, where asked to',
    async (msg, state) => {
      const store = createStore();
      const { getTalkUserCenter } = service(refusal(msg), state ? 1 : 0);
      // Asks for the opposite of the state the refusal reveals: following a user whose record says
      // 0, for example, is never the case here, since "already followed" comes with a record of 1.
      const req = { scope: 's', follow: !state, userId: 5, store };
      expect(await handleTalkFollow(req)).toBeNull();
      expect(getFollowStatus(5)).toBeUndefined();
      expect(await handleTalkFollow({ ...req, acceptRefusals: true })).toBe(state);
      expect(getTalkUserCenter).toHaveBeenCalledWith(5);
      expect(getFollowStatus(5)).toBe(state);
      // The refused request changed nothing on the service, so the counter stays put although the
      // cache now holds a state.
      expect(store.get(talkCountProvider).followCount).toBe(0);
    },
  );

  it('without an answer of the service, or without the record after a refusal, tells no state', async () => {
    // These are functions because service() replaces the shared stub; each must be installed just
    // before its own request. In the first case the record is available and says 1, yet a
    // connection error must not lead to a state.
    for (const make of [
      () => service(new DioException({ type: 'connectionError' }), 1),
      () => service(refusal('已关注啦，不要重复关注'), null),
    ]) {
      make();
      const req = { scope: 's', follow: true, userId: 5, store: createStore() };
      expect(await handleTalkFollow({ ...req, acceptRefusals: true })).toBeNull();
      expect(getFollowStatus(5)).toBeUndefined();
    }
  });

  it('changes nothing on any other failure', async () => {
    const store = createStore();
    service(refusal('网络错误'));
    const r = await handleTalkFollow({
      scope: 's',
      follow: true,
      userId: 5,
      store,
      acceptRefusals: true,
    });
    expect(r).toBeNull();
    expect(getFollowStatus(5)).toBeUndefined();
  });
});

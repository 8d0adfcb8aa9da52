/*
 * Runs `handleTalkFollow` against a fake service and checks the three things it touches: its
 * answer, the follow counter in the store and the shared follow-state cache. Successes, a double
 * press and refused requests are covered. The cache outlives a single call, so it is reset before
 * each test, while stores and guards are made fresh inside the tests.
 */
import { AxiosHeaders } from 'axios';
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DioException } from '../../../api/dio_exception';
import type { FindService } from '../../../api/find/find_service';
import { talkCountProvider } from '../../../notifiers/talk_counts';
import { Mutex } from '../../../utils/mutex';
import { getFollowStatus, resetFindStateForTest } from '../find_state';
import { handleTalkFollow } from './follow_action';

/**
 * Builds the error of a request that the service answered but refused. The action matches on `msg`
 * in the reply body alone; the 200 status and the 500 code play no part in it.
 */
function refusal(msg: string): DioException {
  return new DioException({
    type: 'badResponse' as never,
    response: {
      data: { code: 500, msg },
      status: 200,
      statusText: 'OK',
      headers: {},
      config: { headers: new AxiosHeaders() },
    },
  });
}

function service(fail?: unknown) {
  // One mock serves both follow and unfollow, so its call count covers either request.
  const call = vi.fn(async () => {
    if (fail) throw fail;
    return { data: true };
  });
  return { call, svc: { addTalkFollow: call, deleteTalkFollow: call } as unknown as FindService };
}

beforeEach(() => resetFindStateForTest());

describe('handleTalkFollow', () => {
  // The counter starts at 0, so an unfollow takes it to -1.
  it.each([
    [true, 1],
    [false, -1],
  ])('follow=%s moves the follow counter by %i and caches the state', async (follow, by) => {
    const store = createStore();
    const { svc } = service();
    const result = await handleTalkFollow({ service: svc, guard: new Mutex(), follow, userId: 9, store });
    expect(result).toBe(follow);
    expect(store.get(talkCountProvider).followCount).toBe(by);
    expect(getFollowStatus(9)).toBe(follow);
  });

  it('drops a second press while the first request runs', async () => {
    const { call, svc } = service();
    // Both calls must share this guard, since the lock is what drops the second one and makes it
    // answer null.
    const guard = new Mutex();
    const [a, b] = await Promise.all([
      handleTalkFollow({ service: svc, guard, follow: true, userId: 9, store: undefined }),
      handleTalkFollow({ service: svc, guard, follow: true, userId: 9, store: undefined }),
    ]);
    expect(call).toHaveBeenCalledTimes(1);
    expect([a, b]).toEqual([true, null]);
  });

  it.each([
    ['已关注啦，不要重复关注', true],
    ["You've already followed, don't follow it again", true],
    ['已经不在关注列表里了', false],
    ["It's no longer on the watchlist", false],
  ])('takes the refusal "%s" as the state it tells, where asked to', async (msg, state) => {
    const store = createStore();
    const { svc } = service(refusal(msg));
    // Asks for the opposite of the state the refusal tells, so the answer cannot be an echo of the
    // request: for "already followed", `follow` is false and the expected result is true.
    const req = { service: svc, guard: new Mutex(), follow: !state, userId: 5, store };
    // Without `acceptRefusals` the same refusal gives null and leaves the cache unset. The guard
    // is free again afterwards, so `req` can be reused below.
    expect(await handleTalkFollow(req)).toBeNull();
    expect(getFollowStatus(5)).toBeUndefined();
    expect(await handleTalkFollow({ ...req, acceptRefusals: true })).toBe(state);
    expect(getFollowStatus(5)).toBe(state);
    // A refusal means that nothing changed on the service, so the counter stays put even when the
    // cache is corrected.
    expect(store.get(talkCountProvider).followCount).toBe(0);
  });

  it('changes nothing on any other failure', async () => {
    const store = createStore();
    // This text is in neither list of known refusals, so even with `acceptRefusals` it tells no
    // state.
    const { svc } = service(refusal('网络错误'));
    const r = await handleTalkFollow({
      service: svc,
      guard: new Mutex(),
      follow: true,
      userId: 5,
      store,
      acceptRefusals: true,
    });
    expect(r).toBeNull();
    expect(getFollowStatus(5)).toBeUndefined();
  });
});

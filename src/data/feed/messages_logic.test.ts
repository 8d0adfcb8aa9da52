import { describe, expect, it, vi } from 'vitest';
import { PageParam } from '../../api/api_response';
import { DynamicUser, Msg } from '../../api/find/find_models';
import type { FindService } from '../../api/find/find_service';
import { firstOf, likeUsers, MessageUnreadState, MsgRepository, readCounts } from './messages_logic';

function state(counts = { likeCount: 4, discussCount: 3, followCount: 2 }) {
  const unread: number[] = [];
  const s = new MessageUnreadState((n) => unread.push(n));
  s.applyCounts(counts);
  return { s, unread };
}

describe('the Discover unread count while the messages are open', () => {
  it('opens at comments + follows, likes never count', () => {
    const { s, unread } = state();
    s.afterCounts();
    expect(unread).toEqual([5]);
  });

  it.each([
    ['comments, then follows', [1, 2], [2, 0]],
    ['follows first', [2], [3]],
    ['follows, then comments', [2, 1], [3, 0]],
    ['comments, then likes: the comments seen stay off', [1, 0, 1], [2, 2]],
  ])('%s', (_name, tabs, want) => {
    const { s, unread } = state();
    for (const t of tabs) s.selectTab(t);
    expect(unread).toEqual(want);
  });

  it('takes the badge of a tab off on every visit', () => {
    const { s } = state();
    s.selectTab(1);
    expect(s.counts.discussCount).toBe(0);
    expect(s.counts.followCount).toBe(2);
    s.selectTab(2);
    expect(s.counts.followCount).toBe(0);
  });
});

describe('readCounts', () => {
  it.each([
    [
      { followCount: 2, discussCount: 120, likeCount: 1 },
      { likeCount: 1, discussCount: 120, followCount: 2 },
    ],
    [{ discussCount: 3 }, { likeCount: 0, discussCount: 3, followCount: 0 }],
    [{ discussCount: '3' }, { likeCount: 0, discussCount: 0, followCount: 0 }],
    [null, null],
    [[1], null],
  ])('%j → %j', (data, want) => expect(readCounts(data)).toEqual(want));
});

describe('MsgRepository', () => {
  it('asks for its tab and answers the rows', async () => {
    const get = vi.fn(async () => ({ data: { rows: [new Msg({ id: 1 })], total: 1 } }));
    const repo = new MsgRepository(3, { getTalkMessageListByTabIndex: get } as unknown as FindService);
    expect((await repo.loadData(PageParam.of(2, 10))).rows).toHaveLength(1);
    expect(get).toHaveBeenCalledWith(expect.objectContaining({ pageNum: 2, pageSize: 10 }), 3);
  });

  it.each([[{ data: null }], [{ data: { rows: null } }]])(
    'fails on a reply without rows (%j)',
    async (reply) => {
      const repo = new MsgRepository(0, {
        getTalkMessageListByTabIndex: async () => reply,
      } as unknown as FindService);
      await expect(repo.loadData(PageParam.of(1, 10))).rejects.toThrow();
    },
  );
});

describe('the liker of a like message', () => {
  it('is the first of like user, creator and comment liker that has the value', () => {
    const m = new Msg({
      likeUser: new DynamicUser({ name: null, avatar: 'a.png' }),
      createUser: new DynamicUser({ name: '周晓' }),
    });
    expect(firstOf(likeUsers(m), (u) => u.name)).toBe('周晓');
    expect(firstOf(likeUsers(m), (u) => u.avatar)).toBe('a.png');
    expect(firstOf(likeUsers(new Msg({})), (u) => u.name)).toBeNull();
  });
});

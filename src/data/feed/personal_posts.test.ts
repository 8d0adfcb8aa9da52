import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListResult } from '../../api/api_response';
import { DynamicTalk, UserCenter } from '../../api/find/find_models';
import type { FindService } from '../../api/find/find_service';
import { setFeedServiceForTest } from './feed_service';
import { resetFindStateForTest, setFollowStatus } from './feed_state';
import { afterFollow, followsUser, PersonalPosts } from './personal_posts';

/** A home page's posts of user 7, for user 1, over `service`. */
afterEach(() => setFeedServiceForTest(null));

function postsOver(service: FindService, selfUserId: number, userId: number): PersonalPosts {
  setFeedServiceForTest(service);
  return new PersonalPosts(createStore(), selfUserId, userId);
}

function posts(n: number, from = 1): DynamicTalk[] {
  return Array.from({ length: n }, (_, i) => new DynamicTalk({ id: from + i, userId: 7 }));
}

/** Pages as sent; `sent` says how many rows a page held before the unreadable ones were dropped. */
function serviceOf(pages: DynamicTalk[][], sent: number[] = []) {
  const getTalkList = vi.fn(async (page: { pageNum: number }) => {
    const rows = pages[page.pageNum - 1] ?? [];
    return { data: new ListResult(page.pageNum, 10, null, 25, rows, sent[page.pageNum - 1] ?? rows.length) };
  });
  return { getTalkList, svc: { getTalkList } as unknown as FindService };
}

describe('PersonalPosts', () => {
  it('loads 25 posts in pages of 10, 10 and 5, and asks again at the end after that', async () => {
    const { getTalkList, svc } = serviceOf([posts(10), posts(10, 11), posts(5, 21)]);
    const p = postsOver(svc, 1, 7);
    await p._loadMoreItems();
    await p._loadMoreItems();
    expect(p.hasMore).toBe(true);
    await p._loadMoreItems();
    expect(p.rows).toHaveLength(25);
    expect(p.hasMore).toBe(false);
    await p._loadMoreItems();
    expect(getTalkList).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 4, pageSize: 10 }), {
      selfUserId: 1,
      userId: 7,
    });
    expect(p.rows).toHaveLength(25);
  });

  it('a page of 10 sent with an unreadable row does not end the list', async () => {
    const { getTalkList, svc } = serviceOf([posts(9), posts(3, 11)], [10]);
    const p = postsOver(svc, 1, 7);
    await p._loadMoreItems();
    expect(p.hasMore).toBe(true);
    await p._loadMoreItems();
    expect(getTalkList).toHaveBeenCalledTimes(2);
    expect(p.rows).toHaveLength(12);
    expect(p.hasMore).toBe(false);
  });

  it('keeps the page number after a failure, and clears the first-load flag', async () => {
    const getTalkList = vi
      .fn()
      .mockRejectedValueOnce(new Error('x'))
      .mockResolvedValue({ data: { rows: posts(3) } });
    const p = postsOver({ getTalkList } as unknown as FindService, 1, 7);
    await p._loadMoreItems();
    expect(p.firstLoad).toBe(false);
    expect(p.page).toBe(1);
    await p._loadMoreItems();
    expect(getTalkList.mock.calls.map((c) => (c[0] as { pageNum: number }).pageNum)).toEqual([1, 1]);
    expect(p.rows).toHaveLength(3);
  });

  it('a refresh starts over at page 1 and drops a reply for the list before it', async () => {
    let release!: (v: unknown) => void;
    const getTalkList = vi
      .fn()
      .mockImplementationOnce(() => new Promise((r) => (release = r)))
      .mockResolvedValue({ data: { rows: posts(2, 50) } });
    const p = postsOver({ getTalkList } as unknown as FindService, 1, 7);
    const stale = p._loadMoreItems();
    await p._refresh();
    release({ data: { rows: posts(10) } });
    await stale;
    expect(p.rows.map((r) => r.id)).toEqual([50, 51]);
    expect(p.firstLoad).toBe(false);
  });

  it('a refresh keeps the rows until page 1 replaces them, and keeps them when it fails', async () => {
    const getTalkList = vi
      .fn()
      .mockResolvedValueOnce({ data: { rows: posts(10) } })
      .mockRejectedValueOnce(new Error('502'))
      .mockResolvedValueOnce({ data: { rows: posts(2, 40) } });
    const p = postsOver({ getTalkList } as unknown as FindService, 1, 7);
    await p._loadMoreItems();
    const failed = p._refresh();
    expect(p.rows).toHaveLength(10);
    await failed;
    expect(p.rows.map((r) => r.id)).toEqual(posts(10).map((r) => r.id));
    await p._refresh();
    expect(p.rows.map((r) => r.id)).toEqual([40, 41]);
  });

  it('sends one like per post at a time and counts it on success', async () => {
    let release!: (v: unknown) => void;
    const addTalkLike = vi.fn(() => new Promise((r) => (release = r)));
    const deleteTalkLike = vi.fn(async () => ({ data: true }));
    const p = postsOver({ addTalkLike, deleteTalkLike } as unknown as FindService, 1, 7);
    const talk = new DynamicTalk({ id: 3, userId: 7 });
    const first = p.handleLike(talk, true);
    await p.handleLike(talk, true);
    release({ data: true });
    await first;
    expect(addTalkLike).toHaveBeenCalledTimes(1);
    expect(addTalkLike).toHaveBeenCalledWith(3, 7);
    expect([talk.talkLikeCount, talk.likeStatus]).toEqual([1, 1]);
    await p.handleLike(talk, false);
    expect([talk.talkLikeCount, talk.likeStatus]).toEqual([0, 0]);
  });

  it('a failed like changes nothing', async () => {
    const p = postsOver(
      { addTalkLike: vi.fn().mockRejectedValue(new Error('x')) } as unknown as FindService,
      1,
      7,
    );
    const talk = new DynamicTalk({ id: 3, userId: 7, talkLikeCount: 4 });
    await p.handleLike(talk, true);
    expect([talk.talkLikeCount, talk.likeStatus]).toEqual([4, 0]);
  });
});

describe('the follow state of a home page', () => {
  it('prefers the cache over the record', () => {
    resetFindStateForTest();
    const c = new UserCenter({ userId: 8, followStatus: 1 });
    expect(followsUser(null)).toBe(false);
    expect(followsUser(c)).toBe(true);
    setFollowStatus(8, false);
    expect(followsUser(c)).toBe(false);
  });

  it.each([
    [true, 4, 1],
    [false, 2, 0],
  ])('after follow=%s the fan count is %i', (followed, fans, status) => {
    const c = afterFollow(new UserCenter({ userId: 8, followedCount: 3 }), followed);
    expect([c.followedCount, c.followStatus]).toEqual([fans, status]);
  });

  it('an unfollow of a user counted at 0 fans leaves 0, not -1', () => {
    expect(afterFollow(new UserCenter({ userId: 8, followedCount: 0 }), false).followedCount).toBe(0);
  });
});

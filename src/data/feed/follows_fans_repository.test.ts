/*
 * Checks that the follows list shows each user once although offset paging can deliver one twice.
 * A fake service slices a list that the tests change between two requests, the repository feeds
 * those pages to a real PagedListController, and distinctUsers is applied only to the loaded rows.
 * Keeping the repeats in the raw rows matters, because the controller judges by page length
 * whether more pages follow.
 */
import { describe, expect, it } from 'vitest';
import { FollowsFansUser } from '../../api/find/find_models';
import { FollowsAndFansType } from '../../app/screen_registry';
import { PagedListController } from '../../widgets/list/paged_list_controller';
import { distinctUsers, FollowsAndFansRepository } from './follows_fans_repository';

const user = (userId: number) => new FollowsFansUser({ userId, nickName: `用户${userId}`, followStatus: 1 });

/** A service paging by offset over a list that can change between requests, as the real one does. */
function offsetService(list: number[]) {
  const asked: number[] = [];
  return {
    asked,
    list,
    getTalkFollow: async (page: { pageNum: number; pageSize: number }) => {
      asked.push(page.pageNum);
      // With 10 rows a page, page 2 starts at index 10 of the list as it stands at that moment.
      const start = (page.pageNum - 1) * page.pageSize;
      return { data: { rows: list.slice(start, start + page.pageSize).map(user) } };
    },
  };
}

describe('the follows list over offset pages', () => {
  it('shows a user once when a follow made while the list is open shifts the next page', async () => {
    // Ids 100 down to 86, newest first; page 1 takes 100 to 91.
    const service = offsetService(Array.from({ length: 15 }, (_, i) => 100 - i));
    const repository = new FollowsAndFansRepository(
      FollowsAndFansType.follows,
      9,
      service as unknown as ConstructorParameters<typeof FollowsAndFansRepository>[2],
    );
    // loadData can be passed on bare because it is an arrow function property and keeps its
    // `this`.
    const list = new PagedListController({ load: repository.loadData });
    await list.loadMore();
    // A follow on a home page opened from the list puts a new user at the top.
    service.list.unshift(200);
    await list.loadMore();

    const raw = list.state.rows.map((r) => r.userId);
    // The new user 200 pushed 91 from index 9 to 10, so it ends page 1 and also opens page 2. That
    // makes 16 raw rows for 15 users; 200 itself is not loaded.
    expect(raw.filter((id) => id === 91)).toHaveLength(2);
    const shown = distinctUsers(list.state.rows).map((r) => r.userId);
    expect(shown).toEqual(Array.from({ length: 15 }, (_, i) => 100 - i));
    expect(service.asked).toEqual([1, 2]);
    // The second page came short, so the list has ended.
    expect(list.state.hasMore).toBe(false);
  });

  it('keeps a full page counting as full, so the page after it is still asked for', async () => {
    const service = offsetService(Array.from({ length: 25 }, (_, i) => 100 - i));
    const repository = new FollowsAndFansRepository(
      FollowsAndFansType.follows,
      9,
      service as unknown as ConstructorParameters<typeof FollowsAndFansRepository>[2],
    );
    const list = new PagedListController({ load: repository.loadData });
    await list.loadMore();
    service.list.unshift(200);
    await list.loadMore();
    // Page 2 brought 91 to 82, ten rows of which nine are new. Dropping the repeat before the
    // controller counts would leave 9, look like a short page and end the list before 81 to 76
    // were loaded.
    expect(list.state.hasMore).toBe(true);
    await list.loadMore();
    expect(service.asked).toEqual([1, 2, 3]);
    expect(new Set(distinctUsers(list.state.rows).map((r) => r.userId)).size).toBe(25);
    expect(distinctUsers(list.state.rows)).toHaveLength(25);
  });
});

describe('distinctUsers', () => {
  // Repeats need not be adjacent, and the first place of a user decides the order.
  it.each([
    { ids: [], want: [] },
    { ids: [1, 2, 3], want: [1, 2, 3] },
    { ids: [3, 2, 2, 1], want: [3, 2, 1] },
    { ids: [5, 4, 5, 4, 5], want: [5, 4] },
  ])('$ids → $want', ({ ids, want }) => {
    expect(distinctUsers(ids.map(user)).map((r) => r.userId)).toEqual(want);
  });

  it('answers the same list when nothing repeats, so the rows are not rebuilt', () => {
    const rows = [user(1), user(2)];
    // toBe compares identity: an equal copy would fail here.
    expect(distinctUsers(rows)).toBe(rows);
  });
});

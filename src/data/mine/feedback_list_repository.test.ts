/*
 * Drives the repository with a fake service that answers by page number, and reads the outcome
 * from its state and from the page numbers asked for. The cases settle when paging ends, how a
 * failed page is repeated, and how rows fall into day groups. Rows are built from plain JSON with
 * only an id, a content and an opening time, since the time alone decides the group.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse, ListResult, type PageParam } from '../../api/api_response';
import { FeedbackItem } from '../../api/mine/feedback_models';
import { FeedbackListRepository } from './feedback_list_repository';

function item(id: number, gmtCreate: string): FeedbackItem {
  return FeedbackItem.fromJson({ id, content: `f${id}`, gmtCreate });
}

function serviceOf(pages: FeedbackItem[][]) {
  return {
    getFeedbackList: vi.fn(async (page: PageParam) => {
      // Page numbers start at 1, so page 1 reads index 0; a page past the end answers with no rows
      // instead of failing.
      const rows = pages[page.pageNum - 1] ?? [];
      return new ApiResponse('1', new ListResult(page.pageNum, 10, null, null, rows), null, null);
    }),
  };
}

/**
 * Fills exactly one page of 10. The hours run from 10:00 to 19:00, so all ten rows stay on the
 * given day, with ids counting up from the given start.
 */
const tenOn = (day: string, from: number) =>
  Array.from({ length: 10 }, (_, i) => item(from + i, `${day} ${String(10 + i).padStart(2, '0')}:00:00`));

async function loadAll(repo: FeedbackListRepository) {
  while (repo.state.hasMore) {
    // A failed page leaves hasMore true, so without this break a service that keeps failing would
    // loop forever.
    if (!(await repo.loadData())) break;
  }
}

describe('the feedback list', () => {
  it('marks a failed page, keeps what it had, and loads it again on a retry', async () => {
    const pages = [tenOn('2024-05-10', 1), [item(11, '2024-05-09 10:00:00')]];
    const service = serviceOf(pages);
    const repo = new FeedbackListRepository(service);
    expect(await repo.loadData()).toBe(true);
    // Page 1 is already in, so the single rejection hits page 2; the call after it gets the normal
    // answer again, which lets the retry succeed.
    service.getFeedbackList.mockRejectedValueOnce(new Error('network'));
    expect(await repo.loadData()).toBe(false);
    expect(repo.state).toMatchObject({ failed: true, loading: false, hasMore: true });
    expect(repo.state.groups.flatMap((g) => g.items.map((i) => i.id))).toHaveLength(10);
    expect(await repo.retry()).toBe(true);
    expect(repo.state).toMatchObject({ failed: false, hasMore: false });
    expect(repo.state.groups.map((g) => g.items.length)).toEqual([10, 1]);
    // The failed call is recorded too: 1, 2, 2 shows that a failure does not move the page number
    // on.
    expect(service.getFeedbackList.mock.calls.map(([p]) => p.pageNum)).toEqual([1, 2, 2]);
  });

  it('ends after a page of 9 rows', async () => {
    const service = serviceOf([tenOn('2024-05-10', 1).slice(0, 9)]);
    const repo = new FeedbackListRepository(service);
    await loadAll(repo);
    expect(service.getFeedbackList).toHaveBeenCalledTimes(1);
    expect(repo.state.hasMore).toBe(false);
  });

  it('asks again after a full page one of whose rows could not be read', async () => {
    const sent = tenOn('2024-05-10', 1);
    const service = {
      getFeedbackList: vi.fn(async (page: PageParam) => {
        // Nine rows are readable but ten were sent. Going by the nine, the list would end here as
        // in the test above; the raw count of 10 makes it ask for page 2.
        const rows = page.pageNum === 1 ? sent.slice(1) : [];
        const rawRowCount = page.pageNum === 1 ? 10 : 0;
        return new ApiResponse(
          '1',
          new ListResult(page.pageNum, 10, null, null, rows, rawRowCount),
          null,
          null,
        );
      }),
    };
    const repo = new FeedbackListRepository(service);
    await loadAll(repo);
    expect(service.getFeedbackList.mock.calls.map(([p]) => p.pageNum)).toEqual([1, 2]);
    expect(repo.state.groups[0].items.map((i) => i.id)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('asks again after 10 rows, and an empty page ends it', async () => {
    // A full page cannot tell whether it was the last, so ten stored rows cost a second request,
    // and its empty answer must not add a group.
    const service = serviceOf([tenOn('2024-05-10', 1), []]);
    const repo = new FeedbackListRepository(service);
    await loadAll(repo);
    expect(service.getFeedbackList.mock.calls.map(([p]) => p.pageNum)).toEqual([1, 2]);
    expect(repo.state.groups).toHaveLength(1);
  });

  it('keeps one group for a day split over two pages, in arrival order', async () => {
    const service = serviceOf([
      tenOn('2024-05-10', 1),
      [item(11, '2024-05-10 08:00:00'), item(12, '2024-05-09 23:59:00')],
    ]);
    const repo = new FeedbackListRepository(service);
    await loadAll(repo);
    // Row 11 comes with page 2 but joins the first group, because groups are found by day and not
    // by page.
    expect(repo.state.groups.map((g) => g.items.map((i) => i.id))).toEqual([
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
      [12],
    ]);
  });

  it('puts 23:59 and 00:01 into two day groups', async () => {
    const repo = new FeedbackListRepository(
      serviceOf([[item(1, '2024-05-11 00:01:00'), item(2, '2024-05-10 23:59:00')]]),
    );
    await repo.loadData();
    // The rows lie two minutes apart, yet midnight separates them: the calendar day decides, not
    // the distance in time.
    expect(repo.state.groups.map((g) => g.day.getDate())).toEqual([11, 10]);
  });

  it('leaves out a row whose time it cannot read, shows the rest and still pages on', async () => {
    const first = tenOn('2024-05-10', 1);
    // This row is dropped for want of a day, but the page still counts as ten sent, so page 2 is
    // requested. There the empty time of row 12 is dropped the same way.
    first[3] = item(4, 'yesterday');
    const service = serviceOf([first, [item(11, '2024-05-09 10:00:00'), item(12, '')]]);
    const repo = new FeedbackListRepository(service);
    await loadAll(repo);
    expect(service.getFeedbackList.mock.calls.map(([p]) => p.pageNum)).toEqual([1, 2]);
    expect(repo.state.groups.map((g) => g.items.map((i) => i.id))).toEqual([
      [1, 2, 3, 5, 6, 7, 8, 9, 10],
      [11],
    ]);
    expect(repo.state.loading).toBe(false);
  });

  it('answers false when the service fails', async () => {
    const service = { getFeedbackList: vi.fn().mockRejectedValue(new Error('网络错误')) };
    const repo = new FeedbackListRepository(service);
    expect(await repo.loadData()).toBe(false);
    expect(repo.state.groups).toEqual([]);
  });
});

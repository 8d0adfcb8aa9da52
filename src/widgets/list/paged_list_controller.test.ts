/*
 * Drives PagedListController with no view around it, on a fake clock and against a scripted
 * service that notes the requests it gets. A test starts a load or a refresh, moves the clock past
 * the reply with settle, then compares the published state and the page numbers asked. Because a
 * load sets its status before it first waits, the in-between states can be read without moving the
 * clock. The groups run from plain paging over failures and overlapping refreshes to local edits
 * and a list that starts with an answered page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageParam } from '../../api/api_response';
import { Log } from '../../utils/log';
import { PagedListController, type PagedListOptions } from './paged_list_controller';

/**
 * An Error is delivered as a rejection, null as a successful reply that carries no rows; the
 * controller treats the two differently.
 */
type Reply = readonly number[] | null | Error;

/**
 * Consecutive numbers let joined pages be compared with one run: rows(0, 10), rows(10, 10) and
 * rows(20, 5) together equal rows(0, 25).
 */
function rows(from: number, n: number): number[] {
  return Array.from({ length: n }, (_, i) => from + i);
}

/**
 * A service whose reply for a page is decided when the request is sent: `answer(page, call)`,
 * delivered after `delayMs(page, call)` (100 ms by default).
 */
function service(
  answer: (page: number, call: number) => Reply,
  delayMs: (page: number, call: number) => number = () => 100,
) {
  const requests: { pageNum: number; pageSize: number }[] = [];
  const load = (p: PageParam) => {
    // Read before the push, so the first request is call 0. The count runs over the whole service,
    // which lets a script tell a retry of page 1 from the first attempt.
    const call = requests.length;
    requests.push({ pageNum: p.pageNum, pageSize: p.pageSize });
    // Fixed at sending time; the timer below merely delivers it. Overlapping requests therefore
    // keep their own replies even when they arrive out of order.
    const reply = answer(p.pageNum, call);
    return new Promise<readonly number[] | null>((resolve, reject) =>
      setTimeout(() => (reply instanceof Error ? reject(reply) : resolve(reply)), delayMs(p.pageNum, call)),
    );
  };
  return { load, requests };
}

function make(options: PagedListOptions<number>) {
  return new PagedListController<number>(options);
}

/**
 * The load has already registered its timer when its promise is passed in, so moving the clock
 * delivers the reply. 1000 ms exceeds the longest delay scripted here, 500 ms. Returning the
 * promise hands its result on to the caller.
 */
async function settle(p: Promise<unknown>) {
  await vi.advanceTimersByTimeAsync(1000);
  return p;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('PagedListController paging', () => {
  it('pages of 10, 10 and 5 load 25 rows in three requests and then stop', async () => {
    const byPage: Record<number, Reply> = { 1: rows(0, 10), 2: rows(10, 10), 3: rows(20, 5) };
    const s = service((page) => byPage[page]);
    const list = make({ load: s.load });
    // Awaited one by one, since a call made while a page loads returns at once without a request.
    // Page 3 sends 5 rows, fewer than 10, so the fourth call finds the list ended.
    for (let i = 0; i < 4; i++) await settle(list.loadMore());
    expect(s.requests).toEqual([
      { pageNum: 1, pageSize: 10 },
      { pageNum: 2, pageSize: 10 },
      { pageNum: 3, pageSize: 10 },
    ]);
    expect(list.state.rows).toEqual(rows(0, 25));
    expect(list.state.hasMore).toBe(false);
    expect(list.state.status).toBe('noMore');
  });

  // The two replies take different paths in the controller: an empty array counts as 0 rows sent,
  // below the page size of 10, while null ends the list before any counting. Both must leave the
  // first ten rows in place.
  it.each([
    { name: 'an empty page', second: [] as number[] },
    { name: 'no rows at all', second: null },
  ])('a full first page keeps going; $name next ends the list', async ({ second }) => {
    const s = service((page) => (page === 1 ? rows(0, 10) : second));
    const list = make({ load: s.load });
    await settle(list.loadMore());
    expect(list.state).toMatchObject({ hasMore: true, status: 'none' });
    await settle(list.loadMore());
    expect(list.state).toMatchObject({ hasMore: false, status: 'noMore' });
    expect(list.state.rows).toHaveLength(10);
  });

  it('a first page without rows shows the empty status', async () => {
    const s = service(() => null);
    const list = make({ load: s.load });
    expect(list.state.status).toBe('firstLoad');
    // The list has ended here too, but the row count is looked at before hasMore, so the status is
    // empty and not noMore.
    await settle(list.loadMore());
    expect(list.state).toMatchObject({ rows: [], status: 'empty', hasMore: false });
  });

  it('a second request while one runs sends nothing', async () => {
    const s = service(() => rows(0, 10));
    const list = make({ load: s.load });
    const first = list.loadMore();
    // Resolves without the clock moving, because the call returns before it reaches the loader.
    // True means that nothing failed, not that rows arrived.
    await expect(list.loadMore()).resolves.toBe(true);
    await settle(first);
    expect(s.requests).toHaveLength(1);
  });

  it('stops at maxRows even when the service has more', async () => {
    const s = service((page) => rows((page - 1) * 10, 10));
    // Every page is full, so page size alone would let the list go on. After page 3 the test 30 <
    // 30 fails, and the last two turns send nothing.
    const list = make({ load: s.load, maxRows: 30 });
    for (let i = 0; i < 5; i++) await settle(list.loadMore());
    expect(s.requests.map((r) => r.pageNum)).toEqual([1, 2, 3]);
    expect(list.state.rows).toHaveLength(30);
    expect(list.state.status).toBe('noMore');
  });

  it('a whole-list source asks once, however many rows come back', async () => {
    // 15 rows are more than the page size of 10 and would normally promise a further page;
    // wholeList overrules that count.
    const s = service(() => rows(0, 15));
    const list = make({ load: s.load, wholeList: true });
    await settle(list.loadMore());
    await settle(list.loadMore());
    expect(s.requests).toHaveLength(1);
    expect(list.state).toMatchObject({ hasMore: false, status: 'noMore' });
  });
});

describe('PagedListController failures and retry', () => {
  it('a failed first page shows the first-load error; retry asks page 1 again', async () => {
    // Chosen by call and not by page, since the failed request and its retry both ask for page 1.
    const s = service((_page, call) => (call === 0 ? new Error('offline') : rows(0, 3)));
    const list = make({ load: s.load });
    // A failing loader does not reject the load; the caller gets false, and the error goes to the
    // log.
    await expect(settle(list.loadMore())).resolves.toBe(false);
    expect(list.state).toMatchObject({ rows: [], status: 'firstLoadError' });
    expect(Log.e).toHaveBeenCalledWith('失败', { error: expect.any(Error) });
    // With no rows, retry goes through refresh, which turns firstLoadError back into firstLoad
    // before it waits for the reply.
    const retry = list.retry();
    expect(list.state.status).toBe('firstLoad');
    await settle(retry);
    expect(s.requests.map((r) => r.pageNum)).toEqual([1, 1]);
    expect(list.state).toMatchObject({ rows: rows(0, 3), status: 'noMore' });
  });

  it('a failed further page keeps the rows and the page; retry asks that page only', async () => {
    // Call 1 is the first attempt at page 2. The page number moves on only when a page is taken
    // in, so the retry asks for page 2 again and adds rows 10 to 19.
    const s = service((page, call) => (call === 1 ? new Error('timeout') : rows((page - 1) * 10, 10)));
    const list = make({ load: s.load });
    await settle(list.loadMore());
    await settle(list.loadMore());
    expect(list.state.status).toBe('loadMoreError');
    expect(list.state.rows).toEqual(rows(0, 10));
    await settle(list.retry());
    expect(s.requests.map((r) => r.pageNum)).toEqual([1, 2, 2]);
    expect(list.state.rows).toEqual(rows(0, 20));
    expect(list.state.status).toBe('none');
  });

  it('a failed pull keeps the rows shown without an error; the next load asks page 1 and replaces them', async () => {
    const s = service((page, call) => {
      if (call === 0) return rows(0, 10);
      if (call === 1) return new Error('offline');
      return rows(100 + (page - 1) * 10, 10);
    });
    const list = make({ load: s.load });
    await settle(list.loadMore());
    // A refresh resets the page number to 1 but leaves rows and status alone. Its failure finds
    // the status none, which has no error counterpart, so no error shows.
    const pull = list.refresh();
    expect(list.state.rows).toEqual(rows(0, 10));
    await expect(settle(pull)).resolves.toBe(false);
    expect(list.state.rows).toEqual(rows(0, 10));
    expect(list.state.status).toBe('none');
    // The page number is still 1 after the failed pull. Taking in page 1 drops the old rows first,
    // so the result is 100 to 109 and not twenty rows.
    await settle(list.loadMore());
    expect(s.requests.map((r) => r.pageNum)).toEqual([1, 1, 1]);
    expect(list.state.rows).toEqual(rows(100, 10));
  });

  it('a failed pull on an empty list keeps the empty view', async () => {
    const s = service((_p, call) => (call === 0 ? null : new Error('offline')));
    const list = make({ load: s.load });
    await settle(list.loadMore());
    // The status stays empty during this reload, and a failure changes only firstLoad and
    // loadingMore into errors.
    await settle(list.refresh());
    expect(list.state.status).toBe('empty');
  });
});

describe('PagedListController refresh generations', () => {
  it('a further page that arrives after a refresh started is dropped', async () => {
    // Page 2 is slow (500 ms); the refresh's page 1 answers in 100 ms.
    const s = service(
      (page, call) => (call === 0 ? rows(0, 10) : page === 2 ? rows(10, 10) : rows(50, 10)),
      (page, call) => (call > 0 && page === 2 ? 500 : 100),
    );
    const list = make({ load: s.load });
    await settle(list.loadMore());
    const more = list.loadMore();
    // Page 2 is due at 500 ms. The refresh starts at 50 ms and answers at 150 ms, so the older
    // reply comes last, meets a newer generation and is dropped.
    await vi.advanceTimersByTimeAsync(50);
    const pull = list.refresh();
    await settle(Promise.all([more, pull]));
    expect(list.state.rows).toEqual(rows(50, 10));
    expect(list.state.status).toBe('none');
    // The dropped load leaves the loading flag untouched; the refresh has set and cleared it
    // itself.
    expect(list.state.loading).toBe(false);
  });

  it('of two refreshes only the later one counts, whichever reply comes last', async () => {
    const s = service(
      (_p, call) => (call === 0 ? rows(0, 3) : rows(200, 4)),
      (_p, call) => (call === 0 ? 500 : 100),
    );
    const list = make({ load: s.load });
    const first = list.refresh();
    // Unlike loadMore, a refresh does not wait for a running load, so both requests go out. The
    // first answers at 500 ms, the second at 100 ms.
    const second = list.refresh();
    await settle(Promise.all([first, second]));
    // False although its request succeeded: a load overtaken by a newer generation reports false
    // as well.
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(true);
    expect(list.state.rows).toEqual(rows(200, 4));
  });

  it('refresh with clear empties the list at once and shows the first load', async () => {
    const s = service((_p, call) => (call === 0 ? rows(0, 10) : rows(7, 2)));
    const list = make({ load: s.load });
    await settle(list.loadMore());
    const p = list.refresh({ clear: true });
    expect(list.state).toMatchObject({ rows: [], status: 'firstLoad' });
    await settle(p);
    expect(list.state.rows).toEqual(rows(7, 2));
  });

  it('a refresh keeps hasMore while it reloads a list that had ended', async () => {
    const s = service(() => rows(0, 3));
    const list = make({ load: s.load });
    await settle(list.loadMore());
    expect(list.state.hasMore).toBe(false);
    const p = list.refresh();
    // The refresh reopens the list before its reply is in; the 3 rows that arrive then close it
    // again.
    expect(list.state.hasMore).toBe(true);
    await settle(p);
    expect(list.state.hasMore).toBe(false);
  });

  it('after dispose a reply in flight changes nothing', async () => {
    const s = service(() => rows(0, 10));
    const list = make({ load: s.load });
    const p = list.loadMore();
    // Disposing opens a new generation, so the reply due at 100 ms is taken for stale and the
    // state stays as it was before the load.
    list.dispose();
    await settle(p);
    expect(list.state.rows).toEqual([]);
    expect(list.state.status).toBe('firstLoad');
  });
});

describe('PagedListController local edits', () => {
  it('updateRows publishes the change and an emptied list shows the empty view', async () => {
    const s = service(() => rows(0, 2));
    const list = make({ load: s.load });
    await settle(list.loadMore());
    const seen: number[][] = [];
    // Subscribed after the load, so just the two edits are recorded. The snapshot is rebuilt
    // before listeners run, which is why the listener already reads the new rows.
    list.subscribe(() => seen.push([...list.state.rows]));
    list.updateRows((r) => r.filter((x) => x !== 0));
    list.updateRows(() => []);
    expect(seen).toEqual([[1], []]);
    expect(list.state.status).toBe('empty');
  });

  it('rows that come back after an empty filter show with the end of the list again', async () => {
    const s = service(() => rows(0, 3));
    const list = make({ load: s.load });
    await settle(list.loadMore());
    const all = list.state.rows;
    list.updateRows(() => []);
    expect(list.state.status).toBe('empty');
    // The short page of 3 had ended the list, and a local edit does not change that. The status is
    // worked out afresh from hasMore and becomes noMore, not none.
    list.updateRows(() => all);
    expect(list.state.rows).toEqual(all);
    expect(list.state.status).toBe('noMore');
  });
});

describe('PagedListController started with an answered first page', () => {
  it.each([
    ['a full page: the next load asks for page 2', rows(1, 10), 'none', [2]],
    ['a short page: the list has ended', rows(1, 3), 'noMore', []],
    ['no rows', [], 'empty', []],
    ['a reply without rows', null, 'empty', []],
  ] as const)('%s', async (_, firstPage, status, asked) => {
    const s = service(() => rows(11, 10));
    // The constructor takes firstPage in as page 1. Ten rows leave page 2 as the next to ask;
    // three rows, an empty array or null end the list, so loadMore sends nothing. Null counts as
    // an answer here, whereas undefined would mean that no page was loaded yet.
    const c = make({ load: s.load, firstPage });
    expect(c.state.status).toBe(status);
    expect(c.state.rows).toEqual(firstPage ?? []);
    await settle(c.loadMore());
    expect(s.requests.map((r) => r.pageNum)).toEqual(asked);
  });
});

/*
 * Checks how a search text is judged, which name a row shows after a rename, and how a
 * GroupListRepository turns one service reply into a page, a total or an error. A fake service
 * records each call and answers from the function a test hands it. The last two tests run the
 * repository's load under a real PagedListController, because the rows, hasMore and status are
 * kept there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse, ListResult, type PageParam } from '../../api/api_response';
import { GroupListItem } from '../../api/groups/group_models';
import type { GroupService } from '../../api/groups/group_service';
import { Log } from '../../utils/log';
import { PagedListController } from '../../widgets/list/paged_list_controller';
import {
  GroupListRepository,
  GroupListType,
  isGroupIdText,
  searchRequestOf,
  shownGroupName,
} from './group_list_repository';

const group = (groupId: number, groupName = `群${groupId}`) =>
  new GroupListItem({ groupId, status: 1, groupName, masterId: 1001 });

/**
 * The first three ListResult values stay the same whatever page was asked; the repository reads
 * only the rows, the total and the message.
 */
function page(rows: GroupListItem[] | null, total: number | null = null, message: string | null = null) {
  return new ApiResponse('1', new ListResult(1, 10, 1, total, rows), message, null);
}

function fakeService(reply: (call: string, page: PageParam, groupId?: string) => unknown) {
  const calls: { call: string; page: PageParam; groupId?: string }[] = [];
  const svc = {
    getICreatedGroups: vi.fn(async (p: PageParam) => {
      // Recorded before the reply is built, so a call whose reply throws is still listed; the
      // async wrapper turns the throw into a rejected promise.
      calls.push({ call: 'created', page: p });
      return reply('created', p);
    }),
    getIJoinedGroups: vi.fn(async (p: PageParam) => {
      calls.push({ call: 'joined', page: p });
      return reply('joined', p);
    }),
    getGroupById: vi.fn(async (groupId: string, p: PageParam) => {
      calls.push({ call: 'search', page: p, groupId });
      return reply('search', p, groupId);
    }),
  } as unknown as GroupService;
  return { svc, calls };
}

beforeEach(() => Log.setSink({ write: () => {} }));

describe('search text', () => {
  // Nine digits pass and ten fail. Number() would convert '+42', '0x1F' and '1e3', so the
  // characters are what counts here, not the conversion.
  it.each([
    ['123', true],
    ['000123', true],
    ['7', true],
    ['000000105', true],
    ['123456789', true],
    ['1234567890', false],
    ['+42', false],
    ['-5', false],
    ['0x1F', false],
    ['１２３', false],
    ['١٢٣', false],
    ['12a', false],
    ['1.5', false],
    ['1e3', false],
    ['1 2', false],
    ['', false],
  ])('%j is a group ID: %s', (text, ok) => {
    expect(isGroupIdText(text)).toBe(ok);
  });

  // Trimming comes first: three spaces become '' and ask for nothing, while ' -5 ' becomes '-5'
  // and is refused. The zeros of '000123' survive because the ID stays a string.
  it.each([
    ['  000123  ', { kind: 'search', groupId: '000123' }],
    ['12a', { kind: 'invalid' }],
    [' -5 ', { kind: 'invalid' }],
    ['   ', { kind: 'none' }],
    ['', { kind: 'none' }],
  ])('%j asks for %j', (text, request) => {
    expect(searchRequestOf(text)).toEqual(request);
  });
});

describe('rename events', () => {
  it('a renamed group shows its new name over the listed one', () => {
    const renamed = new Map([[42, 'B']]);
    expect(shownGroupName(group(42, 'A'), renamed)).toBe('B');
    expect(shownGroupName(group(43, 'A'), renamed)).toBe('A');
  });
});

describe('GroupListRepository', () => {
  it('asks each type its own list, the search with the text as typed', async () => {
    const { svc, calls } = fakeService(() => page([group(1)]));
    const search = new GroupListRepository(GroupListType.search, svc);
    search.groupId = '000123';
    await search.load({ pageNum: 1, pageSize: 10 } as PageParam);
    await new GroupListRepository(GroupListType.iCreated, svc).load({
      pageNum: 2,
      pageSize: 10,
    } as PageParam);
    await new GroupListRepository(GroupListType.iJoined, svc).load({ pageNum: 1, pageSize: 10 } as PageParam);
    expect(calls.map((c) => [c.call, c.page.pageNum, c.groupId])).toEqual([
      ['search', 1, '000123'],
      ['created', 2, undefined],
      ['joined', 1, undefined],
    ]);
  });

  it('keeps the reply total, or counts the rows when there is none', async () => {
    // One reply per load, in order. The second has no total, so its single row is counted: 1
    // replaces 25 and is not added to it.
    const replies = [page([group(1), group(2)], 25), page([group(3)], null)];
    const { svc } = fakeService(() => replies.shift());
    const repo = new GroupListRepository(GroupListType.iCreated, svc);
    await repo.load({ pageNum: 1, pageSize: 10 } as PageParam);
    expect(repo.total).toBe(25);
    await repo.load({ pageNum: 2, pageSize: 10 } as PageParam);
    expect(repo.total).toBe(1);
  });

  // A total of 3 does not make up for missing rows. The reply's message becomes the error text,
  // with the fallback only when it is null.
  it.each([
    [new ApiResponse('1', new ListResult(1, 10, 1, 3, null), null, null), '出错啦~'],
    [new ApiResponse('1', new ListResult(1, 10, 1, 3, null), '没有数据', null), '没有数据'],
    [new ApiResponse('1', null, null, null), '出错啦~'],
  ])('fails on a reply without rows (%#)', async (reply, message) => {
    const { svc } = fakeService(() => reply);
    await expect(
      new GroupListRepository(GroupListType.iJoined, svc).load({ pageNum: 1, pageSize: 10 } as PageParam),
    ).rejects.toThrow(message);
  });

  // The total is 25 both times, so the page's row count decides: nine rows end the list although
  // the total is higher.
  it.each([
    [10, true],
    [9, false],
  ])('a first page of %i rows leaves more to load: %s', async (n, more) => {
    const rows = Array.from({ length: n }, (_, i) => group(i + 1));
    const { svc } = fakeService(() => page(rows, 25));
    const repo = new GroupListRepository(GroupListType.iCreated, svc);
    // load can be passed without its object because it is an arrow function field, which keeps its
    // own this.
    const list = new PagedListController({ load: repo.load });
    await list.loadMore();
    expect(list.state.rows).toHaveLength(n);
    expect(list.state.hasMore).toBe(more);
  });

  it('a failed page keeps the rows the list had', async () => {
    // Read at each call, so flipping it lets the first page succeed and the second throw.
    let fail = false;
    const { svc } = fakeService(() => {
      if (fail) throw new Error('网络错误');
      return page(
        Array.from({ length: 10 }, (_, i) => group(i + 1)),
        25,
      );
    });
    const list = new PagedListController({ load: new GroupListRepository(GroupListType.iCreated, svc).load });
    await list.loadMore();
    fail = true;
    expect(await list.loadMore()).toBe(false);
    expect(list.state.rows).toHaveLength(10);
    expect(list.state.status).toBe('loadMoreError');
  });
});

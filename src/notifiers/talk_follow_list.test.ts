/*
 * Drives `TalkFollowList` with a fake service that notes the requested page in `asked` and replies
 * with whatever the test put in `answer`. User 5 is signed in before each test, and `answer` must
 * be set before `init` runs.
 */
import { createStore } from 'jotai';
import { beforeEach, expect, it } from 'vitest';
import { ApiResponse, ListResult, type PageParam } from '../api/api_response';
import { FollowListItem } from '../api/find/find_models';
import type { FindService } from '../api/find/find_service';
import { LoginData } from '../api/login/login_models';
import { Log } from '../utils/log';
import { loginData1Provider } from './login_data1';
import { TalkFollowList, talkFollowListProvider } from './talk_follow_list';

let store: ReturnType<typeof createStore>;
let asked: { pageNum: number; pageSize: number }[];
let answer: (page: PageParam) => Promise<ApiResponse<ListResult<FollowListItem>>>;

/**
 * `total` is given apart from the rows, so a reply can announce 3 rows and carry none, as the
 * reply to a page of size 0 does.
 */
function page(total: number | null, ids: number[]) {
  return new ApiResponse<ListResult<FollowListItem>>(
    '1',
    new ListResult(
      1,
      10,
      1,
      total,
      ids.map((userId) => new FollowListItem({ userId })),
    ),
    null,
    null,
  );
}

beforeEach(() => {
  Log.setSink({ write: () => {} });
  store = createStore();
  store.set(loginData1Provider, new LoginData({ userId: 5 }));
  asked = [];
  const list = TalkFollowList.of(store);
  list.findService = {
    getAllTalkFollowList: (p: PageParam) => {
      asked.push({ pageNum: p.pageNum, pageSize: p.pageSize });
      return answer(p);
    },
  } as unknown as FindService;
});

it('asks for the total, then for every row in one page', async () => {
  answer = async (p) => (p.pageSize === 0 ? page(3, []) : page(3, [11, 12, 13]));
  await TalkFollowList.of(store).init();
  expect(asked).toEqual([
    { pageNum: 1, pageSize: 0 },
    { pageNum: 1, pageSize: 3 },
  ]);
  expect([...store.get(talkFollowListProvider)]).toEqual([11, 12, 13]);
  // A finished load is remembered: the second `init` returns before asking.
  await TalkFollowList.of(store).init();
  expect(asked).toHaveLength(2);
});

it('asks for a page of size 0 again when the total is 0, and stays empty', async () => {
  answer = async () => page(0, []);
  await TalkFollowList.of(store).init();
  expect(asked).toEqual([
    { pageNum: 1, pageSize: 0 },
    { pageNum: 1, pageSize: 0 },
  ]);
  expect(store.get(talkFollowListProvider).size).toBe(0);
});

// Retries are started without being awaited, so `init` resolves after the first failure and the
// zero timeout lets the other attempts run out. The failures count 1, 2, 3 and stop; the later
// call makes it 4, which is past the limit and starts no retry.
it('stops after three failed attempts, then tries once per call', async () => {
  answer = async () => {
    throw new Error('offline');
  };
  await TalkFollowList.of(store).init();
  await new Promise((r) => setTimeout(r, 0));
  expect(asked).toHaveLength(3);
  await TalkFollowList.of(store).init();
  await new Promise((r) => setTimeout(r, 0));
  expect(asked).toHaveLength(4);
});

it('loads again for the next user', async () => {
  answer = async (p) => (p.pageSize === 0 ? page(1, []) : page(1, [21]));
  await TalkFollowList.of(store).init();
  // The change of user alone requests nothing; the next `init` notices id 6 and drops the loaded
  // mark.
  store.set(loginData1Provider, new LoginData({ userId: 6 }));
  answer = async (p) => (p.pageSize === 0 ? page(1, []) : page(1, [31]));
  await TalkFollowList.of(store).init();
  expect([...store.get(talkFollowListProvider)]).toEqual([31]);
});

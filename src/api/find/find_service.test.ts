// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { session } from '../../notifiers/session';
import {
  contractHarness,
  type ExpectedRequest,
  expectEveryOperation,
  expectPayload,
  refusal,
} from '../../test/contract';
import { type ApiResponse, type ListResult, PageParam } from '../api_response';
import { MyParseErrorLogger } from '../dio_config';
import type { UploadFile } from '../request';
import {
  DynamicAssetsInfo,
  type DynamicReply,
  type DynamicTalk,
  type FollowsFansUser,
  type Msg,
  type TalkLikeItem,
  type UserCenter,
} from './find_models';
import { createFindService, type FindService } from './find_service';
import { AssetKind, mediaListText, readMediaList } from './media_list';

/**
 * The expectations below need the service to start each case from the same data. The like-message
 * case brings the unread count down to 0, for instance, and the statistics case after it expects 4
 * again.
 */
const { svc, onlyRequest } = contractHarness({ signedIn: true });
/**
 * Kept in a constant so that a later test can spy on the very instance the service logs to.
 */
const logger = new MyParseErrorLogger();
const find: FindService = createFindService(undefined, logger);

/**
 * The row type is only asserted by the caller, not checked. A reply without rows makes the check
 * that uses the result throw, which fails the case.
 */
function rowsOf<T>(r: ApiResponse<unknown>): readonly T[] {
  return (r.data as ListResult<T>).rows!;
}

/**
 * Waits for the call to be refused and gives the envelope code. A code sent as text would come out
 * as undefined, because replyCode passes on numbers only.
 */
const failureCode = async (p: Promise<unknown>) => (await refusal(p)).replyCode;

const page1 = ['pageNum', '1', 'pageSize', '10'];
/**
 * Turns a flat run of names and values into pairs: 'isFollow', '1' and page1 make six texts and so
 * three pairs. The order is kept because the query is compared as a list. An odd count would
 * silently lose its last text.
 */
const pairs = (...flat: string[]): [string, string][] =>
  Array.from({ length: flat.length / 2 }, (_, i) => [flat[2 * i], flat[2 * i + 1]]);

/**
 * Fills a file with a repeatable pattern that depends on its size, so that mixed-up files are
 * noticed. The first byte is 1200 % 251 = 196 for a.jpg and 800 % 251 = 47 for b.jpg. The
 * remainder stays at 250 or below and fits a byte.
 */
const file = (fileName: string, size: number): UploadFile => ({
  fileName,
  data: new Uint8Array(size).map((_, i) => (i * 7 + size) % 251),
});
const uploads = [file('a.jpg', 1200), file('b.jpg', 800), file('clip.mp4', 3000)];

/** Without `body` and `parts`, the request must carry no body. */
interface Case extends ExpectedRequest {
  /**
   * Has to start with the operation's name, ended by a space, a colon or the end of the text; the
   * coverage test cuts it out there.
   */
  name: string;
  call: () => Promise<ApiResponse<unknown>>;
  /**
   * Runs after the request has been examined, so it may call the service again, even on the same
   * path, to see the effect of a change.
   */
  check: (r: ApiResponse<unknown>) => void | Promise<void>;
}

const cases: Case[] = [
  {
    name: 'getTalkList: the general list, newest first',
    call: () => find.getTalkList(PageParam.pageNum(1)),
    method: 'GET',
    path: '/talkNew/queryTalkListV1_0_3',
    query: pairs(...page1),
    check: (r) => {
      const rows = rowsOf<DynamicTalk>(r);
      // The service holds 13 posts and a page takes 10, so the first page ends at post 4, which is
      // rows[9] below.
      expect(rows.map((p) => p.id)).toEqual([13, 12, 11, 10, 9, 8, 7, 6, 5, 4]);
      expect((r.data as ListResult<DynamicTalk>).total).toBe(13);
      const p4 = rows[9];
      expect(p4.user?.name).toBe('林夕');
      expect(readMediaList(p4.pictureUrls).map((m) => m.url)).toEqual(['talk/field.png']);
    },
  },
  {
    name: 'getTalkList: posts of followed users',
    call: () => find.getTalkList(PageParam.pageNum(1), { isFollow: 1 }),
    method: 'GET',
    path: '/talkNew/queryTalkListV1_0_3',
    query: pairs('isFollow', '1', ...page1),
    check: (r) => {
      const rows = rowsOf<DynamicTalk>(r);
      expect(rows.map((p) => p.id)).toEqual([10, 6, 1]);
      expect(rows.every((p) => p.followStatus === 1)).toBe(true);
    },
  },
  {
    name: "getTalkList: a user's home page",
    // The query is compared in order, so selfUserId has to go out before userId, and both before
    // the page.
    call: () => find.getTalkList(PageParam.pageNum(1), { selfUserId: 1001, userId: 2002 }),
    method: 'GET',
    path: '/talkNew/queryTalkListV1_0_3',
    query: pairs('selfUserId', '1001', 'userId', '2002', ...page1),
    check: (r) => {
      expect(rowsOf<DynamicTalk>(r).map((p) => p.id)).toEqual([11, 7, 2]);
    },
  },
  {
    name: 'getTalkById: a video post liked by the signed-in user',
    call: () => find.getTalkById(2),
    method: 'GET',
    path: '/talk/getTalkById',
    query: pairs('id', '2'),
    check: (r) => {
      const post = r.data as DynamicTalk;
      expect(post.user?.name).toBe('陈默');
      expect(post.likeStatus).toBe(1);
      expect(post.talkLikeCount).toBe(2);
      expect(post.talkDiscusssCount).toBe(1);
      expect(post.browseCount).toBe(89);
      // A video also sits in the pictureUrls text; the type of the media item tells it from an
      // image.
      const [video] = readMediaList(post.pictureUrls);
      expect(video.type).toBe(AssetKind.video);
      expect(video.duration).toBe(3);
    },
  },
  {
    name: 'addTalk: publishes a post with its media list text',
    // The expected text pins the key order, which starts with width and not with url as the
    // record's fields do. The duration was not given and gets no key at all, rather than a null.
    call: () =>
      find.addTalk(
        '新的动态',
        mediaListText([
          new DynamicAssetsInfo({
            width: 240,
            height: 180,
            type: AssetKind.image,
            mimeType: 'image/jpeg',
            url: 'talk/x.jpg',
            thumbnailUrl: 'talk/x_t.jpg',
          }),
        ]),
      ),
    method: 'POST',
    path: '/talk/addTalk',
    body: {
      content: '新的动态',
      pictureUrls:
        '[{"width":240,"height":180,"type":"AssetType.image","mimeType":"image/jpeg","url":"talk/x.jpg","thumbnailUrl":"talk/x_t.jpg"}]',
    },
    // The reply itself is not used: the post is looked up at the head of the list. The request
    // named no user, so the 1001 comes from the sign-in.
    check: async () => {
      const [first] = rowsOf<DynamicTalk>(await find.getTalkList(PageParam.pageNum(1)));
      expect(first.content).toBe('新的动态');
      expect(first.userId).toBe(1001);
      expect(readMediaList(first.pictureUrls)[0].url).toBe('talk/x.jpg');
    },
  },
  {
    name: 'deleteTalk: the ids joined with ","',
    call: () => find.deleteTalk('3,5'),
    method: 'DELETE',
    path: '/talk/deleteTalk',
    query: pairs('idS', '3,5'),
    // Both ids are tried, since a service that took only the first one of the joined text would
    // still refuse post 3.
    check: async () => {
      expect(await failureCode(find.getTalkById(3))).toBe(40003);
      expect(await failureCode(find.getTalkById(5))).toBe(40003);
    },
  },
  {
    name: "getAllTalkDiscussList: a post's comments with their first replies",
    call: () => find.getAllTalkDiscussList(PageParam.pageNum(1), 1),
    method: 'GET',
    path: '/talkDiscuss/getAllTalkDiscussList',
    query: pairs('talkId', '1', ...page1),
    check: (r) => {
      const rows = rowsOf<DynamicReply>(r);
      expect(rows.map((c) => c.id)).toEqual([4, 1]);
      const c1 = rows[1];
      expect(c1.user?.name).toBe('测试用户');
      expect(c1.likeCount).toBe(2);
      expect(c1.discussSonAllCount).toBe(2);
      // Replies are kept one level deep. Reply 3 answers reply 2, as its discussedId shows, but it
      // is listed and counted under comment 1 all the same.
      expect(c1.discussSons?.map((s) => [s.id, s.discussedId, s.useredId])).toEqual([
        [2, 1, 1001],
        [3, 2, 2001],
      ]);
    },
  },
  {
    name: 'getAllTalkDiscussList: the replies under one comment',
    call: () => find.getAllTalkDiscussList(PageParam.pageNum(1), 1, { discussedId: 1 }),
    method: 'GET',
    path: '/talkDiscuss/getAllTalkDiscussList',
    query: pairs('discussedId', '1', 'talkId', '1', ...page1),
    check: (r) => {
      const rows = rowsOf<DynamicReply>(r);
      // Replies come oldest first, the other way round from the comments above them. Reply 3 is
      // included although it answers reply 2.
      expect(rows.map((c) => c.id)).toEqual([2, 3]);
      expect(rows[0].likeStatus).toBe(1);
    },
  },
  {
    name: 'addTalkDiscuss: a reply to a comment',
    // The arguments are the text, the comment answered, the post and the user answered. The last
    // three are all numbers, so the compiler would not notice a swap; the expected body does.
    call: () => find.addTalkDiscuss('在西湖边上', 4, 1, 2003),
    method: 'POST',
    path: '/talkDiscuss/addTalkDiscuss',
    body: { content: '在西湖边上', discussedId: 4, talkId: 1, useredId: 2003 },
    check: (r) => {
      const c = r.data as DynamicReply;
      expect([c.discussedId, c.talkId, c.userId, c.useredId]).toEqual([4, 1, 1001, 2003]);
      expect(c.content).toBe('在西湖边上');
      expect(c.user?.name).toBe('测试用户');
    },
  },
  {
    name: 'addTalkDiscuss: a comment on the post sends no discussedId',
    // A null discussedId is dropped from the body instead of being sent as null, and the service
    // then files the text as a comment on the post itself.
    call: () => find.addTalkDiscuss('沙发', null, 2, 2002),
    method: 'POST',
    path: '/talkDiscuss/addTalkDiscuss',
    body: { content: '沙发', talkId: 2, useredId: 2002 },
    check: async (r) => {
      expect((r.data as DynamicReply).discussedId).toBeNull();
      const rows = rowsOf<DynamicReply>(await find.getAllTalkDiscussList(PageParam.pageNum(1), 2));
      expect(rows[0].content).toBe('沙发');
    },
  },
  {
    name: 'addTalkDiscussLike',
    call: () => find.addTalkDiscussLike(4, 1, 2003),
    method: 'POST',
    path: '/talkDiscussLike/addTalkDiscussLike',
    body: { discussId: 4, talkId: 1, useredId: 2003 },
    // The reply says only true, so the new state is read back from the comment list.
    check: async (r) => {
      expect(r.data).toBe(true);
      const rows = rowsOf<DynamicReply>(await find.getAllTalkDiscussList(PageParam.pageNum(1), 1));
      expect(rows.find((c) => c.id === 4)?.likeStatus).toBe(1);
    },
  },
  {
    name: 'deleteTalkDiscussLike: the post id is the first path segment',
    // The call takes the comment first and the post second, while the path has them the other way
    // round: (5, 3) becomes /3/5.
    call: () => find.deleteTalkDiscussLike(5, 3),
    method: 'DELETE',
    path: '/talkDiscussLike/deleteTalkDiscussLike/3/5',
    check: async (r) => {
      expect(r.data).toBe(true);
      const rows = rowsOf<DynamicReply>(await find.getAllTalkDiscussList(PageParam.pageNum(1), 3));
      expect(rows.find((c) => c.id === 5)?.likeStatus).toBe(0);
    },
  },
  {
    name: 'addTalkLike with the signed-in user',
    call: () => find.addTalkLike(4, 2003, { userId: 1001 }),
    method: 'POST',
    path: '/talkLike/addTalkLike',
    body: { talkId: 4, userId: 1001, useredId: 2003 },
    check: async (r) => {
      expect(r.data).toBe(true);
      expect((await find.getTalkById(4)).data?.likeStatus).toBe(1);
    },
  },
  {
    name: 'addTalkLike without userId',
    // Leaving out the options must leave the userId key out of the body too; the service accepts
    // the like without it.
    call: () => find.addTalkLike(6, 2001),
    method: 'POST',
    path: '/talkLike/addTalkLike',
    body: { talkId: 6, useredId: 2001 },
    check: (r) => expect(r.data).toBe(true),
  },
  {
    name: 'deleteTalkLike',
    call: () => find.deleteTalkLike(1),
    method: 'DELETE',
    path: '/talkLike/deleteTalkLike/1',
    check: async (r) => {
      expect(r.data).toBe(true);
      const post = (await find.getTalkById(1)).data!;
      // Both values are checked because they are separate fields: the user's own mark goes to 0,
      // and the count that remains is 2.
      expect([post.likeStatus, post.talkLikeCount]).toEqual([0, 2]);
    },
  },
  {
    name: 'getAllTalkLikeList',
    call: () => find.getAllTalkLikeList(PageParam.pageNum(1), 3),
    method: 'GET',
    path: '/talkLike/getAllTalkLikeList',
    query: pairs('talkId', '3', ...page1),
    check: (r) => {
      const rows = rowsOf<TalkLikeItem>(r);
      expect(rows.map((l) => [l.userId, l.user?.name])).toEqual([
        [2003, '林夕'],
        [2002, '陈默'],
        [2001, '周晓'],
      ]);
      expect(rows.every((l) => l.talkId === 3 && l.useredId === 1001)).toBe(true);
    },
  },
  {
    name: 'addTalkFollow',
    call: () => find.addTalkFollow(2002),
    method: 'POST',
    path: '/talkFollow/addTalkFollow',
    body: { useredId: 2002 },
    // The follow state is visible in the other user's centre, so that is where the change is
    // confirmed.
    check: async (r) => {
      expect(r.data).toBe(true);
      expect((await find.getTalkUserCenter(2002)).data?.followStatus).toBe(1);
    },
  },
  {
    name: 'deleteTalkFollow',
    call: () => find.deleteTalkFollow(2001),
    method: 'DELETE',
    path: '/talkFollow/deleteTalkFollow/2001',
    check: async (r) => {
      expect(r.data).toBe(true);
      expect((await find.getTalkUserCenter(2001)).data?.followStatus).toBe(0);
    },
  },
  {
    name: 'getAllTalkFollowList: a page of size 0 learns the total',
    // Size 0 returns no rows but still the total, here 2. Asking again with that total as the page
    // size fetches the whole list in one page.
    call: () => find.getAllTalkFollowList(PageParam.of(1, 0)),
    method: 'GET',
    path: '/talkFollow/getAllTalkFollowList',
    query: pairs('pageNum', '1', 'pageSize', '0'),
    check: async (r) => {
      const page = r.data as ListResult<unknown>;
      expect([page.rows, page.total]).toEqual([[], 2]);
      const all = await find.getAllTalkFollowList(PageParam.of(1, page.total!));
      // Sorting makes the comparison independent of the order the service chose. The default sort
      // compares the pairs as text, which is enough for ids of equal length.
      expect(all.data!.rows!.map((f) => [f.userId, f.useredId]).sort()).toEqual([
        [1002, 1001],
        [2001, 1001],
      ]);
    },
  },
  {
    name: "getTalkFollow: the signed-in user's fans",
    call: () => find.getTalkFollow(PageParam.pageNum(1), 1, 1001),
    method: 'GET',
    path: '/talkProfile/talkFollow',
    query: pairs('type', '1', 'userId', '1001', ...page1),
    check: (r) => {
      // The three rows agree with the followedCount of 3 that the centre of user 1001 gives in the
      // next case. Only 2001 is followed back.
      expect(rowsOf<FollowsFansUser>(r).map((u) => [u.userId, u.nickName, u.followStatus])).toEqual([
        [2003, '林夕', 0],
        [2002, '陈默', 0],
        [2001, '周晓', 1],
      ]);
    },
  },
  {
    name: 'getTalkUserCenter',
    call: () => find.getTalkUserCenter(1001),
    method: 'GET',
    path: '/talkProfile/talkUserCenter',
    query: pairs('userId', '1001'),
    check: (r) => {
      const c = r.data as UserCenter;
      expect([c.nickName, c.talkCount, c.followCount, c.followedCount]).toEqual(['测试用户', 4, 2, 3]);
    },
  },
  {
    name: 'getTalkMessageListByTabIndex: like messages, marked read once shown',
    call: () => find.getTalkMessageListByTabIndex(PageParam.pageNum(1), 0),
    method: 'GET',
    path: '/talkMessage/getTalkMessageListByTabIndex',
    query: pairs('tabIndex', '0', ...page1),
    check: async (r) => {
      const rows = rowsOf<Msg>(r);
      // The rows still show the state before this reading: messages 5, 4, 3 and 2 are unread with
      // status 0. Only the statistics fetched afterwards show that the visit has marked them.
      expect(rows.map((m) => [m.id, m.status])).toEqual([
        [6, 1],
        [5, 0],
        [4, 0],
        [3, 0],
        [2, 0],
        [1, 1],
      ]);
      expect(rows[1].discussLikeUser?.name).toBe('陈默');
      expect(rows[1].talkDiscuss?.content).toBe('好美啊，下次一起去！');
      expect(rows[2].likeUser?.name).toBe('周晓');
      expect((await find.getTalkMessageStatistics()).data).toMatchObject({ likeCount: 0 });
    },
  },
  {
    name: 'getTalkMessageStatistics: the unread counts',
    call: () => find.getTalkMessageStatistics(),
    method: 'GET',
    path: '/talkMessage/getTalkMessageStatistics',
    query: [],
    // The likeCount of 4 matches the four unread rows of the like tab in the case above.
    check: (r) => expect(r.data).toEqual({ followCount: 1, discussCount: 3, likeCount: 4 }),
  },
  {
    name: 'upload: every file under "files", stored and served back',
    call: () => find.upload(uploads),
    method: 'POST',
    path: '/client/upload',
    parts: uploads.map((u) => ({ name: 'files', filename: u.fileName, size: (u.data as Uint8Array).length })),
    check: async (r) => {
      const paths = r.data as readonly string[];
      expect(paths).toHaveLength(3);
      // The addresses must come back in the order of the files, because each one is fetched and
      // compared byte by byte with the upload at the same index.
      for (const [i, path] of paths.entries()) {
        const served = await fetch(`${svc.url}/tarvo/profile/data/${path}`);
        expect(new Uint8Array(await served.arrayBuffer())).toEqual(uploads[i].data);
      }
    },
  },
];

describe('FindService against the local service', () => {
  it('calls every operation of the service', () => {
    // Takes the name up to the first space or colon, so 'addTalkLike without userId' counts for
    // addTalkLike and several cases can cover one operation.
    expectEveryOperation(find, cases, (c) => c.name.split(/[ :]/)[0]);
  });

  it.each(cases)('$name', async (c) => {
    const r = await c.call();
    expect(r.code).toBe('1');
    // Fetched before the case's own check runs, because a check may send a second request to this
    // path, as the one for getAllTalkFollowList does.
    const req = await onlyRequest(c.path);
    expect(req.method).toBe(c.method);
    expect(req.authorization).toBe(session.requestToken);
    // The language goes last in each query. It is cut off before the comparison below, so the
    // cases list only their own parameters.
    expect(req.query.at(-1)).toEqual(['lang', 'zh_CN']);
    // A case without a query skips this comparison; one that expects no parameters says so with an
    // empty list.
    if (c.query) expect(req.query.slice(0, -1)).toEqual(c.query);
    expectPayload(req, c);
    await c.check(r);
  });
});

describe('FindService replies', () => {
  it('reports upload progress up to the whole body', async () => {
    const progress = vi.fn();
    await find.upload(uploads.slice(0, 1), { onSendProgress: progress });
    expect(progress).toHaveBeenCalled();
    // Only the last report matters here: by then the bytes sent must equal the total.
    const [sent, total] = progress.mock.calls.at(-1)!;
    expect(sent).toBe(total);
  });

  it('leaves an absent post id out of the query', async () => {
    await svc.program({ path: '/talk/getTalkById', data: null });
    const r = await find.getTalkById(null);
    expect(r.data).toBeNull();
    // Just the language is left, so the null was neither sent as a text nor as an empty value.
    expect((await svc.requests('/talk/getTalkById'))[0].query).toEqual([['lang', 'zh_CN']]);
  });

  // A null answer stays null and is not turned into false, so callers have to expect three
  // outcomes.
  it.each([
    ['true', true, true],
    ['null', null, null],
  ])('a boolean reply of %s', async (_n, data, want) => {
    await svc.program({ path: '/talkLike/deleteTalkLike/1', method: 'DELETE', data });
    expect((await find.deleteTalkLike(1)).data).toBe(want);
  });

  // Each reply arrives as a success but has the wrong shape, so the failure arises while reading
  // it. A 1 is not taken for true.
  it.each([
    ['a boolean reply of 1', '/talkLike/deleteTalkLike/1', 1, () => find.deleteTalkLike(1)],
    ['an upload reply holding a number', '/client/upload', [1], () => find.upload(uploads.slice(0, 1))],
    ['a post whose user is a text', '/talk/getTalkById', { id: 1, user: 'x' }, () => find.getTalkById(1)],
  ])('fails on %s, logged once', async (_n, path, data, call) => {
    const spy = vi.spyOn(logger, 'logError');
    await svc.program({ path, data });
    await expect(call()).rejects.toBeInstanceOf(TypeError);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  // A reply that is no list at all gives an empty one, unlike a list with a wrong element, which
  // fails in the test above.
  it('gives an empty address list when the upload reply is an object', async () => {
    await svc.program({ path: '/client/upload', data: { a: 1 } });
    expect((await find.upload(uploads.slice(0, 1))).data).toEqual([]);
  });

  it('skips a malformed row of a page and still knows the page was full', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The row at index 4, with id 5, gets a number for its comment and becomes unreadable; the
    // other nine are fine.
    const rows = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, talkDiscuss: i === 4 ? 7 : null }));
    await svc.program({ path: '/talkMessage/getTalkMessageListByTabIndex', data: { rows, total: 25 } });
    const page = (await find.getTalkMessageListByTabIndex(PageParam.pageNum(1), 1)).data!;
    expect(page.rows!.map((m) => m.id)).toEqual([1, 2, 3, 4, 6, 7, 8, 9, 10]);
    // The count of rows as received is kept next to the nine readable ones. Judged by nine rows, a
    // page of size 10 would look like the last one, and paging would stop short of the total of
    // 25.
    expect(page.rawRowCount).toBe(10);
    expect(page.hasMorePages(10)).toBe(true);
  });

  // Post 99 does not exist in the service. Adding and withdrawing are refused with the same code,
  // so a screen can treat them alike.
  it.each([
    ['a comment on a deleted post', () => find.addTalkDiscuss('x', null, 99, 1)],
    ['a like of a deleted post', () => find.addTalkLike(99, 1)],
    ['withdrawing a like of a deleted post', () => find.deleteTalkLike(99)],
  ])('answers 40003 for %s', async (_n, call) => {
    expect(await failureCode(call())).toBe(40003);
  });
});

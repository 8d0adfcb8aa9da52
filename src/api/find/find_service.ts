/*
 * Sends the requests of the discover feed: posts, comments, likes, follows, messages and file
 * uploads. Each method describes one HTTP request as a plain object and hands it to the inherited
 * `send` with a reader from `as`, which fixes the type of the reply's data. The class adds no
 * state of its own, so nothing here makes one call depend on an earlier one. Values pass through
 * without range checks, which leaves ids, types and tab numbers to the caller. Code outside gets
 * the interface through the factory at the end, since the class is not exported.
 */
import type { ApiResponse, ListResult, PageParam } from '../api_response';
import { as, type SendProgress, ServiceBase, type UploadFile } from '../request';
import {
  DynamicReply,
  DynamicTalk,
  FollowListItem,
  FollowsFansUser,
  Msg,
  TalkLikeItem,
  UserCenter,
} from './find_models';

/**
 * Lets callers hand on an absent value as null or undefined without converting it; the methods put
 * it into the request description as it came.
 */
type Maybe<T> = T | null | undefined;

/** The discover feed area of the service. */
export interface FindService {
  getTalkList(
    page: PageParam,
    options?: { isFollow?: Maybe<number>; selfUserId?: Maybe<number>; userId?: Maybe<number> },
  ): Promise<ApiResponse<ListResult<DynamicTalk>>>;
  getTalkById(id: Maybe<number>): Promise<ApiResponse<DynamicTalk>>;
  /** `pictureUrls` is the media list text of the post ("[]" without media). */
  addTalk(content: string, pictureUrls: string): Promise<ApiResponse<unknown>>;
  /** `idS`: the post ids joined with ",". */
  deleteTalk(idS: string): Promise<ApiResponse<unknown>>;
  /** Without `discussedId` the post's comments; with it, the replies under that comment. */
  getAllTalkDiscussList(
    page: PageParam,
    talkId: number,
    options?: { discussedId?: Maybe<number> },
  ): Promise<ApiResponse<ListResult<DynamicReply>>>;
  /**
   * The three ids are all numbers, so swapped arguments still compile; post comes before user
   * here, as in `addTalkDiscussLike` and `addTalkLike`. The reply carries the new comment as a
   * record, where the like calls answer only a boolean.
   */
  addTalkDiscuss(
    content: string,
    discussedId: Maybe<number>,
    talkId: number,
    useredId: number,
  ): Promise<ApiResponse<DynamicReply>>;
  addTalkDiscussLike(discussId: number, talkId: number, useredId: number): Promise<ApiResponse<boolean>>;
  /** Takes the comment first, but the post id is the first path segment. */
  deleteTalkDiscussLike(discussId: number, talkId: number): Promise<ApiResponse<boolean>>;
  addTalkLike(
    talkId: number,
    useredId: number,
    options?: { userId?: Maybe<number> },
  ): Promise<ApiResponse<boolean>>;
  deleteTalkLike(talkId: number): Promise<ApiResponse<boolean>>;
  getAllTalkLikeList(page: PageParam, talkId: number): Promise<ApiResponse<ListResult<TalkLikeItem>>>;
  addTalkFollow(useredId: number): Promise<ApiResponse<boolean>>;
  deleteTalkFollow(useredId: number): Promise<ApiResponse<boolean>>;
  /** Any page size is sent as given, 0 included (to learn the total). */
  getAllTalkFollowList(page: PageParam): Promise<ApiResponse<ListResult<FollowListItem>>>;
  /** `type`: 0 the users `userId` follows, 1 their fans. */
  getTalkFollow(
    page: PageParam,
    type: number,
    userId: number,
  ): Promise<ApiResponse<ListResult<FollowsFansUser>>>;
  getTalkUserCenter(userId: number): Promise<ApiResponse<UserCenter>>;
  /** `tabIndex`: 0 likes, 1 comments, 3 follows. */
  getTalkMessageListByTabIndex(page: PageParam, tabIndex: number): Promise<ApiResponse<ListResult<Msg>>>;
  /** The unread counts {"followCount", "discussCount", "likeCount"}, as sent. */
  getTalkMessageStatistics(): Promise<ApiResponse<unknown>>;
  /** The stored addresses, one per file, relative to the media base address. */
  upload(
    files: readonly UploadFile[],
    options?: { onSendProgress?: SendProgress },
  ): Promise<ApiResponse<readonly string[]>>;
}

class _FindService extends ServiceBase implements FindService {
  /**
   * The `{}` default matters: without it, a call that leaves `options` out would throw at the
   * destructuring.
   */
  getTalkList(
    page: PageParam,
    options: { isFollow?: Maybe<number>; selfUserId?: Maybe<number>; userId?: Maybe<number> } = {},
  ) {
    // The query object holds all three keys whatever the caller gave. For `{ userId: 7 }` it is
    // `isFollow: undefined, selfUserId: undefined, userId: 7`.
    const { isFollow, selfUserId, userId } = options;
    return this.send(
      { method: 'GET', path: '/talkNew/queryTalkListV1_0_3', query: { isFollow, selfUserId, userId }, page },
      as.page(DynamicTalk),
    );
  }

  getTalkById(id: Maybe<number>) {
    return this.send({ method: 'GET', path: '/talk/getTalkById', query: { id } }, as.record(DynamicTalk));
  }

  /**
   * `pictureUrls` is already encoded text, not an array: `mediaListText` builds it from the items,
   * and `mediaListText([])` gives the "[]" of a post without media.
   */
  addTalk(content: string, pictureUrls: string) {
    return this.send({ method: 'POST', path: '/talk/addTalk', fields: { content, pictureUrls } }, as.none);
  }

  deleteTalk(idS: string) {
    return this.send({ method: 'DELETE', path: '/talk/deleteTalk', query: { idS } }, as.none);
  }

  /**
   * One path serves both levels, and the post id goes along in either case. For post 7 alone,
   * `discussedId` is undefined; for the replies under comment 3 of that post, the query holds
   * `discussedId: 3, talkId: 7`.
   */
  getAllTalkDiscussList(page: PageParam, talkId: number, options: { discussedId?: Maybe<number> } = {}) {
    return this.send(
      {
        method: 'GET',
        path: '/talkDiscuss/getAllTalkDiscussList',
        query: { discussedId: options.discussedId, talkId },
        page,
      },
      as.page(DynamicReply),
    );
  }

  addTalkDiscuss(content: string, discussedId: Maybe<number>, talkId: number, useredId: number) {
    return this.send(
      {
        method: 'POST',
        path: '/talkDiscuss/addTalkDiscuss',
        fields: { content, discussedId, talkId, useredId },
      },
      as.record(DynamicReply),
    );
  }

  addTalkDiscussLike(discussId: number, talkId: number, useredId: number) {
    return this.send(
      {
        method: 'POST',
        path: '/talkDiscussLike/addTalkDiscussLike',
        fields: { discussId, talkId, useredId },
      },
      as.bool,
    );
  }

  /**
   * The path is filled by name, so the keys of `pathParams` must match the placeholders in braces.
   * A call with (5, 9) means comment 5 of post 9 and ends in `/9/5`.
   */
  deleteTalkDiscussLike(discussId: number, talkId: number) {
    return this.send(
      {
        method: 'DELETE',
        path: '/talkDiscussLike/deleteTalkDiscussLike/{talkId}/{discussId}',
        pathParams: { talkId, discussId },
      },
      as.bool,
    );
  }

  /**
   * `userId` is optional and travels in the body beside the required `useredId`; the two names
   * differ by two letters and are separate fields. Taking the like back needs only the post id.
   */
  addTalkLike(talkId: number, useredId: number, options: { userId?: Maybe<number> } = {}) {
    return this.send(
      {
        method: 'POST',
        path: '/talkLike/addTalkLike',
        fields: { talkId, userId: options.userId, useredId },
      },
      as.bool,
    );
  }

  deleteTalkLike(talkId: number) {
    return this.send(
      { method: 'DELETE', path: '/talkLike/deleteTalkLike/{talkId}', pathParams: { talkId } },
      as.bool,
    );
  }

  getAllTalkLikeList(page: PageParam, talkId: number) {
    return this.send(
      { method: 'GET', path: '/talkLike/getAllTalkLikeList', query: { talkId }, page },
      as.page(TalkLikeItem),
    );
  }

  addTalkFollow(useredId: number) {
    return this.send({ method: 'POST', path: '/talkFollow/addTalkFollow', fields: { useredId } }, as.bool);
  }

  deleteTalkFollow(useredId: number) {
    return this.send(
      { method: 'DELETE', path: '/talkFollow/deleteTalkFollow/{useredId}', pathParams: { useredId } },
      as.bool,
    );
  }

  getAllTalkFollowList(page: PageParam) {
    return this.send(
      { method: 'GET', path: '/talkFollow/getAllTalkFollowList', page },
      as.page(FollowListItem),
    );
  }

  /**
   * `type` decides which side of the relation is listed, while the row type stays
   * `FollowsFansUser` for both, so the rows alone do not tell a caller which list was asked for.
   */
  getTalkFollow(page: PageParam, type: number, userId: number) {
    return this.send(
      { method: 'GET', path: '/talkProfile/talkFollow', query: { type, userId }, page },
      as.page(FollowsFansUser),
    );
  }

  getTalkUserCenter(userId: number) {
    return this.send(
      { method: 'GET', path: '/talkProfile/talkUserCenter', query: { userId } },
      as.record(UserCenter),
    );
  }

  /**
   * The type admits any number, 2 included, though the interface gives a meaning only to 0, 1 and
   * 3.
   */
  getTalkMessageListByTabIndex(page: PageParam, tabIndex: number) {
    return this.send(
      { method: 'GET', path: '/talkMessage/getTalkMessageListByTabIndex', query: { tabIndex }, page },
      as.page(Msg),
    );
  }

  /**
   * The data stays `unknown`, so a caller has to check its shape before reading a count.
   */
  getTalkMessageStatistics() {
    return this.send({ method: 'GET', path: '/talkMessage/getTalkMessageStatistics' }, as.none);
  }

  /**
   * All files share the part name "files" in a single request. The addresses that come back are
   * relative: they fit the `url` of a media item as they are, and `mediaUrl` makes them absolute
   * for display.
   */
  upload(files: readonly UploadFile[], options: { onSendProgress?: SendProgress } = {}) {
    return this.send(
      {
        method: 'POST',
        path: '/client/upload',
        files: { partName: 'files', files },
        onSendProgress: options.onSendProgress,
      },
      as.textList,
    );
  }
}

/**
 * The class declares no constructor, so the arguments are those of `ServiceBase`, and the
 * signature follows if that constructor changes.
 */
export function createFindService(...args: ConstructorParameters<typeof _FindService>): FindService {
  return new _FindService(...args);
}

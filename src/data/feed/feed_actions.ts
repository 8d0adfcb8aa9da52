// The feed's writes: likes of posts and comments, follows, comments and replies, deleting a post
// and publishing one. Each runs once at a time per target and tells the feed pages what changed.
import { DioException, MyDioException } from '../../api/dio_exception';
import type { DynamicReply, DynamicTalk } from '../../api/find/find_models';
import type { Container } from '../../app/provider_container';
import { TalkCounts } from '../../notifiers/talk_counts';
import type { MediaAsset } from '../../platform/media_picker';
import { Log } from '../../utils/log';
import { writeAction } from '../write_action';
import { feedService } from './feed_service';
import { applyDiscussLike, authorIdOf, feedOwner, setFollowStatus } from './feed_state';
import { TalkHandler } from './talk_handler';

/**
 * Likes (`like` true) or unlikes a post. `scope` names the list or page that sent it: each keeps
 * one request per post, so the same post may be liked from two lists at once. `userId`, when
 * given, is sent as the liking user. The caller changes its row after a success.
 */
export const likeTalk = writeAction({
  name: 'likeTalk',
  target: (a: { talkId: number; authorId: number; like: boolean; scope: string; userId?: number }) =>
    `${a.scope}/${a.talkId}`,
  send: ({ talkId, authorId, like, userId }) => {
    if (!like) return feedService().deleteTalkLike(talkId);
    return userId === undefined
      ? feedService().addTalkLike(talkId, authorId)
      : feedService().addTalkLike(talkId, authorId, { userId });
  },
  failure: '点赞失败',
});

// The in-flight comment likes and card follows belong to the signed-in user.
const ownKey = (id: number) => `${feedOwner() ?? ''}/${id}`;

/** The target of a card's follow of `userId`, for its running state. */
export const authorTarget = ownKey;

let scopes = 0;

/** A name of its own for one list, page or sheet, whose writes are held apart from the others'. */
export function newScope(name: string): string {
  scopes += 1;
  return `${name}#${scopes}`;
}

/** Likes or unlikes a comment or reply: one request per comment in the whole app. */
export const likeComment = writeAction({
  name: 'likeComment',
  target: (a: { discussId: number; talkId: number; authorId: number; like: boolean }) => ownKey(a.discussId),
  send: ({ discussId, talkId, authorId, like }) =>
    like
      ? feedService().addTalkDiscussLike(discussId, talkId, authorId)
      : feedService().deleteTalkDiscussLike(discussId, talkId),
  failure: '评论点赞失败',
});

/**
 * Follows the author of a post from its card: one request per author, whatever card was tapped.
 * Answers whether the follow counts for the user still signed in; only then are the post, the
 * follow cache and the follow counter changed.
 */
export const followAuthor = writeAction({
  name: 'followAuthor',
  target: ({ talk }: { talk: DynamicTalk }) => ownKey(talk.userId ?? 0),
  send: async ({ talk }) => {
    const by = feedOwner();
    await feedService().addTalkFollow(talk.userId ?? 0);
    return by === feedOwner();
  },
  announce: (store, { talk }, took) => {
    const userId = talk.userId ?? 0;
    if (!took) return;
    talk.followStatus = 1;
    if (userId > 0) setFollowStatus(userId, true);
    TalkCounts.of(store).addOne({ followCount: true });
  },
  failure: '关注失败',
});

/** Whether the service answered the request with a refusal (as opposed to no answer at all). */
function isRefusal(err: unknown): boolean {
  return err instanceof DioException && err.error instanceof MyDioException;
}

/**
 * The follow state as the service keeps it, from the user's record: after a refusal (a follow
 * of a user already followed, an unfollow of one no longer followed), whatever its text's language.
 */
async function followStateOf(userId: number): Promise<boolean | null> {
  try {
    const status = (await feedService().getTalkUserCenter(userId)).data?.followStatus;
    return status === 1 ? true : status === 0 ? false : null;
  } catch (err) {
    Log.e('获取关注状态失败', { error: err });
    return null;
  }
}

export interface FollowUserArgs {
  userId: number;
  /** The state wanted: true follows, false unfollows. */
  follow: boolean;
  /** The screen that sent it: a screen sends one follow at a time. */
  scope: string;
  /** After a refusal, take the follow state the service keeps ("already followed", "no longer followed"). */
  acceptRefusals?: boolean;
}

/**
 * Follows or unfollows a user. Answers the user's new state; after a success the signed-in user's
 * follow counter moves and the follow cache keeps the state.
 */
export const followUser = writeAction({
  name: 'followUser',
  target: ({ scope }: FollowUserArgs) => scope,
  send: async ({ userId, follow, acceptRefusals }): Promise<{ state: boolean; counted: boolean }> => {
    try {
      if (follow) await feedService().addTalkFollow(userId);
      else await feedService().deleteTalkFollow(userId);
      return { state: follow, counted: true };
    } catch (err) {
      if (!acceptRefusals || !isRefusal(err)) throw err;
      Log.e(follow ? '关注失败' : '取消关注失败', { error: err });
      const state = await followStateOf(userId);
      if (state === null) throw err;
      return { state, counted: false };
    }
  },
  announce: (store, { userId }, { state, counted }) => {
    if (counted) {
      if (state) TalkCounts.of(store).addOne({ followCount: true });
      else TalkCounts.of(store).subOne({ followCount: true });
    }
    setFollowStatus(userId, state);
  },
  failure: '关注请求失败',
});

/** Deletes a post of the signed-in user; the user's post counter drops by one. */
export const deleteTalk = writeAction({
  name: 'deleteTalk',
  target: ({ talkId }: { talkId: number }) => talkId,
  send: ({ talkId }) => feedService().deleteTalk(String(talkId)),
  announce: (store) => TalkCounts.of(store).subOne({ talkCount: true }),
  failure: '删除动态失败',
});

export interface SendCommentArgs {
  content: string;
  talkId: number;
  /** The comment answered; null for a comment on the post. */
  discussedId: number | null;
  /** The user addressed. */
  useredId: number;
  /** The page or sheet that sent it: one at a time from each. */
  scope: string;
}

/** Posts a comment on a post or a reply to a comment; answers the service's record of it. */
export const sendComment = writeAction({
  name: 'sendComment',
  target: ({ scope }: SendCommentArgs) => scope,
  send: async ({ content, discussedId, talkId, useredId }): Promise<DynamicReply | null> =>
    (await feedService().addTalkDiscuss(content, discussedId, talkId, useredId)).data,
  failure: '评论失败',
});

/**
 * Hands a post to the background publisher, which compresses and uploads its media, creates it
 * and reports its progress; one post at a time.
 */
export const publishTalk = writeAction({
  name: 'publishTalk',
  send: ({ assets, content, userId }: { assets: readonly MediaAsset[]; content: string; userId: number }) =>
    TalkHandler().addNewTalk(assets, content, userId),
  failure: '发布失败',
});

/**
 * Likes or unlikes a comment or reply row; `done` runs after a success, once the row changed.
 * A call for a comment whose request still runs is dropped.
 */
export async function handleDiscussLike(
  store: Container,
  reply: DynamicReply,
  like: boolean,
  talkId: number,
  done: () => void,
): Promise<void> {
  const discussId = reply.id;
  if (discussId === null) return;
  const outcome = await likeComment.run(store, { discussId, talkId, authorId: authorIdOf(reply), like });
  if (outcome.status !== 'done') return;
  applyDiscussLike(reply, like);
  done();
}

/** Whether a comment like for this id is in flight anywhere in the app. */
export function isLikingDiscuss(store: Container, discussId: number): boolean {
  return store.get(likeComment.sending(ownKey(discussId)));
}

/** Whether a card's follow request for this author is in flight. */
export function isFollowPending(store: Container, userId: number): boolean {
  return store.get(followAuthor.sending(ownKey(userId)));
}

// Feed state that every feed page shares: who the user follows as far as this run has seen it,
// and the comment likes and card follows whose request is still running. All of it belongs to the
// signed-in user: a sign-out or another user starts it afresh.

import { DioException } from '../../api/dio_exception';
import type { DynamicReply, DynamicTalk } from '../../api/find/find_models';
import type { FindService } from '../../api/find/find_service';
import { type Container, ProviderContainerBase } from '../../app/provider_container';
import { loginData1Provider } from '../../notifiers/login_data1';
import { TalkCounts } from '../../notifiers/talk_counts';
import { Log } from '../../utils/log';

/** The service's answer for a post that no longer exists. */
export const POST_GONE_CODE = 40003;

const _followChangeStatus = new Map<number, boolean>();
const _likingIds = new Set<number>();
const _followingIds = new Set<number>();
const followListeners = new Set<() => void>();
let followVersion = 0;
/** The user the state above belongs to; null before the app's container is known. */
let owner: number | null = null;
let watched: Container | undefined;

/** Drops the state of a user who is no longer signed in, and watches for the next change. */
function syncOwner(): void {
  const container = ProviderContainerBase.sharedContainer;
  if (!container) return;
  if (container !== watched) {
    watched = container;
    container.sub(loginData1Provider, syncOwner);
  }
  const userId = container.get(loginData1Provider).userId;
  if (userId === owner) return;
  const had = _followChangeStatus.size > 0;
  owner = userId;
  _followChangeStatus.clear();
  _likingIds.clear();
  _followingIds.clear();
  if (had) publishFollow();
}

/** The follow state this run last set for a user, or undefined when it set none. */
export function getFollowStatus(userId: number): boolean | undefined {
  syncOwner();
  return _followChangeStatus.get(userId);
}

export function setFollowStatus(userId: number, status: boolean): void {
  syncOwner();
  _followChangeStatus.set(userId, status);
  Log.v(`关注状态变更: ${userId} ${status}`);
  publishFollow();
}

export function clearFollowStatus(): void {
  _followChangeStatus.clear();
  publishFollow();
}

function publishFollow(): void {
  followVersion += 1;
  for (const l of [...followListeners]) l();
}

/** For views that redraw when a follow state changes (useSyncExternalStore). */
export function subscribeFollowStatus(listener: () => void): () => void {
  followListeners.add(listener);
  return () => followListeners.delete(listener);
}

export function followStatusVersion(): number {
  return followVersion;
}

/**
 * Whether the signed-in user follows the author of a post: the cached state first, then the post's
 * own; never for the user's own posts or posts without an author.
 */
export function isFollowingAuthor(
  talk: Pick<DynamicTalk, 'userId' | 'followStatus'>,
  myUserId: number,
): boolean {
  const cached = getFollowStatus(talk.userId ?? 0);
  if (cached !== undefined) return cached;
  if (talk.userId === null || talk.userId === myUserId) return false;
  return talk.followStatus !== 0;
}

/** Whether a comment like for this id is in flight anywhere in the app. */
export function isLikingDiscuss(discussId: number): boolean {
  syncOwner();
  return _likingIds.has(discussId);
}

/** Whether a card's follow request for this author is in flight. */
export function isFollowPending(userId: number | null): boolean {
  syncOwner();
  return userId !== null && _followingIds.has(userId);
}

/**
 * Follows the author of a post from its card: one request per author at a time, whatever card
 * was tapped. After a success the post, the follow cache and the follow counter are updated, even
 * when the card has gone meanwhile; not when another user has signed in since. Answers whether the
 * follow took.
 */
export async function followAuthor(
  talk: DynamicTalk,
  service: FindService,
  store: Container | undefined = ProviderContainerBase.sharedContainer,
): Promise<boolean> {
  const userId = talk.userId;
  if (userId === null || isFollowPending(userId)) return false;
  const by = owner;
  _followingIds.add(userId);
  publishFollow();
  try {
    await service.addTalkFollow(userId);
  } catch (err) {
    Log.e('关注失败', { error: err });
    return false;
  } finally {
    if (by === owner) _followingIds.delete(userId);
    publishFollow();
  }
  syncOwner();
  if (by !== owner) return false;
  talk.followStatus = 1;
  if (userId > 0) setFollowStatus(userId, true);
  if (store) TalkCounts.of(store).addOne({ followCount: true });
  return true;
}

/**
 * Likes (`like` true) or unlikes a comment; `done` runs after a success. A call for a comment whose
 * request still runs is dropped. Fails with the request's error.
 */
export async function handleDiscussLike(
  done: () => void,
  discussId: number,
  findService: FindService,
  like: boolean,
  talkId: number,
  useredId: number,
): Promise<void> {
  if (isLikingDiscuss(discussId)) return;
  _likingIds.add(discussId);
  try {
    if (like) await findService.addTalkDiscussLike(discussId, talkId, useredId);
    else await findService.deleteTalkDiscussLike(discussId, talkId);
  } finally {
    _likingIds.delete(discussId);
  }
  done();
}

// A count that arrived absent reads 0; an unlike never takes it below 0.
function moved(count: number, like: boolean): number {
  return like ? count + 1 : Math.max(count - 1, 0);
}

/** A comment after a successful like or unlike of it. */
export function applyDiscussLike(reply: DynamicReply, like: boolean): void {
  reply.likeCount = moved(reply.likeCount, like);
  reply.likeStatus = reply.likeStatus ^ 1;
}

/** A post after a successful like or unlike of it. */
export function applyTalkLike(talk: DynamicTalk, like: boolean): void {
  talk.talkLikeCount = moved(talk.talkLikeCount, like);
  talk.likeStatus = talk.likeStatus ^ 1;
}

/** Whether a failed request was refused because its post no longer exists. */
export function isPostGone(err: unknown): boolean {
  return err instanceof DioException && err.replyCode === POST_GONE_CODE;
}

/** The author id a like or a reply addresses: the user id, else the user's id, else 0. */
export function authorIdOf(reply: Pick<DynamicReply, 'userId' | 'user'>): number {
  return reply.userId ?? reply.user?.id ?? 0;
}

/** Test hook only. */
export function resetFindStateForTest(): void {
  _followChangeStatus.clear();
  _likingIds.clear();
  _followingIds.clear();
  followListeners.clear();
  followVersion = 0;
  owner = null;
  watched = undefined;
}

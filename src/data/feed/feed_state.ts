// Feed state that every feed page shares: who the user follows as far as this run has seen it.
// It belongs to the signed-in user: a sign-out or another user starts it afresh.

import { DioException } from '../../api/dio_exception';
import type { DynamicReply, DynamicTalk } from '../../api/find/find_models';
import { type Container, ProviderContainerBase } from '../../app/provider_container';
import { loginData1Provider } from '../../notifiers/login_data1';
import { Log } from '../../utils/log';

/** The service's answer for a post that no longer exists. */
export const POST_GONE_CODE = 40003;

const _followChangeStatus = new Map<number, boolean>();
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

/** The signed-in user the feed state belongs to now (null before the app's container is known). */
export function feedOwner(): number | null {
  syncOwner();
  return owner;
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
  followListeners.clear();
  followVersion = 0;
  owner = null;
  watched = undefined;
}

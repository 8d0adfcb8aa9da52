// The follow and unfollow action of the feed's user lists and home pages: one request at a time
// per screen, the signed-in user's follow counter and the shared follow-state cache kept current.
import { DioException } from '../../../api/dio_exception';
import type { FindService } from '../../../api/find/find_service';
import type { Container } from '../../../app/provider_container';
import { TalkCounts } from '../../../notifiers/talk_counts';
import { Log } from '../../../utils/log';
import type { Mutex } from '../../../utils/mutex';
import { setFollowStatus } from '../find_state';

/** The service's refusals that tell the follow state as it already is. */
const ALREADY_FOLLOWED = ['已关注啦，不要重复关注', "You've already followed, don't follow it again"];
const NOT_FOLLOWED = ['已经不在关注列表里了', "It's no longer on the watchlist"];

/** The "msg" of the reply a failed request carried, if any. */
export function replyMsg(err: unknown): string | null {
  if (!(err instanceof DioException)) return null;
  const body: unknown = err.response?.data;
  if (typeof body === 'object' && body !== null && 'msg' in body) {
    const msg = (body as { msg: unknown }).msg;
    return typeof msg === 'string' ? msg : null;
  }
  return null;
}

export interface FollowRequest {
  service: FindService;
  guard: Mutex;
  /** The state wanted: true follows, false unfollows. */
  follow: boolean;
  userId: number;
  store: Container | undefined;
  /** Take the service's "already followed" and "no longer followed" refusals as the state they tell. */
  acceptRefusals?: boolean;
}

/**
 * Runs the follow action under `guard`. Answers the user's new follow state, or null when the tap
 * was dropped or the request failed without telling the state.
 */
export async function handleTalkFollow(req: FollowRequest): Promise<boolean | null> {
  const { service, guard, follow, userId, store } = req;
  const result = await guard.lock(async (): Promise<boolean | null> => {
    try {
      if (follow) await service.addTalkFollow(userId);
      else await service.deleteTalkFollow(userId);
    } catch (err) {
      Log.e(follow ? '关注失败' : '取消关注失败', { error: err });
      if (!req.acceptRefusals) return null;
      const msg = replyMsg(err);
      if (msg !== null && ALREADY_FOLLOWED.includes(msg)) {
        setFollowStatus(userId, true);
        return true;
      }
      if (msg !== null && NOT_FOLLOWED.includes(msg)) {
        setFollowStatus(userId, false);
        return false;
      }
      return null;
    }
    if (store) {
      if (follow) TalkCounts.of(store).addOne({ followCount: true });
      else TalkCounts.of(store).subOne({ followCount: true });
    }
    setFollowStatus(userId, follow);
    return follow;
  });
  return result ?? null;
}

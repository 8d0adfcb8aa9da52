// The follow and unfollow action of the feed's user lists and home pages: one request at a time
// per screen, the signed-in user's follow counter and the shared follow-state cache kept current.
import { DioException, MyDioException } from '../../api/dio_exception';
import type { FindService } from '../../api/find/find_service';
import type { Container } from '../../app/provider_container';
import { TalkCounts } from '../../notifiers/talk_counts';
import { Log } from '../../utils/log';
import type { Mutex } from '../../utils/mutex';
import { setFollowStatus } from './feed_state';

/** Whether the service answered the request with a refusal (as opposed to no answer at all). */
function isRefusal(err: unknown): boolean {
  return err instanceof DioException && err.error instanceof MyDioException;
}

/**
 * The follow state as the service keeps it, from the user's record: after a refusal (a follow
 * of a user already followed, an unfollow of one no longer followed), whatever its text's language.
 */
async function followStateOf(service: FindService, userId: number): Promise<boolean | null> {
  try {
    const status = (await service.getTalkUserCenter(userId)).data?.followStatus;
    return status === 1 ? true : status === 0 ? false : null;
  } catch (err) {
    Log.e('获取关注状态失败', { error: err });
    return null;
  }
}

export interface FollowRequest {
  service: FindService;
  guard: Mutex;
  /** The state wanted: true follows, false unfollows. */
  follow: boolean;
  userId: number;
  store: Container | undefined;
  /** After a refusal, take the follow state the service keeps ("already followed", "no longer followed"). */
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
      if (!req.acceptRefusals || !isRefusal(err)) return null;
      const state = await followStateOf(service, userId);
      if (state !== null) setFollowStatus(userId, state);
      return state;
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

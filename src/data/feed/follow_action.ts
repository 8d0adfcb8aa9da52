// The follow and unfollow action of the feed's user lists and home pages: one request at a time
// per screen, the signed-in user's follow counter and the shared follow-state cache kept current.
import type { Container } from '../../app/provider_container';
import { followUser } from './feed_actions';

export interface FollowRequest {
  /** The state wanted: true follows, false unfollows. */
  follow: boolean;
  userId: number;
  /** The screen's own name (`newScope`): a press while its follow request runs is dropped. */
  scope: string;
  store: Container;
  /** After a refusal, take the follow state the service keeps ("already followed", "no longer followed"). */
  acceptRefusals?: boolean;
}

/**
 * Runs the follow action of a screen. Answers the user's new follow state, or null when the press
 * was dropped or the request failed without telling the state.
 */
export async function handleTalkFollow({ store, ...args }: FollowRequest): Promise<boolean | null> {
  const outcome = await followUser.run(store, args);
  return outcome.status === 'done' ? outcome.value.state : null;
}

// A screen's follow action: one follow request of the screen at a time.
import { useStore } from 'jotai';
import { useCallback, useState } from 'react';
import { newScope } from './feed_actions';
import { handleTalkFollow } from './follow_action';

/**
 * Follows (`follow` true) or unfollows a user; answers the new state, or null when the press was
 * dropped or failed. `acceptRefusals`: see `FollowRequest`.
 */
export function useFollowAction(
  options: { acceptRefusals?: boolean } = {},
): (follow: boolean, userId: number) => Promise<boolean | null> {
  const store = useStore();
  const [scope] = useState(() => newScope('follow'));
  const { acceptRefusals } = options;
  return useCallback(
    (follow: boolean, userId: number) => handleTalkFollow({ store, scope, follow, userId, acceptRefusals }),
    [store, scope, acceptRefusals],
  );
}

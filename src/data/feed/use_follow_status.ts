// The follow-state cache as a view reads it: the view draws again whenever a follow state changes.
import { useSyncExternalStore } from 'react';
import { followStatusVersion, subscribeFollowStatus } from './feed_state';

export function useFollowStatus(): void {
  useSyncExternalStore(subscribeFollowStatus, followStatusVersion, followStatusVersion);
}

// A user's home page as its view uses it: the user centre record, asked for again on every return
// to the page, the user's posts, and the follow action of its button.
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { UserCenter } from '../../api/find/find_models';
import { useRouteAware } from '../../app/route_context';
import { loginData1Provider } from '../../notifiers/login_data1';
import { Log } from '../../utils/log';
import { feedService } from './feed_service';
import { afterFollow, followsUser, PersonalPosts } from './personal_posts';
import { useFollowAction } from './use_follow_action';
import { useFollowStatus } from './use_follow_status';

export interface UserHome {
  center: UserCenter | null;
  posts: PersonalPosts;
  /** Whether the signed-in user follows the user, the cache first. */
  followed: boolean;
  /** The button's action: follows, or unfollows a followed user. */
  toggleFollow: () => Promise<void>;
  /** A card's follow of the user (`onFollowChange`). */
  followedFromCard: (followed: boolean) => void;
}

export function useUserHome(userId: number): UserHome {
  const store = useStore();
  const me = useAtomValue(loginData1Provider);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useFollowStatus();
  const [center, setCenter] = useState<UserCenter | null>(null);
  const holder = useRef<PersonalPosts | null>(null);
  holder.current ??= new PersonalPosts(store, me.userId, userId, redraw);
  const posts = holder.current;
  const alive = useRef(true);
  const followAction = useFollowAction();

  const loadCenter = useCallback(async () => {
    try {
      const reply = await feedService().getTalkUserCenter(userId);
      if (alive.current && reply.data) setCenter(reply.data);
    } catch (err) {
      Log.e('获取个人中心失败', { error: err });
    }
  }, [userId]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the page loads once, on open
  useEffect(() => {
    alive.current = true;
    void posts._loadMoreItems();
    void loadCenter();
    return () => {
      alive.current = false;
    };
  }, []);

  useRouteAware({ didPopNext: () => void loadCenter() });

  const followed = followsUser(center);
  const toggleFollow = async () => {
    Log.v('加关注');
    const result = await followAction(!followed, userId);
    if (result === null || !alive.current) return;
    setCenter((c) => (c ? afterFollow(c, result) : c));
  };
  const followedFromCard = (f: boolean) => setCenter((c) => (c ? afterFollow(c, f) : c));
  return { center, posts, followed, toggleFollow, followedFromCard };
}

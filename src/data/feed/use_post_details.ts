// The post details as their page uses them: the post, its comment and like lists and its writes,
// kept while the page is open and left as soon as it is popped.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useReducer, useRef } from 'react';
import type { DynamicTalk } from '../../api/find/find_models';
import { useRouteAware } from '../../app/route_context';
import { loginData1Provider } from '../../notifiers/login_data1';
import { type DetailsDeps, DetailsState } from './details_state';
import { useFollowStatus } from './use_follow_status';

/** What only the page knows: how it closes, shows a toast and asks before a delete. */
export type DetailsPageDeps = Omit<DetailsDeps, 'store' | 'me' | 'changed'>;

export function usePostDetails(talk: DynamicTalk, deps: DetailsPageDeps): DetailsState {
  const store = useStore();
  const me = useAtomValue(loginData1Provider);
  const meRef = useRef(me);
  meRef.current = me;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useFollowStatus();
  const holder = useRef<DetailsState | null>(null);
  holder.current ??= new DetailsState(talk, {
    ...deps,
    store,
    me: () => ({ userId: meRef.current.userId, name: meRef.current.name, avatar: meRef.current.avatar }),
    changed: redraw,
  });
  const state = holder.current;
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Left as soon as it is popped: a reply that lands during the closing transition acts no more.
  useRouteAware({ didPop: () => state.dispose() });
  return state;
}

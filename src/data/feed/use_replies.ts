// The replies of one comment as the replies sheet uses them: pages, the reply target and writes.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useReducer, useRef } from 'react';
import type { DynamicReply } from '../../api/find/find_models';
import { loginData1Provider } from '../../notifiers/login_data1';
import { RepliesState } from './replies_state';

/**
 * Keeps one RepliesState for the life of the component and returns it, so callers work on the same
 * mutable object at every render. That object is built once, yet it reads the user through a ref
 * and so sees a later login, and it asks for redraws through the reducer. Mounting loads items and
 * unmounting disposes it.
 */
export function useReplies(parentReply: DynamicReply): RepliesState {
  const store = useStore();
  const me = useAtomValue(loginData1Provider);
  const meRef = useRef(me);
  meRef.current = me;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const holder = useRef<RepliesState | null>(null);
  holder.current ??= new RepliesState(parentReply, {
    store,
    me: () => ({ userId: meRef.current.userId, name: meRef.current.name, avatar: meRef.current.avatar }),
    changed: redraw,
  });
  const state = holder.current;
  useEffect(() => {
    state.closed = false;
    void state.loadMoreItems();
    return () => state.dispose();
  }, [state]);
  return state;
}

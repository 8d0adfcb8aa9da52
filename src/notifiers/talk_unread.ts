/*
 * Serves the unread count from two sources: the number last set in this store, if it was set for
 * the present user, else the one stored in the preferences. `setUnread` feeds both, so the count
 * is there again after a restart.
 */
import { atom } from 'jotai';
import type { Container } from '../app/provider_container';
import { Log } from '../utils/log';
import { SharedUtil } from '../utils/shared_util';
import { perStore } from './per_user';
import { loginData1Provider } from './signed_in_user';

export const dynamicUnreadKey = (userId: number) => `dynamicUnread${userId}`;

interface Override {
  readonly userId: number;
  readonly count: number;
}

/**
 * Tagged with the user id instead of being cleared when the user changes: a 9 set for user 7 no
 * longer matches once user 8 signs in.
 */
const override = atom<Override | null>(null);

function storedUnread(userId: number): number {
  Log.d('TalkUnread初始化');
  if (userId <= 0) return 0;
  const n = SharedUtil().getInt(dynamicUnreadKey(userId));
  Log.d(`TalkUnread未读数: ${n}`);
  return Math.max(n, 0);
}

/**
 * Split off so that a new login record with the same id does not read the preference again.
 */
const userIdOf = atom((get) => get(loginData1Provider).userId);
const initialUnread = atom((get) => storedUnread(get(userIdOf)));

/** Unread Discover messages of the signed-in user; rebuilt from the preference when the user changes. */
export const talkUnreadProvider = atom((get) => {
  const userId = get(userIdOf);
  const o = get(override);
  return o !== null && o.userId === userId ? o.count : get(initialUnread);
});

export class TalkUnread {
  static readonly of = perStore((store: Container) => new TalkUnread(store));

  private constructor(private readonly store: Container) {}

  get state(): number {
    return this.store.get(talkUnreadProvider);
  }

  setUnread(count: number): void {
    Log.d(`TalkUnread setUnread: ${count}`);
    const userId = this.store.get(loginData1Provider).userId;
    this.store.set(override, { userId, count });
    // Ids of 0 or less get no preference, matching `storedUnread`, which answers 0 for them
    // without reading.
    if (userId > 0) SharedUtil().saveInt(dynamicUnreadKey(userId), count);
  }
}

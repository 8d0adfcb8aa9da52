// The signed-in user's Discover counters: posts, follows and fans as the service counts them, and
// the unread Discover messages, which the preferences keep per user across starts.
import { UserCenter } from '../api/find/find_models';
import type { Container } from '../app/provider_container';
import { Log } from '../utils/log';
import { SharedUtil } from '../utils/shared_util';
import { perStore, perUserAtom, perUserAtomFrom } from './per_user';
import { loginData1Provider } from './signed_in_user';

export const dynamicUnreadKey = (userId: number) => `dynamicUnread${userId}`;

function storedUnread(userId: number): number {
  Log.d('TalkUnread初始化');
  if (userId <= 0) return 0;
  const n = SharedUtil().getInt(dynamicUnreadKey(userId));
  Log.d(`TalkUnread未读数: ${n}`);
  return Math.max(n, 0);
}

/** The signed-in user's post, follow and fan counters. */
export const talkCountProvider = perUserAtom<UserCenter>(new UserCenter());

/** Unread Discover messages of the signed-in user; read from the preference when the user changes. */
export const talkUnreadProvider = perUserAtomFrom<number>(storedUnread);

export interface CounterFlags {
  talkCount?: boolean;
  followCount?: boolean;
  fansCount?: boolean;
}

export class TalkCounts {
  static readonly of = perStore((store: Container) => new TalkCounts(store));

  private constructor(private readonly store: Container) {}

  /** The post, follow and fan counters. */
  get state(): UserCenter {
    return this.store.get(talkCountProvider);
  }

  get unread(): number {
    return this.store.get(talkUnreadProvider);
  }

  init(userCenter: UserCenter): void {
    Log.d(`TalkCount init: ${userCenter.toString()}`);
    this.store.set(talkCountProvider, userCenter);
  }

  addOne(flags: CounterFlags = {}): void {
    Log.d(`TalkCount addOne: ${flagText(flags)}`);
    this.change(flags, 1);
  }

  subOne(flags: CounterFlags = {}): void {
    Log.d(`TalkCount subOne: ${flagText(flags)}`);
    this.change(flags, -1);
  }

  setUnread(count: number): void {
    Log.d(`TalkUnread setUnread: ${count}`);
    this.store.set(talkUnreadProvider, count);
    const userId = this.store.get(loginData1Provider).userId;
    if (userId > 0) SharedUtil().saveInt(dynamicUnreadKey(userId), count);
  }

  private change(
    { talkCount = false, followCount = false, fansCount = false }: CounterFlags,
    by: number,
  ): void {
    const s = this.state;
    // A count never goes below 0: a decrement that arrives at 0 (a late or repeated one) stops there.
    const next = (n: number, changed: boolean) => (changed ? Math.max(0, n + by) : n);
    this.store.set(
      talkCountProvider,
      s.copyWith({
        talkCount: next(s.talkCount, talkCount),
        followCount: next(s.followCount, followCount),
        followedCount: next(s.followedCount, fansCount),
      }),
    );
  }
}

function flagText({ talkCount = false, followCount = false, fansCount = false }: CounterFlags): string {
  return `${talkCount}, ${followCount}, ${fansCount}`;
}

/*
 * Holds three counters in one record and moves them by one. `init` replaces the whole record;
 * `addOne` and `subOne` share one path that reads the current record and writes a changed copy
 * back, so a step builds on whatever `init` or the last step left.
 */
import { UserCenter } from '../api/find/find_models';
import type { Container } from '../app/provider_container';
import { Log } from '../utils/log';
import { perStore, perUserAtom } from './per_user';

const initialCounts = new UserCenter();

/** The signed-in user's post, follow and fan counters. */
export const talkCountProvider = perUserAtom<UserCenter>(initialCounts);

export interface CounterFlags {
  talkCount?: boolean;
  followCount?: boolean;
  fansCount?: boolean;
}

export class TalkCount {
  static readonly of = perStore((store: Container) => new TalkCount(store));

  private constructor(private readonly store: Container) {}

  get state(): UserCenter {
    return this.store.get(talkCountProvider);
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

  /**
   * A flag left out counts as false and adds 0. `fansCount` moves the record's `followedCount`.
   * Nothing limits the result: a count of 0 with `by` -1 becomes -1.
   */
  private change(
    { talkCount = false, followCount = false, fansCount = false }: CounterFlags,
    by: number,
  ): void {
    const s = this.state;
    this.store.set(
      talkCountProvider,
      s.copyWith({
        talkCount: s.talkCount + (talkCount ? by : 0),
        followCount: s.followCount + (followCount ? by : 0),
        followedCount: s.followedCount + (fansCount ? by : 0),
      }),
    );
  }
}

function flagText({ talkCount = false, followCount = false, fansCount = false }: CounterFlags): string {
  return `${talkCount}, ${followCount}, ${fansCount}`;
}

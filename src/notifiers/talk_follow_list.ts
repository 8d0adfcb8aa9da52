/*
 * Loads the signed-in user's follow list and publishes its user ids as a set. `init` first matches
 * its fields to the current user, then asks for the total, then for that many rows in one page.
 * The user may change during a request, so the work is tied to the id noted at the start.
 */
import { PageParam } from '../api/api_response';
import type { FollowListItem } from '../api/find/find_models';
import { createFindService, type FindService } from '../api/find/find_service';
import type { Container } from '../app/provider_container';
import { Log } from '../utils/log';
import { loginData1Provider } from './login_data1';
import { perStore, perUserAtom } from './per_user';

const MAX_ATTEMPTS = 3;
const noFollows: ReadonlySet<number> = new Set();

/** User ids from the signed-in user's follow list, loaded once per user and run of the app. */
export const talkFollowListProvider = perUserAtom<ReadonlySet<number>>(noFollows);

export class TalkFollowList {
  static readonly of = perStore((store: Container) => new TalkFollowList(store));

  findService: FindService = createFindService();
  followList: FollowListItem[] = [];
  retryCount = 0;
  isLoaded = false;
  /** The user the fields above belong to; another user starts over. */
  private owner = 0;

  private constructor(private readonly store: Container) {}

  get state(): ReadonlySet<number> {
    return this.store.get(talkFollowListProvider);
  }

  private syncOwner(): void {
    const userId = this.store.get(loginData1Provider).userId;
    if (userId === this.owner) return;
    this.owner = userId;
    this.followList = [];
    this.retryCount = 0;
    this.isLoaded = false;
  }

  async init(): Promise<void> {
    this.syncOwner();
    if (this.isLoaded) return;
    Log.d('TalkFollowList初始化');
    const owner = this.owner;
    try {
      // A page of size 0 is requested for its `total`: a total of 3 makes the next request page 1
      // with size 3.
      const first = await this.findService.getAllTalkFollowList(PageParam.of(1, 0));
      const total = first.data?.total;
      if (total !== null && total !== undefined) {
        const all = await this.findService.getAllTalkFollowList(PageParam.of(1, total));
        // Compared with the store because `this.owner` moves only at the next `init`; a reply for
        // a user who has left is dropped before it touches the list or the set.
        if (owner !== this.store.get(loginData1Provider).userId) return;
        this.followList = [];
        const rows = all.data?.rows;
        if (rows) {
          this.followList.push(...rows);
          this.store.set(talkFollowListProvider, new Set(rows.map((r) => r.userId)));
        }
      }
      if (owner === this.owner) this.isLoaded = true;
    } catch (err) {
      Log.e('获取关注列表失败', { error: err });
      if (owner !== this.owner) return;
      // Failures 1 and 2 start another attempt, the third does not. The count stays until the user
      // changes, so a later failing `init` is not repeated. The retry is not awaited: the caller's
      // promise resolves without it.
      this.retryCount += 1;
      if (this.retryCount < MAX_ATTEMPTS) void this.init();
    }
  }
}

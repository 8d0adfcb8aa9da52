// The posts of one user's home page: pages of 10, asked for each time the end is reached.
import { PageParam } from '../../api/api_response';
import type { DynamicTalk, UserCenter } from '../../api/find/find_models';
import type { Container } from '../../app/provider_container';
import { Log } from '../../utils/log';
import { likeTalk, newScope } from './feed_actions';
import { feedService } from './feed_service';
import { applyTalkLike, getFollowStatus } from './feed_state';

export const PAGE_SIZE = 10;

export class PersonalPosts {
  rows: DynamicTalk[] = [];
  page = 1;
  loading = false;
  firstLoad = true;
  hasMore = true;
  /** The page's own: one like request per post from it. */
  private readonly scope = newScope('personalPosts');
  /** Bumped by a refresh, so that a reply for the list before it is dropped. */
  private generation = 0;

  constructor(
    private readonly store: Container,
    private readonly selfUserId: number,
    private readonly userId: number,
    private readonly changed: () => void = () => {},
  ) {}

  /** Loads the next page; a failure keeps the page number, so the next call asks again. */
  async _loadMoreItems(): Promise<void> {
    const generation = this.generation;
    const page = this.page;
    this.loading = true;
    this.changed();
    try {
      const reply = await feedService().getTalkList(PageParam.of(page, PAGE_SIZE), {
        selfUserId: this.selfUserId,
        userId: this.userId,
      });
      if (generation !== this.generation) return;
      const rows = reply.data?.rows;
      if (!rows) throw new Error('动态列表没有数据');
      // Counted on the rows as sent, so an unreadable row does not end the list.
      if ((reply.data?.rawRowCount ?? rows.length) < PAGE_SIZE) this.hasMore = false;
      // Page 1 replaces the rows only once it has arrived.
      this.rows = page === 1 ? [...rows] : [...this.rows, ...rows];
      this.page = page + 1;
    } catch (err) {
      if (generation !== this.generation) return;
      Log.e('获取个人动态失败', { error: err });
    }
    this.firstLoad = false;
    this.loading = false;
    this.changed();
  }

  /** Starts over at page 1, the rows shown until it arrives; the has-more flag stays as it was. */
  _refresh(): Promise<void> {
    this.generation += 1;
    this.page = 1;
    this.loading = false;
    this.firstLoad = this.rows.length === 0;
    this.changed();
    return this._loadMoreItems();
  }

  /** Likes or unlikes a post; a second tap while its request runs is dropped. */
  async handleLike(talk: DynamicTalk, like: boolean): Promise<void> {
    const id = talk.id;
    if (id === null) return;
    const args = { talkId: id, authorId: talk.userId ?? 0, like, scope: this.scope };
    if ((await likeTalk.run(this.store, args)).status !== 'done') return;
    applyTalkLike(talk, like);
    this.changed();
  }
}

/** Whether the signed-in user follows the user of `center`, the cache first. */
export function followsUser(center: UserCenter | null): boolean {
  const cached = getFollowStatus(center?.userId ?? 0);
  if (cached !== undefined) return cached;
  return center?.followStatus === 1;
}

/** The record after a follow (true) or unfollow of its user. */
export function afterFollow(center: UserCenter, followed: boolean): UserCenter {
  return center.copyWith({
    followedCount: Math.max(0, center.followedCount + (followed ? 1 : -1)),
    followStatus: followed ? 1 : 0,
  });
}

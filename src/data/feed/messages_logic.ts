// The feed messages without their views: the page source of one tab, the unread counts the screen
// shows as badges, and how visiting the tabs lowers the Discover unread count.
import type { ListResult, PageParam } from '../../api/api_response';
import type { DynamicUser, Msg } from '../../api/find/find_models';
import type { FindService } from '../../api/find/find_service';
import { feedService } from './feed_service';

/** The service's tab index of each tab, in tab order: likes, comments, follows. */
export const MESSAGE_TABS = [0, 1, 3] as const;
export type MessageTabIndex = (typeof MESSAGE_TABS)[number];

export class MsgRepository {
  constructor(
    readonly tabIndex: MessageTabIndex,
    private readonly service: FindService = feedService(),
  ) {}

  /** The page's rows; fails when the reply holds no rows, so that the same page is asked again. */
  loadData = async (page: PageParam): Promise<ListResult<Msg>> => {
    const reply = await this.service.getTalkMessageListByTabIndex(page, this.tabIndex);
    if (!reply.data?.rows) throw new Error('消息列表没有数据');
    return reply.data;
  };
}

export interface MessageCounts {
  likeCount: number;
  discussCount: number;
  followCount: number;
}

function countOf(map: Record<string, unknown>, key: string): number {
  const v = map[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The counts of a statistics reply; a count that is missing or no number reads 0. */
export function readCounts(data: unknown): MessageCounts | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const map = data as Record<string, unknown>;
  return {
    likeCount: countOf(map, 'likeCount'),
    discussCount: countOf(map, 'discussCount'),
    followCount: countOf(map, 'followCount'),
  };
}

/**
 * The badges and first visits of the three tabs. Likes never count as unread; the first visit of
 * the comments or follows tab takes its count off the Discover unread count.
 */
export class MessageUnreadState {
  counts: MessageCounts = { likeCount: 0, discussCount: 0, followCount: 0 };
  readonly firstVisit = [true, true, true];

  constructor(private readonly setUnread: (count: number) => void) {}

  /** The statistics reply arrived. */
  applyCounts(counts: MessageCounts): void {
    this.counts = { ...counts };
  }

  /** After the frame that shows the counts. */
  afterCounts(): void {
    this.setUnread(this.counts.discussCount + this.counts.followCount);
  }

  /** The tab at `position` (0 likes, 1 comments, 2 follows) was selected. */
  selectTab(position: number): void {
    const c = this.counts;
    if (position === 0 && this.firstVisit[0]) {
      this.firstVisit[0] = false;
      this.setUnread(c.discussCount + c.followCount);
    }
    if (position === 1) {
      if (this.firstVisit[1]) {
        this.firstVisit[1] = false;
        this.setUnread(this.firstVisit[2] ? c.followCount : 0);
      }
      this.counts = { ...this.counts, discussCount: 0 };
    }
    if (position === 2) {
      if (this.firstVisit[2]) {
        this.firstVisit[2] = false;
        this.setUnread(this.firstVisit[1] ? c.discussCount : 0);
      }
      this.counts = { ...this.counts, followCount: 0 };
    }
  }
}

/** The first of the users that has a value for `pick`. */
export function firstOf(
  users: readonly (DynamicUser | null)[],
  pick: (u: DynamicUser) => string | null,
): string | null {
  for (const u of users) {
    const v = u ? pick(u) : null;
    if (v) return v;
  }
  return null;
}

/** The users a like message may name, in the order their name and avatar are looked for. */
export function likeUsers(msg: Msg): (DynamicUser | null)[] {
  return [msg.likeUser, msg.createUser, msg.discussLikeUser];
}

export const NO_TIME = '2022-01-01 00:00:00';

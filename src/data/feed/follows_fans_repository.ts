// One page source of the follows and fans lists.
import type { ListResult, PageParam } from '../../api/api_response';
import type { FollowsFansUser } from '../../api/find/find_models';
import type { FindService } from '../../api/find/find_service';
import type { FollowsAndFansType } from '../../app/screen_registry';
import { feedService } from './feed_service';

export class FollowsAndFansRepository {
  constructor(
    readonly type: FollowsAndFansType,
    readonly userId: number,
    private readonly service: FindService = feedService(),
  ) {}

  /** The page's rows; fails when the reply holds no rows, so that the same page is asked again. */
  loadData = async (page: PageParam): Promise<ListResult<FollowsFansUser>> => {
    const reply = await this.service.getTalkFollow(page, this.type, this.userId);
    if (!reply.data?.rows) throw new Error('关注/粉丝列表没有数据');
    return reply.data;
  };
}

/**
 * Each user once, where first listed. The service pages by offset, so a follow made while the list
 * is open shifts the rows and the next page starts with a user the previous page already gave.
 */
export function distinctUsers(rows: readonly FollowsFansUser[]): readonly FollowsFansUser[] {
  const seen = new Set<number>();
  const out = rows.filter((r) => {
    if (seen.has(r.userId)) return false;
    seen.add(r.userId);
    return true;
  });
  return out.length === rows.length ? rows : out;
}

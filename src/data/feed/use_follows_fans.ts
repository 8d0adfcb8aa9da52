// One list of the follows and fans screen: the signed-in user's follows or fans, page by page.
import { useRef } from 'react';
import type { FollowsFansUser } from '../../api/find/find_models';
import type { FollowsAndFansType } from '../../app/screen_registry';
import { type PagedList, usePagedList } from '../../widgets/list/use_paged_list';
import { distinctUsers, FollowsAndFansRepository } from './follows_fans_repository';
import { useFollowStatus } from './use_follow_status';

export function useFollowsFansList(type: FollowsAndFansType, userId: number): PagedList<FollowsFansUser> {
  const repository = useRef<FollowsAndFansRepository | null>(null);
  repository.current ??= new FollowsAndFansRepository(type, userId);
  const list = usePagedList({ load: repository.current.loadData });
  useFollowStatus();
  // Pages are kept as they came, so the next page is still asked for by the page's full size.
  return { ...list, rows: distinctUsers(list.rows) };
}

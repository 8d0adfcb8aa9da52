// The group notices the live channel stored on the phone, newest first, and what the notices
// page changes in them: an answer shown in place, a notice deleted.
import { useMemo } from 'react';
import type { PageParam } from '../../api/api_response';
import type { JoinGroupInfo } from '../../api/groups/group_models';
import { GroupApplyDB } from '../../db/group_apply_db';
import { Log } from '../../utils/log';
import { type PagedList, usePagedList } from '../../widgets/list/use_paged_list';

/** The notices, 10 a page from the per-user store, newest first. */
export class GroupApplyListRepository {
  load = (page: PageParam): Promise<JoinGroupInfo[]> => GroupApplyDB.instance.getApplyList(page.pageNum);
}

export interface GroupNotices {
  readonly list: PagedList<JoinGroupInfo>;
  /** Shows the stored answer on the notice at `index`. */
  readonly showAnswer: (info: JoinGroupInfo, agree: boolean, index: number) => void;
  /** Deletes the notice from the phone (not waited for) and from the list. */
  readonly deleteNotice: (info: JoinGroupInfo) => void;
}

export function useGroupNotices(): GroupNotices {
  const source = useMemo(() => new GroupApplyListRepository(), []);
  const list = usePagedList({ load: source.load });
  return {
    list,
    showAnswer: (info, agree, index) =>
      list.updateRows((rows) =>
        rows.map((r, i) => (i === index && r === info ? r.copyWith({ applyStatus: agree ? 1 : 0 }) : r)),
      ),
    deleteNotice: (info) => {
      GroupApplyDB.instance
        .deleteApply(info.id ?? 0)
        .catch((err: unknown) => Log.e('删除申请记录失败', { error: err }));
      list.updateRows((rows) => rows.filter((r) => r !== info));
    },
  };
}

// One group's details, as its settings and its QR dialog show them.
import { useCallback, useEffect, useRef, useState } from 'react';
import { isTransportFailure } from '../../api/dio_exception';
import { GroupDetail, type GroupListItem } from '../../api/groups/group_models';
import { Log } from '../../utils/log';
import { groupService } from './group_services';

/** The group's details; null when the service sent none. */
export async function fetchGroupDetail(groupId: number): Promise<GroupDetail | null> {
  const reply = await groupService().getGroupDetail(String(groupId));
  return reply.data;
}

/** The details shown before the first load: the list item's fields, the rest empty. */
export function initialGroupDetail(group: GroupListItem): GroupDetail {
  return new GroupDetail({
    createTime: 0,
    deviceNums: 0,
    groupId: group.groupId,
    groupName: group.groupName,
    masterId: group.masterId,
    open: false,
    password: '',
    remark: '',
  });
}

export type GroupDetailLoad = { kind: 'loading' } | { kind: 'done' } | { kind: 'failed'; network: boolean };

export interface GroupDetailState {
  readonly detail: GroupDetail;
  readonly load: GroupDetailLoad;
  /** One load has succeeded: until then there is nothing real to show, also while a retry runs. */
  readonly loaded: boolean;
  /** Loads again, unless `canLoad` says no; a reply without data counts as a failure. */
  readonly reload: () => Promise<void>;
}

/**
 * Loads when first used and on every `reload`. `canLoad`: asked before each load (a page that
 * lies under another skips it); `onLoaded` hears each loaded record.
 */
export function useGroupDetail(
  group: GroupListItem,
  {
    canLoad = () => true,
    onLoaded,
  }: { canLoad?: () => boolean; onLoaded?: (detail: GroupDetail) => void } = {},
): GroupDetailState {
  const [detail, setDetail] = useState<GroupDetail>(() => initialGroupDetail(group));
  const [load, setLoad] = useState<GroupDetailLoad>({ kind: 'loading' });
  const [loaded, setLoaded] = useState(false);
  const mounted = useRef(true);
  const hooks = useRef({ canLoad, onLoaded });
  hooks.current = { canLoad, onLoaded };
  const groupId = group.groupId;

  const reload = useCallback(async () => {
    if (!hooks.current.canLoad()) return;
    setLoad((old) => (old.kind === 'failed' ? { kind: 'loading' } : old));
    try {
      const data = await fetchGroupDetail(groupId);
      if (!data) throw new Error('no group details');
      if (!mounted.current) return;
      setDetail(data);
      hooks.current.onLoaded?.(data);
      setLoad({ kind: 'done' });
      setLoaded(true);
    } catch (err) {
      Log.e('获取群组详情失败', { error: err });
      if (mounted.current) setLoad({ kind: 'failed', network: isTransportFailure(err) });
    }
  }, [groupId]);

  useEffect(() => {
    mounted.current = true;
    void reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  return { detail, load, loaded, reload };
}

// The member devices of one group, kept current from what the app hears of: an agreed join
// request for the group reloads them, a device that left it goes.
import { useMemo, useRef } from 'react';
import type { DeviceListItem } from '../../api/devices/device_models';
import { RefreshTag, RefreshType, useRefreshEvents } from '../../notifiers/refresh_bus';
import { Log } from '../../utils/log';
import { type PagedList, usePagedList } from '../../widgets/list/use_paged_list';
import { DeviceListRepository } from './device_list_repository';

export interface GroupMembers {
  readonly source: DeviceListRepository;
  readonly list: PagedList<DeviceListItem>;
}

/** `onNoData`: the service answered without data (a member has no device left in the group). */
export function useGroupMembers(groupId: number, onNoData: () => void): GroupMembers {
  const noData = useRef(onNoData);
  noData.current = onNoData;
  const source = useMemo(() => new DeviceListRepository(groupId, () => noData.current()), [groupId]);
  const list = usePagedList({ load: source.load, wholeList: true });
  source.reload = () => void list.refresh();

  useRefreshEvents(({ type, tag, groupId: id, imei }) => {
    if (id !== groupId) return;
    if (tag === RefreshTag.group && type === RefreshType.update) {
      Log.d(`加群更新: ${id}`);
      source.reload();
    } else if (tag === RefreshTag.device && type === RefreshType.delete && imei !== undefined) {
      // Each group's page hears of every removal, and drops the device only from its own group.
      source.forget(imei);
      list.updateRows((rows) => rows.filter((d) => d.imei !== imei));
    }
  });

  return { source, list };
}

// The user's devices not yet in a group, for choosing which go into it.
import { useMemo } from 'react';
import type { DeviceListItem } from '../../api/devices/device_models';
import { type PagedList, usePagedList } from '../../widgets/list/use_paged_list';
import { DeviceListRepository } from './device_selection';

export interface UngroupedDevices {
  readonly list: PagedList<DeviceListItem>;
  /** Shows the rows of the first load that match `text`; every one for an empty text. */
  readonly filter: (text: string) => void;
}

export function useUngroupedDevices(groupId: number): UngroupedDevices {
  const source = useMemo(() => new DeviceListRepository(groupId), [groupId]);
  const list = usePagedList({ load: source.load, wholeList: true });
  const filter = (text: string) => list.updateRows((rows) => source.filter(rows, text));
  return { list, filter };
}

// One of the devices tab's lists over the shared rows: every page it loads goes into the shared
// rows, and it draws each device from there, so a rename or a delete made here shows at once. A
// device announcement on the refresh bus reloads it.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import type { PageParam } from '../../api/api_response';
import type { DeviceListItem } from '../../api/devices/device_models';
import {
  type RefreshEvent,
  RefreshTag,
  RefreshType,
  renameOf,
  useRefreshEvents,
} from '../../notifiers/refresh_bus';
import { Log } from '../../utils/log';
import type { SentPage } from '../../widgets/list/paged_list_controller';
import { type PagedList, usePagedList } from '../../widgets/list/use_paged_list';
import { DEVICE_PAGE_SIZE, DeviceListRepository, takeEarlyDevicePage } from './device_list';
import { changeMark, deviceRowsProvider, keepRows, sharedRow } from './device_rows';

/** All devices, the expired ones, or the result of a search. */
export type DeviceListKind = 'all' | 'expired' | 'search';

export interface DeviceList extends PagedList<DeviceListItem> {
  /** Searches by device name or IMEI (the key trimmed already): the list loads again with it. */
  search(key: string): void;
}

function repositoryOf(kind: DeviceListKind): DeviceListRepository {
  // Start-up may have asked for the first page of all devices already: that list takes the answer.
  if (kind === 'all') return new DeviceListRepository(true, null, takeEarlyDevicePage());
  return kind === 'expired' ? DeviceListRepository.expired() : new DeviceListRepository();
}

/** What a device event asks of the list `kind`: nothing, a reload, or a reload from empty. */
export function reloadFor(kind: DeviceListKind, event: RefreshEvent): 'none' | 'refresh' | 'clear' {
  // A device that left a group is no change of the user's devices; a rename is in the rows already.
  if (event.tag !== RefreshTag.device || event.imei !== undefined || renameOf(event)) return 'none';
  return event.type === RefreshType.add && kind === 'all' ? 'clear' : 'refresh';
}

export function useDeviceList(kind: DeviceListKind): DeviceList {
  const store = useStore();
  const [source] = useState(() => {
    const repository = repositoryOf(kind);
    return { repository, firstRows: repository.takeAnsweredFirstPage() };
  });
  const load = async (page: PageParam): Promise<SentPage<DeviceListItem> | null> => {
    const askedAt = changeMark(store);
    const sent = await source.repository.load(page);
    if (!sent?.rows) return sent;
    return { rows: keepRows(store, sent.rows, askedAt), rawRowCount: sent.rawRowCount ?? sent.rows.length };
  };
  const list = usePagedList({ load, pageSize: DEVICE_PAGE_SIZE, firstPage: source.firstRows });
  const shared = useAtomValue(deviceRowsProvider, { store });

  useEffect(() => {
    // The early page came before the list: its rows join the shared ones now.
    if (source.firstRows?.rows) keepRows(store, source.firstRows.rows, 0);
  }, [source, store]);

  useRefreshEvents((event) => {
    const reload = reloadFor(kind, event);
    if (reload === 'none') return;
    if (reload === 'clear') Log.v('新增新设备, 通知刷新');
    void list.refresh({ clear: reload === 'clear' });
  });

  const rows = useMemo(() => list.rows.flatMap((row) => sharedRow(shared, row) ?? []), [list.rows, shared]);
  // A list whose every row was deleted here shows its empty view until it reloads.
  const status =
    rows.length === 0 && (list.status === 'none' || list.status === 'noMore') ? 'empty' : list.status;
  const { refresh } = list;
  return {
    ...list,
    rows,
    status,
    search: (key) => {
      source.repository.setSearchParam(key);
      void refresh();
    },
  };
}

// The devices tab's paged sources and the rules of its cards, apart from the view.
import type { PageParam } from '../../api/api_response';
import { type DeviceListItem, DeviceSearchParam } from '../../api/devices/device_models';
import { createDeviceService, type DeviceService } from '../../api/devices/device_service';
import { DioConfig } from '../../api/dio_config';
import { type RefreshEvent, RefreshTag } from '../../notifiers/refresh_event';

/** One of the tab's lists: all devices, the expired ones (expireStatus 1), or the search result. */
export class DeviceListRepository {
  private searchParam = DeviceSearchParam.fromJson({});
  private service: DeviceService | null;

  constructor(
    readonly allDevices = true,
    service: DeviceService | null = null,
  ) {
    this.service = service;
  }

  static expired(service: DeviceService | null = null): DeviceListRepository {
    return new DeviceListRepository(false, service);
  }

  get key(): string | null {
    return this.searchParam.key;
  }

  setSearchParam(key: string): void {
    this.searchParam = DeviceSearchParam.fromJson({ key });
  }

  /** One page of rows; null when the reply carried none, which ends the list. */
  load = async (page: PageParam): Promise<readonly DeviceListItem[] | null> => {
    this.service ??= createDeviceService(DioConfig.dio);
    const reply = await this.service.getDevices({
      page,
      expireStatus: this.allDevices ? null : 1,
      key: this.searchParam.key,
    });
    return reply.data?.rows ?? null;
  };
}

/** What a refresh event asks of the tab. */
export type DeviceEventAction =
  { kind: 'ignore' } | { kind: 'reload' } | { kind: 'rename'; id: number; name: string };

export function deviceEventAction(event: RefreshEvent): DeviceEventAction {
  if (event.tag !== RefreshTag.device) return { kind: 'ignore' };
  if (event.groupId === null || event.groupId === undefined) return { kind: 'reload' };
  if (typeof event.groupId !== 'string') return { kind: 'ignore' };
  try {
    const parsed: unknown = JSON.parse(event.groupId);
    if (typeof parsed === 'object' && parsed !== null) {
      const { id, name } = parsed as { id?: unknown; name?: unknown };
      if (typeof id === 'number' && Number.isInteger(id) && typeof name === 'string') {
        return { kind: 'rename', id, name };
      }
    }
  } catch {
    // A payload that is not a rename text changes nothing.
  }
  return { kind: 'ignore' };
}

/** The renamed name wins over the row's, also over rows loaded after the rename. */
export function shownDeviceName(row: DeviceListItem, renamed: ReadonlyMap<number, string>): string {
  return renamed.get(row.deviceId) ?? row.deviceName;
}

export type DeviceIconKind = 'pause' | 'online' | 'offline';

export function deviceIconKind(row: Pick<DeviceListItem, 'status' | 'presence'>): DeviceIconKind {
  if (row.status === 0) return 'pause';
  return row.presence === 1 ? 'online' : 'offline';
}

/** The chip's label follows the status; its colour follows the presence alone. */
export function deviceChip(row: Pick<DeviceListItem, 'status' | 'presence'>): {
  label: 'pause' | 'online' | 'offline';
  green: boolean;
} {
  return { label: deviceIconKind(row), green: row.presence === 1 };
}

/** The count line closes the last loaded row once the list has ended. */
export function showsCountLine(index: number, loaded: number, hasMore: boolean): boolean {
  return index + 1 === loaded && !hasMore;
}

// The devices tab's paged sources and the rules of its cards, apart from the view.
import type { ListResult, PageParam } from '../../api/api_response';
import { type DeviceListItem, DeviceSearchParam } from '../../api/devices/device_models';
import { createDeviceService, type DeviceService } from '../../api/devices/device_service';
import { DioConfig } from '../../api/dio_config';
import { type SentPage, sentRows } from '../../widgets/list/paged_list_controller';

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

  /** One page as sent; null when the reply carried no rows, which ends the list. */
  load = async (page: PageParam): Promise<ListResult<DeviceListItem> | null> => {
    this.service ??= createDeviceService(DioConfig.dio);
    const reply = await this.service.getDevices({
      page,
      expireStatus: this.allDevices ? null : 1,
      key: this.searchParam.key,
    });
    return reply.data;
  };
}

/**
 * Names given on this phone. A rename bridges the rows that the service sent before it; a row the
 * service sent for a request made after the rename shows the service's name, whatever it is.
 */
export class RenamedDeviceNames {
  private seq = 0;
  private readonly names = new Map<number, { name: string; seq: number }>();
  /** When the request that brought a row was made, counted in renames. */
  private readonly askedAt = new WeakMap<DeviceListItem, number>();

  rename(deviceId: number, name: string): void {
    this.names.set(deviceId, { name, seq: ++this.seq });
  }

  /** The page load, noting for each row it brings when it was asked for. */
  track<Q, P extends readonly DeviceListItem[] | SentPage<DeviceListItem> | null>(
    load: (query: Q) => Promise<P>,
  ): (query: Q) => Promise<P> {
    return async (query) => {
      const asked = this.seq;
      const page = await load(query);
      for (const row of sentRows(page)?.rows ?? []) this.askedAt.set(row, asked);
      return page;
    };
  }

  nameOf(row: DeviceListItem): string {
    const renamed = this.names.get(row.deviceId);
    if (!renamed) return row.deviceName;
    const asked = this.askedAt.get(row);
    return asked !== undefined && asked >= renamed.seq ? row.deviceName : renamed.name;
  }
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

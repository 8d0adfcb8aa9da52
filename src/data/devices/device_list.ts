// The devices tab's paged sources and the rules of its cards, apart from the view.
import { type ListResult, PageParam } from '../../api/api_response';
import { type DeviceListItem, DeviceSearchParam } from '../../api/devices/device_models';
import type { DeviceService } from '../../api/devices/device_service';
import { devicesService } from './device_services';

/** A page as sent; null when the reply carried no rows, which ends the list. */
type PageRows = ListResult<DeviceListItem> | null;

/** The size of the lists' pages. */
export const DEVICE_PAGE_SIZE = 10;

/** The first page of all devices, asked for during start-up beside the tab's code. */
export interface EarlyDevicePage {
  readonly answer: Promise<PageRows>;
  /** The rows once the answer has come (null: the reply carried none); absent until then or after a failure. */
  readonly rows?: PageRows;
}

let early: { answer: Promise<PageRows>; rows?: PageRows } | null = null;

function askDevices(service: DeviceService, page: PageParam, allDevices: boolean, key: string | null) {
  return service
    .getDevices({ page, expireStatus: allDevices ? null : 1, key })
    .then((reply) => reply.data ?? null);
}

/**
 * Asks for the first page of all devices now, so that the tab's first commit can hold its rows;
 * the tab's list takes this answer instead of asking again.
 */
export function startEarlyDevicePage(service: DeviceService = devicesService()): void {
  const answer = askDevices(service, PageParam.of(1, DEVICE_PAGE_SIZE), true, null);
  const started = { answer } as { answer: Promise<PageRows>; rows?: PageRows };
  answer.then(
    (rows) => {
      started.rows = rows;
    },
    () => {},
  );
  early = started;
}

/** The early first page, once: the list that takes it owns it. */
export function takeEarlyDevicePage(): EarlyDevicePage | null {
  const taken = early;
  early = null;
  return taken;
}

/** One of the tab's lists: all devices, the expired ones (expireStatus 1), or the search result. */
export class DeviceListRepository {
  private searchParam = DeviceSearchParam.fromJson({});
  private service: DeviceService | null;
  private early: EarlyDevicePage | null;

  /** `early` answers the first load of the list (all devices, no search) when given. */
  constructor(
    readonly allDevices = true,
    service: DeviceService | null = null,
    early: EarlyDevicePage | null = null,
  ) {
    this.service = service;
    this.early = allDevices ? early : null;
  }

  /**
   * The rows of the early first page if they are here already: the list starts with them, and
   * every later load asks the service.
   */
  takeAnsweredFirstPage(): PageRows | undefined {
    const rows = this.early?.rows;
    if (rows !== undefined) this.early = null;
    return rows;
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
  load = async (page: PageParam): Promise<PageRows> => {
    const early = this.early;
    this.early = null;
    // The early answer is the first page of all devices, asked for once.
    if (early && page.pageNum === 1 && page.pageSize === DEVICE_PAGE_SIZE && this.searchParam.key === null)
      return early.answer;
    this.service ??= devicesService();
    return askDevices(this.service, page, this.allDevices, this.searchParam.key);
  };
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

/*
 * Turns each device operation into one HTTP request and a typed reply. The methods describe their
 * request as a plain object and pass it to the inherited send, together with a converter from `as`
 * that decides how the reply's data is read. They keep no state and catch nothing, so a refusal or
 * an unreadable reply reaches the caller as a rejected promise. Callers obtain the implementation
 * through createDeviceService and see only the interface.
 */
import type { ApiResponse, ListResult, PageParam } from '../api_response';
import { as, ServiceBase } from '../request';
import { type AddDeviceRequest, DeviceDetails, DeviceListItem, RegionPackage } from './device_models';

/** What `getDevices` lists; only `expireStatus` and `key` are given by the app. */
export interface DeviceListQuery {
  page: PageParam;
  expireMonth?: number | null;
  /** 1 = expired devices only. */
  expireStatus?: number | null;
  /** Search text: a device name or IMEI. */
  key?: string | null;
  status?: number | null;
  userId?: number | null;
}

/** The changes of `updateDevice`; those left out are not sent. */
export interface DeviceUpdate {
  name?: string | null;
  remark?: string | null;
  privilege?: number | null;
  status?: number | null;
}

/** The devices area of the service. */
export interface DeviceService {
  getDevices(query: DeviceListQuery): Promise<ApiResponse<ListResult<DeviceListItem>>>;
  getBindDevices(page: PageParam): Promise<ApiResponse<ListResult<DeviceListItem>>>;
  getGroupDevices(groupId: number): Promise<ApiResponse<readonly DeviceListItem[]>>;
  getUnGroupDevices(groupId: number): Promise<ApiResponse<readonly DeviceListItem[]>>;
  /** The data is the id of the user the device is bound to, or nothing. */
  checkDeviceExisted(imei: string): Promise<ApiResponse<number>>;
  addDevice(request: AddDeviceRequest): Promise<ApiResponse<unknown>>;
  getDeviceDetails(imei: string, iccid?: string | null): Promise<ApiResponse<DeviceDetails>>;
  updateDevice(imei: string, changes?: DeviceUpdate): Promise<ApiResponse<unknown>>;
  deleteDevice(imei: string): Promise<ApiResponse<unknown>>;
  getRenewPrice(imeis: readonly string[]): Promise<ApiResponse<readonly RegionPackage[]>>;
}

class _DeviceService extends ServiceBase implements DeviceService {
  /**
   * Filters and paging are passed separately: the filters go out first, in the order written here,
   * then pageNum and pageSize. Filters left undefined or null are not sent.
   */
  getDevices({ page, expireMonth, expireStatus, key, status, userId }: DeviceListQuery) {
    return this.send(
      {
        method: 'GET',
        path: '/client/device/list',
        query: { expireMonth, expireStatus, key, status, userId },
        page,
      },
      as.page(DeviceListItem),
    );
  }

  getBindDevices(page: PageParam) {
    return this.send({ method: 'GET', path: '/client/device/bind/list', page }, as.page(DeviceListItem));
  }

  /**
   * Read as a plain list, so one malformed element fails the call, whereas the paged methods leave
   * such a row out.
   */
  getGroupDevices(groupId: number) {
    return this.send(
      { method: 'GET', path: '/client/device/inGroup/list', query: { groupId } },
      as.list(DeviceListItem),
    );
  }

  getUnGroupDevices(groupId: number) {
    return this.send(
      { method: 'GET', path: '/client/device/unGroup/list', query: { groupId } },
      as.list(DeviceListItem),
    );
  }

  /**
   * An IMEI bound to nobody gives null data, so callers must test the data and not just that the
   * call succeeded.
   */
  checkDeviceExisted(imei: string) {
    return this.send({ method: 'GET', path: '/client/device/existed', query: { imei } }, as.int);
  }

  addDevice(request: AddDeviceRequest) {
    return this.send({ method: 'POST', path: '/client/device', body: request }, as.none);
  }

  getDeviceDetails(imei: string, iccid: string | null = null) {
    return this.send(
      { method: 'GET', path: '/client/device', query: { imei, iccid } },
      as.record(DeviceDetails),
    );
  }

  /**
   * Without changes the body holds the IMEI alone, since absent fields are dropped.
   */
  updateDevice(imei: string, { name, remark, privilege, status }: DeviceUpdate = {}) {
    return this.send(
      { method: 'PUT', path: '/client/device', fields: { imei, name, remark, privilege, status } },
      as.none,
    );
  }

  deleteDevice(imei: string) {
    return this.send({ method: 'DELETE', path: '/client/device/{imei}', pathParams: { imei } }, as.none);
  }

  /**
   * The spread copies the caller's readonly list; each IMEI becomes its own imeis pair, in list
   * order. An empty list sends no pair and is refused by the service.
   */
  getRenewPrice(imeis: readonly string[]) {
    return this.send(
      { method: 'GET', path: '/client/price', query: { imeis: [...imeis] } },
      as.list(RegionPackage),
    );
  }
}

/**
 * The parameters are taken from the class's constructor type, so they follow it without being
 * repeated here.
 */
export function createDeviceService(...args: ConstructorParameters<typeof _DeviceService>): DeviceService {
  return new _DeviceService(...args);
}

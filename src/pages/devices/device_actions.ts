// The devices area's writes: each runs once at a time per device and announces what changed, so
// that the devices tab follows edits made on the details screens.
import { createDeviceService, type DeviceService } from '../../api/devices/device_service';
import { DioConfig } from '../../api/dio_config';
import { writeAction } from '../../data/write_action';
import { addRefreshEvent, RefreshTag, RefreshType, renameText } from '../../notifiers/refresh_bus';

let service: DeviceService | null = null;

/** The area's one device service, made on first use over the shared client. */
export function devicesService(): DeviceService {
  service ??= createDeviceService(DioConfig.dio);
  return service;
}

/** Renames the device; the trimmed name is sent and announced. */
export const renameDevice = writeAction({
  name: 'renameDevice',
  target: ({ imei }: { imei: string; deviceId: number; name: string }) => imei,
  send: ({ imei, name }) => devicesService().updateDevice(imei, { name }),
  announce: (store, { deviceId, name }) =>
    addRefreshEvent(
      { type: RefreshType.update, tag: RefreshTag.device, groupId: renameText(deviceId, name) },
      store,
    ),
  failure: '修改设备名称失败',
});

/** Sets the device's remark as typed; "" clears it. The lists show no remark: nothing to announce. */
export const setDeviceRemark = writeAction({
  name: 'setDeviceRemark',
  target: ({ imei }: { imei: string; remark: string }) => imei,
  send: ({ imei, remark }) => devicesService().updateDevice(imei, { remark }),
  failure: '修改设备备注失败',
});

/** One of the device's switches: `privilege` (single calls) or `status` (suspended at 0). */
export const modifyDevice = writeAction({
  name: 'modifyDevice',
  target: ({ imei }: { imei: string; change: { privilege?: number; status?: number } }) => imei,
  send: ({ imei, change }) => devicesService().updateDevice(imei, change),
  failure: '修改设备信息失败',
});

/** Unbinds the device from the user; every list of devices reloads. */
export const deleteDevice = writeAction({
  name: 'deleteDevice',
  target: ({ imei }: { imei: string }) => imei,
  send: ({ imei }) => devicesService().deleteDevice(imei),
  announce: (store) => addRefreshEvent({ type: RefreshType.delete, tag: RefreshTag.device }, store),
  failure: '删除设备失败',
});

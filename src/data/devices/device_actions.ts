// The devices area's writes: each runs once at a time per device. Once the service has taken one,
// the shared rows follow it, a details screen of the device loads it again, and the change is
// announced on the refresh bus for the lists.
import { AddDeviceRequest } from '../../api/devices/device_models';
import { writeAction } from '../../data/write_action';
import { addRefreshEvent, RefreshTag, RefreshType, renameText } from '../../notifiers/refresh_bus';
import { markDeviceChanged } from './device_changes';
import { dropRow, renameRow } from './device_rows';
import { devicesService } from './device_services';

/** Renames the device; the trimmed name is sent and announced. */
export const renameDevice = writeAction({
  name: 'renameDevice',
  target: ({ imei }: { imei: string; deviceId: number; name: string }) => imei,
  send: ({ imei, name }) => devicesService().updateDevice(imei, { name }),
  announce: (store, { imei, deviceId, name }) => {
    renameRow(store, imei, name);
    markDeviceChanged(store, imei);
    addRefreshEvent(
      { type: RefreshType.update, tag: RefreshTag.device, groupId: renameText(deviceId, name) },
      store,
    );
  },
  failure: '修改设备名称失败',
});

/** Sets the device's remark as typed; "" clears it. The lists show no remark: nothing to announce. */
export const setDeviceRemark = writeAction({
  name: 'setDeviceRemark',
  target: ({ imei }: { imei: string; remark: string }) => imei,
  send: ({ imei, remark }) => devicesService().updateDevice(imei, { remark }),
  announce: (store, { imei }) => markDeviceChanged(store, imei),
  failure: '修改设备备注失败',
});

/** One of the device's switches: `privilege` (single calls) or `status` (suspended at 0). */
export const modifyDevice = writeAction({
  name: 'modifyDevice',
  target: ({ imei }: { imei: string; change: { privilege?: number; status?: number } }) => imei,
  send: ({ imei, change }) => devicesService().updateDevice(imei, change),
  announce: (store, { imei }) => markDeviceChanged(store, imei),
  failure: '修改设备信息失败',
});

/** Unbinds the device from the user: its row leaves every list at once, and every list reloads. */
export const deleteDevice = writeAction({
  name: 'deleteDevice',
  target: ({ imei }: { imei: string }) => imei,
  send: ({ imei }) => devicesService().deleteDevice(imei),
  announce: (store, { imei }) => {
    dropRow(store, imei);
    addRefreshEvent({ type: RefreshType.delete, tag: RefreshTag.device }, store);
  },
  failure: '删除设备失败',
});

/**
 * Binds a device to the user (IMEI and name trimmed; the remark as typed); every list reloads. One
 * at a time, whatever the IMEI.
 */
export const addDevice = writeAction({
  name: 'addDevice',
  send: ({ imei, name, remark }: { imei: string; name: string; remark: string }) =>
    devicesService().addDevice(new AddDeviceRequest({ imei, name, remark })),
  announce: (store) => addRefreshEvent({ type: RefreshType.add, tag: RefreshTag.device }, store),
  failure: 'onError',
});

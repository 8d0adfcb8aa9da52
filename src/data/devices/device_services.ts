// The devices area's service instances, each made on first use over the shared client.
import { createDeviceService, type DeviceService } from '../../api/devices/device_service';
import { DioConfig } from '../../api/dio_config';
import { createGroupService, type GroupService } from '../../api/groups/group_service';

let devices: DeviceService | null = null;
let groups: GroupService | null = null;

/** The area's one device service. */
export function devicesService(): DeviceService {
  devices ??= createDeviceService(DioConfig.dio, DioConfig.serviceLogger);
  return devices;
}

/** The group service the device details ask for a device's groups. */
export function deviceGroupsService(): GroupService {
  groups ??= createGroupService(DioConfig.dio, DioConfig.serviceLogger);
  return groups;
}

// The groups area's own services, each made once on first use over the shared client.
import { createDeviceService, type DeviceService } from '../../api/devices/device_service';
import { DioConfig } from '../../api/dio_config';
import { createGroupService, type GroupService } from '../../api/groups/group_service';

let groups: GroupService | null = null;
let devices: DeviceService | null = null;

export function groupService(): GroupService {
  groups ??= createGroupService(DioConfig.dio, DioConfig.serviceLogger);
  return groups;
}

/** For the devices of a group and those not in it. */
export function groupDeviceService(): DeviceService {
  devices ??= createDeviceService(DioConfig.dio, DioConfig.serviceLogger);
  return devices;
}

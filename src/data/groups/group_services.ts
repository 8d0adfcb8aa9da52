// The groups area's service instances.
import { createDeviceService } from '../../api/devices/device_service';
import { createGroupService } from '../../api/groups/group_service';
import { areaService } from '../area_service';

export const groupService = areaService(createGroupService);

/** For the devices of a group and those not in it. */
export const groupDeviceService = areaService(createDeviceService);

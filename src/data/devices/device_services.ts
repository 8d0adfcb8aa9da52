// The devices area's service instances.
import { createDeviceService } from '../../api/devices/device_service';
import { createGroupService } from '../../api/groups/group_service';
import { areaService } from '../area_service';

/** The area's one device service. */
export const devicesService = areaService(createDeviceService);

/** The group service the device details ask for a device's groups. */
export const deviceGroupsService = areaService(createGroupService);

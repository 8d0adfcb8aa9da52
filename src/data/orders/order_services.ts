// The orders area's service instances.
import { createDeviceService } from '../../api/devices/device_service';
import { createMineService } from '../../api/mine/mine_service';
import { areaService } from '../area_service';

/** Orders, payments and the order history. */
export const ordersMineService = areaService(createMineService);

/** Renewal prices and the devices a renewal may be bought for. */
export const ordersDeviceService = areaService(createDeviceService);

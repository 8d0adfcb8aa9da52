// The orders area's services: each made once, on first use, over the shared HTTP client.
import { createDeviceService, type DeviceService } from '../../api/devices/device_service';
import { DioConfig } from '../../api/dio_config';
import { createMineService, type MineService } from '../../api/mine/mine_service';

let mine: MineService | null = null;
let devices: DeviceService | null = null;

/** Orders, payments and the order history. */
export function ordersMineService(): MineService {
  mine ??= createMineService(DioConfig.dio, DioConfig.serviceLogger);
  return mine;
}

/** Renewal prices and the devices a renewal may be bought for. */
export function ordersDeviceService(): DeviceService {
  devices ??= createDeviceService(DioConfig.dio, DioConfig.serviceLogger);
  return devices;
}

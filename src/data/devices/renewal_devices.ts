// The renewal page's own source of rows: the devices bound to the user, 10 a page.
import type { ListResult, PageParam } from '../../api/api_response';
import type { DeviceListItem } from '../../api/devices/device_models';
import type { DeviceService } from '../../api/devices/device_service';
import { devicesService } from './device_services';

export class RenewalDeviceRepository {
  private service: DeviceService | null;

  constructor(service: DeviceService | null = null) {
    this.service = service;
  }

  load = async (page: PageParam): Promise<ListResult<DeviceListItem> | null> => {
    this.service ??= devicesService();
    const reply = await this.service.getBindDevices(page);
    return reply.data;
  };
}

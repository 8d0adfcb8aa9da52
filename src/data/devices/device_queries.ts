// The devices area's one-off questions to the service.
import { devicesService } from './device_services';

/** The user id of whoever has added the device already; null when nobody has. */
export async function deviceOwner(imei: string): Promise<number | null> {
  return (await devicesService().checkDeviceExisted(imei)).data ?? null;
}

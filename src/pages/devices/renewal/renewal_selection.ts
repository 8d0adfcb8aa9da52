// The renewal page's rules apart from its view: the ticked devices in the order they were ticked.
import type { DeviceListItem } from '../../../api/devices/device_models';

/**
 * The tick map (IMEI → true) and the ticked rows, in ticking order. Each toggle makes a new value,
 * so a view holding it redraws.
 */
export class RenewalSelection {
  private constructor(
    readonly ticked: ReadonlyMap<string, true>,
    readonly devices: readonly DeviceListItem[],
  ) {}

  static readonly empty = new RenewalSelection(new Map(), []);

  isTicked(imei: string): boolean {
    return this.ticked.get(imei) === true;
  }

  get isEmpty(): boolean {
    return this.ticked.size === 0;
  }

  /** Unticks a ticked device; ticks another one at the end of the order. */
  checkItem(device: DeviceListItem): RenewalSelection {
    const map = new Map(this.ticked);
    if (this.isTicked(device.imei)) {
      map.delete(device.imei);
      return new RenewalSelection(
        map,
        this.devices.filter((d) => d.imei !== device.imei),
      );
    }
    map.set(device.imei, true);
    return new RenewalSelection(map, [...this.devices, device]);
  }
}

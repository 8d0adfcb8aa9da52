// The member devices of one group: fetched whole, filtered on the phone by name or IMEI.

import type { DeviceListItem } from '../../api/devices/device_models';
import type { DeviceService } from '../../api/devices/device_service';
import type { Container } from '../../app/provider_container';
import type { WriteOutcome } from '../write_action';
import { removeGroupDevice } from './group_actions';
import { groupDeviceService } from './group_services';

/** The kept rows whose IMEI holds the text, or whose name does, ignoring case; in their order. */
export function filterMembers(rows: readonly DeviceListItem[], text: string): DeviceListItem[] {
  const lower = text.toLowerCase();
  return rows.filter((d) => d.imei.includes(text) || d.deviceName.toLowerCase().includes(lower));
}

export class DeviceListRepository {
  searchText = '';
  #reset = false;
  /** A fetch has brought data. */
  loaded = false;
  /** The rows of the last fetch that brought data; the local search filters these. */
  kept: readonly DeviceListItem[] = [];
  /** Reloads the list that shows this source; set by the page. */
  reload: () => void = () => {};
  #service: DeviceService | null;

  constructor(
    readonly groupId: number,
    /** Runs when the service answers without data: a member has no device left in the group. */
    private readonly onNoData: () => void,
    service?: DeviceService,
  ) {
    this.#service = service ?? null;
  }

  private get service(): DeviceService {
    this.#service ??= groupDeviceService();
    return this.#service;
  }

  /** The rows to show; null when the service sent no data. */
  load = async (): Promise<readonly DeviceListItem[] | null> => {
    if (this.#reset) {
      this.searchText = '';
      this.#reset = false;
      return this.kept;
    }
    if (this.searchText !== '' && this.loaded) return filterMembers(this.kept, this.searchText);
    const reply = await this.service.getGroupDevices(this.groupId);
    if (!reply.data) {
      this.onNoData();
      return null;
    }
    this.kept = reply.data;
    this.loaded = true;
    return this.kept;
  };

  search(text: string): void {
    this.searchText = text;
    this.reload();
  }

  resetSearch(): void {
    this.#reset = true;
    this.reload();
  }

  /**
   * Takes the device out of the group at the service. A removed device also leaves the kept rows,
   * so that clearing the search does not bring it back.
   */
  async handleRemoveGroupDevice(row: DeviceListItem, store: Container): Promise<WriteOutcome<unknown>> {
    const outcome = await removeGroupDevice.run(store, { groupId: this.groupId, imei: row.imei });
    if (outcome.status === 'done') this.forget(row.imei);
    return outcome;
  }

  /** Drops a device that left the group from the kept rows. */
  forget(imei: string): void {
    this.kept = this.kept.filter((d) => d.imei !== imei);
  }
}

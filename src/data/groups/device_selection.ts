// Choosing devices to put into a group: the list of the user's devices not yet in it, the search
// over them, and the selection with its select-all flag.

import type { DeviceListItem } from '../../api/devices/device_models';
import type { DeviceService } from '../../api/devices/device_service';
import { groupDeviceService } from './group_services';

/** The select-devices variant of the device source: one request for the whole list. */
export class DeviceListRepository {
  /** The rows of the first load, taken by the first search; later searches filter these. */
  copy: readonly DeviceListItem[] = [];
  #service: DeviceService | null;

  constructor(
    readonly groupId: number,
    service?: DeviceService,
  ) {
    this.#service = service ?? null;
  }

  private get service(): DeviceService {
    this.#service ??= groupDeviceService();
    return this.#service;
  }

  /** The whole list; null (an empty, ended list) when the reply has no data. */
  load = async (): Promise<readonly DeviceListItem[] | null> => {
    const reply = await this.service.getUnGroupDevices(this.groupId);
    return reply.data;
  };

  /** The rows to show for the text; case-sensitive tests on the IMEI and the name. */
  filter(shown: readonly DeviceListItem[], text: string): readonly DeviceListItem[] {
    if (this.copy.length === 0 && shown.length > 0) this.copy = shown;
    if (text === '') return this.copy;
    return this.copy.filter((d) => d.imei.includes(text) || d.deviceName.includes(text));
  }
}

export interface Selection {
  /** In the order the user picked them, compared by value. */
  readonly selected: readonly DeviceListItem[];
  readonly all: boolean;
}

export const emptySelection: Selection = { selected: [], all: false };

const has = (list: readonly DeviceListItem[], row: DeviceListItem) => list.some((d) => d.equals(row));

export function isSelected(sel: Selection, row: DeviceListItem): boolean {
  return sel.all || has(sel.selected, row);
}

/** A tap on a row. */
export function tapRow(
  sel: Selection,
  row: DeviceListItem,
  shownCount: number,
  listEnded: boolean,
): Selection {
  if (has(sel.selected, row)) return { selected: sel.selected.filter((d) => !d.equals(row)), all: false };
  if (sel.all) return { selected: sel.selected, all: false };
  const selected = [...sel.selected, row];
  return { selected, all: selected.length === shownCount && listEnded };
}

/** A tap on select-all turning it on: the flag first, the rows join on the next turn. */
export function selectAllOn(sel: Selection): Selection {
  return { selected: sel.selected, all: true };
}

export function addShownRows(sel: Selection, shown: readonly DeviceListItem[]): Selection {
  const selected = [...sel.selected];
  for (const row of shown) if (!has(selected, row)) selected.push(row);
  return { selected, all: sel.all };
}

/** The IMEIs to send: every shown row under select-all, else the picked ones in picking order. */
export function imeiList(sel: Selection, shown: readonly DeviceListItem[]): string[] {
  return (sel.all ? shown : sel.selected).map((d) => d.imei);
}

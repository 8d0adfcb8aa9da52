import { defineRecord, f, type JsonObject, opt, type RecordOf } from '../record';

/** A device as a row of a device list. */
export const DeviceListItem = defineRecord('DeviceListItem', {
  cardId: opt.int(),
  deviceId: f.int(),
  userId: opt.int(),
  deviceName: f.text(),
  imei: f.text(),
  /** 1 = online. */
  presence: f.int(),
  /** 0 = suspended; a row without it counts as in service. */
  status: f.int({ default: 1 }),
  gmtExpire: f.text(),
});
export type DeviceListItem = RecordOf<typeof DeviceListItem>;

/** The remaining service of a device in one region. */
export const RegionDurations = defineRecord('RegionDurations', {
  name: f.text(),
  nameEn: f.text(),
  code: f.text(),
  totalDuration: f.int(),
});
export type RegionDurations = RecordOf<typeof RegionDurations>;

/** One device in full. */
export const DeviceDetails = defineRecord('DeviceDetails', {
  deviceId: f.int(),
  deviceName: f.text(),
  imei: f.text(),
  groupIds: f.list(f.int()),
  deviceCreateTime: opt.text(),
  presence: opt.int(),
  /** 1 = single calls forbidden. */
  privilege: f.int(),
  status: opt.int(),
  gmtActive: opt.text(),
  gmtExpire: opt.text(),
  remark: opt.text(),
  regionDurations: opt.list(f.record(() => RegionDurations)),
});
export type DeviceDetails = RecordOf<typeof DeviceDetails>;

/** One buyable package of a region. */
export const RegionPackagePrices = defineRecord('RegionPackagePrices', {
  id: f.int(),
  regionId: f.int(),
  cardSupplier: f.int(),
  year: f.int(),
  price: f.real(),
  regionName: f.text(),
  regionNameEn: f.text(),
  regionCode: f.text(),
  currencyCode: f.text(),
});
export type RegionPackagePrices = RecordOf<typeof RegionPackagePrices>;

/** One region of the renewal price list. */
export const RegionPackage = defineRecord('RegionPackage', {
  regionId: f.int(),
  regionName: f.text(),
  regionNameEn: f.text(),
  currencyCode: f.text(),
  regionPackagePrices: f.list(f.record(() => RegionPackagePrices)),
});
export type RegionPackage = RecordOf<typeof RegionPackage>;

/** The devices tab's search: only `key` is ever set. */
export const DeviceSearchParam = defineRecord('DeviceSearchParam', {
  expireMonth: opt.int(),
  expireStatus: opt.int(),
  key: opt.text(),
  status: opt.int(),
  userId: opt.int(),
});
export type DeviceSearchParam = RecordOf<typeof DeviceSearchParam>;

/** Body of adding a device; the add form fills all three. */
export class AddDeviceRequest {
  imei: string;
  name: string;
  remark: string;

  constructor(init: { imei: string; name: string; remark: string }) {
    this.imei = init.imei;
    this.name = init.name;
    this.remark = init.remark;
  }

  toJson(): JsonObject {
    return { imei: this.imei, name: this.name, remark: this.remark };
  }
}

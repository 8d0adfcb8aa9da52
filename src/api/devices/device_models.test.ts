/*
 * Pins down how the device records turn loose JSON into typed values and back: what fills a
 * missing key, which wrong types make a read fail, and how records compare. The cases feed plain
 * objects to fromJson or call a constructor directly, so no service or network takes part. Where a
 * read must fail, the whole record is refused with RecordReadError.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../record';
import {
  AddDeviceRequest,
  DeviceDetails,
  DeviceListItem,
  DeviceSearchParam,
  RegionPackage,
  RegionPackagePrices,
} from './device_models';

describe('DeviceListItem', () => {
  it('reads a row of only IMEI and name as in service, offline, with no card or owner', () => {
    expect(DeviceListItem.fromJson({ imei: '860000000000001', deviceName: '前台' })).toEqual(
      new DeviceListItem({
        cardId: null,
        deviceId: 0,
        userId: null,
        deviceName: '前台',
        imei: '860000000000001',
        presence: 0,
        status: 1,
        gmtExpire: '',
      }),
    );
  });

  // The default 1 stands in for a missing key and for an explicit null, but a sent 0 must survive,
  // or a suspended device would read as in service. A fraction is cut, not rounded: 2.9 gives 2.
  it.each([
    [{ status: 0 }, 0],
    [{ status: null }, 1],
    [{}, 1],
    [{ status: 2.9 }, 2],
  ])('status from %j is %i', (json, status) => {
    expect(DeviceListItem.fromJson(json).status).toBe(status);
  });

  it('compares rows by value', () => {
    const a = DeviceListItem.fromJson({ imei: '1', userId: 7 });
    expect(a.equals(DeviceListItem.fromJson({ imei: '1', userId: 7 }))).toBe(true);
    expect(a.hashCode()).toBe(DeviceListItem.fromJson({ imei: '1', userId: 7 }).hashCode());
    // copyWith has to tell an explicit null from a key left out; if it ignored the null, the copy
    // would keep userId 7 and equal a.
    expect(a.equals(a.copyWith({ userId: null }))).toBe(false);
  });
});

describe('DeviceDetails', () => {
  it('reads missing groupIds as empty and missing regionDurations as null, and writes them so', () => {
    const d = DeviceDetails.fromJson({ imei: '1' });
    expect(d.groupIds).toEqual([]);
    expect(d.regionDurations).toBeNull();
    expect(d.toJson()).toMatchObject({ groupIds: [], regionDurations: null, privilege: 0, status: null });
    // The cast only gets past the readonly type; the list itself must refuse the push at run time,
    // even when it is the empty default.
    expect(() => (d.groupIds as number[]).push(1)).toThrow();
  });

  // One bad element fails the record instead of being dropped, and numeric texts such as '2' and
  // '12' are not converted to an int.
  it.each([
    ['a text among groupIds', { groupIds: [1, '2'] }],
    ['a number among regionDurations', { regionDurations: [{ name: 'a' }, 3] }],
    ['a text totalDuration', { regionDurations: [{ totalDuration: '12' }] }],
  ])('fails to read %s', (_n, json) => {
    expect(() => DeviceDetails.fromJson(json)).toThrow(RecordReadError);
  });

  it('tells details apart by the order of their groups', () => {
    const a = DeviceDetails.fromJson({ groupIds: [1, 2] });
    expect(a.equals(DeviceDetails.fromJson({ groupIds: [2, 1] }))).toBe(false);
    expect(a.equals(DeviceDetails.fromJson({ groupIds: [1, 2] }))).toBe(true);
  });

  it('round-trips with its regions', () => {
    const json = {
      deviceId: 3,
      imei: '860000000000003',
      groupIds: [101],
      regionDurations: [{ name: '中国大陆', nameEn: 'Mainland China', code: 'CN', totalDuration: 12 }],
    };
    const d = DeviceDetails.fromJson(json);
    expect(DeviceDetails.fromJson(JSON.parse(JSON.stringify(d.toJson()))).equals(d)).toBe(true);
    expect(d.regionDurations![0].nameEn).toBe('Mainland China');
  });
});

describe('prices', () => {
  it('reads an integer price as a real and shows it with a fraction', () => {
    const p = RegionPackagePrices.fromJson({ id: 11, price: 100 });
    expect(p.price).toBe(100);
    // JavaScript prints 100 without a fraction, so the ".0" has to come from the field being
    // declared real.
    expect(p.toString()).toContain('price: 100.0,');
    expect(p.toJson().price).toBe(100);
  });

  it('reads its packages and fails on a package that is not an object', () => {
    const r = RegionPackage.fromJson({
      regionId: 1,
      regionPackagePrices: [{ id: 11, year: 1, price: 99.5 }],
    });
    expect(r.regionPackagePrices[0]).toBeInstanceOf(RegionPackagePrices);
    expect(r.regionPackagePrices[0].price).toBe(99.5);
    expect(RegionPackage.fromJson({}).regionPackagePrices).toEqual([]);
    expect(() => RegionPackage.fromJson({ regionPackagePrices: [11] })).toThrow(RecordReadError);
  });
});

describe('request holders', () => {
  it('writes all three keys of an added device in order, an empty remark kept', () => {
    const r = new AddDeviceRequest({ imei: '860000000000101', name: '新手台', remark: '' });
    expect(JSON.stringify(r.toJson())).toBe('{"imei":"860000000000101","name":"新手台","remark":""}');
  });

  it('writes an empty search with every key null', () => {
    // Comparing the serialized text makes key order count, which toEqual on the object would
    // ignore.
    expect(JSON.stringify(new DeviceSearchParam().toJson())).toBe(
      '{"expireMonth":null,"expireStatus":null,"key":null,"status":null,"userId":null}',
    );
    expect(new DeviceSearchParam({ key: '前台' }).key).toBe('前台');
  });
});

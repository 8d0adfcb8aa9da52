/*
 * Checks the selection's order and immutability without any view. Rows are built with short
 * numeric IMEIs, ticked one after another from the shared empty value, and compared by device
 * name.
 */
import { describe, expect, it } from 'vitest';
import { DeviceListItem } from '../../../api/devices/device_models';
import { RenewalSelection } from './renewal_selection';

const row = (name: string, imei: string) =>
  new DeviceListItem({
    deviceId: Number(imei),
    deviceName: name,
    imei,
    presence: 0,
    status: 1,
    gmtExpire: '',
  });

const A = row('A', '1');
const B = row('B', '2');
const C = row('C', '3');

/**
 * Chains the toggles, each on the result of the one before, so passing the same row twice would
 * untick it.
 */
const tick = (...rows: DeviceListItem[]) => rows.reduce((s, r) => s.checkItem(r), RenewalSelection.empty);
const names = (s: RenewalSelection) => s.devices.map((d) => d.deviceName);

describe('RenewalSelection', () => {
  it('keeps the order of ticking', () => {
    expect(names(tick(C, A, B))).toEqual(['C', 'A', 'B']);
  });

  it('moves a device ticked again to the end', () => {
    const s = tick(C, A, B).checkItem(A);
    expect(names(s)).toEqual(['C', 'B']);
    expect(s.isTicked('1')).toBe(false);
    expect(names(s.checkItem(A))).toEqual(['C', 'B', 'A']);
  });

  it('is empty again after the last untick, and never changes a value in place', () => {
    const one = tick(A);
    const none = one.checkItem(A);
    expect(none.isEmpty).toBe(true);
    expect(none.devices).toEqual([]);
    // The earlier value still holds its tick, which shows that the untick worked on a copy of the
    // map.
    expect(one.isTicked('1')).toBe(true);
    expect(RenewalSelection.empty.isEmpty).toBe(true);
  });

  it('unticks a row reloaded from a later page by its IMEI', () => {
    // A different object from A with the same IMEI, so a match by object identity would add a
    // second row here instead of removing the first.
    const reloaded = row('A', '1').copyWith({ presence: 1 });
    const s = tick(A, B).checkItem(reloaded);
    expect(names(s)).toEqual(['B']);
    expect(s.ticked.has('1')).toBe(false);
  });
});

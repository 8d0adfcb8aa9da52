/*
 * Checks the in-memory marks of device_flags: a reload mark that is cleared by taking it, and two
 * sets of IMEIs that must not leak into each other. The marks are module state and outlive a test,
 * so they are cleared before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  addFirstPurchasePackageDeviceIMEI,
  addPurchasedDeviceIMEI,
  clearDeviceFlags,
  firstPurchasePackageDeviceIMEI,
  getDeviceDetailsReloadPending,
  hasFirstPurchasePackageDeviceIMEI,
  hasPurchasedDeviceIMEI,
  purchasedDeviceIMEI,
  removeFirstPurchasePackageDeviceIMEI,
  removePurchasedDeviceIMEI,
  setDeviceDetailsReloadPending,
  takeDeviceDetailsReloadPending,
} from './device_flags';

describe('device flags', () => {
  beforeEach(() => clearDeviceFlags());

  it('the reload mark starts false and is used up by the one who takes it', () => {
    expect(getDeviceDetailsReloadPending()).toBe(false);
    expect(takeDeviceDetailsReloadPending()).toBe(false);
    setDeviceDetailsReloadPending(true);
    expect(getDeviceDetailsReloadPending()).toBe(true);
    expect(takeDeviceDetailsReloadPending()).toBe(true);
    // The second take finds the mark already used, so one payment return cannot cause two reloads.
    expect(takeDeviceDetailsReloadPending()).toBe(false);
  });

  it('the two IMEI sets are separate and answer whether a removal found the IMEI', () => {
    addFirstPurchasePackageDeviceIMEI('860000000000102');
    expect(hasFirstPurchasePackageDeviceIMEI('860000000000102')).toBe(true);
    expect(hasPurchasedDeviceIMEI('860000000000102')).toBe(false);
    expect(removeFirstPurchasePackageDeviceIMEI('860000000000102')).toBe(true);
    expect(removeFirstPurchasePackageDeviceIMEI('860000000000102')).toBe(false);

    addPurchasedDeviceIMEI('a');
    // Adding the same IMEI twice leaves one entry, so the single removal below is enough.
    addPurchasedDeviceIMEI('a');
    expect([...purchasedDeviceIMEI()]).toEqual(['a']);
    expect(removePurchasedDeviceIMEI('a')).toBe(true);
    // Empty again after its one IMEI was removed; adding 'a' to the purchased set did not touch
    // it.
    expect(firstPurchasePackageDeviceIMEI().size).toBe(0);
  });
});

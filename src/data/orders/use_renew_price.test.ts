/*
 * Covers the renewal prices without rendering the hook: the pure choice made by `packageToOrder`,
 * and `loadRenewPrices` over a mocked device service. The log sink collects messages into `lines`,
 * which the tests read to see what was logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { RegionPackage } from '../../api/devices/device_models';
import { setBodiesLoggedForTest } from '../../api/request_logger';
import { Log } from '../../utils/log';
import { emptyRegion, loadRenewPrices, packageToOrder } from './use_renew_price';

const getRenewPrice = vi.fn<(imeis: string[]) => Promise<unknown>>();
vi.mock('../../api/devices/device_service', () => ({
  createDeviceService: () => ({ getRenewPrice }),
}));

/**
 * Packages built here differ only in `id` and `regionId`, so those are what can tell a chosen
 * package from another.
 */
const region = (regionId: number, ids: number[]) =>
  RegionPackage.fromJson({
    regionId,
    regionName: '香港',
    regionNameEn: 'Hong Kong',
    currencyCode: 'HKD',
    regionPackagePrices: ids.map((id) => ({
      id,
      regionId,
      cardSupplier: 1,
      year: 1,
      price: 128,
      regionName: '香港',
      regionNameEn: 'Hong Kong',
      regionCode: 'HK',
      currencyCode: 'HKD',
    })),
  });

const lines: string[] = [];
beforeEach(() => {
  // Emptied in place, because the sink and the tests share this one array.
  lines.length = 0;
  getRenewPrice.mockReset();
  Log.setSink({ write: (_level, message) => lines.push(message) });
});
afterEach(() => {
  setBodiesLoggedForTest(true);
  Log.setSink(null);
});

describe('packageToOrder', () => {
  const hk = region(2, [21, 22]);
  // A choice counts only while the region in use holds it: package 21 of region 2 is not ordered
  // once region 3, with package 31 alone, is current. `emptyRegion` has id 0 and orders nothing,
  // whatever was selected.
  it.each([
    ['a package of the region in use', hk, hk.regionPackagePrices[1], hk.regionPackagePrices[1]],
    ['nothing chosen', hk, null, null],
    ['no region loaded yet', emptyRegion, hk.regionPackagePrices[0], null],
    ['a package of another region', region(3, [31]), hk.regionPackagePrices[0], null],
  ])('orders %s as expected', (_case, current, selected, expected) => {
    expect(packageToOrder(current, selected)).toBe(expected);
  });
});

describe('loadRenewPrices', () => {
  it('answers the regions in the order of the reply', async () => {
    const regions = [region(2, [21]), region(3, [31])];
    getRenewPrice.mockResolvedValue(new ApiResponse('1', regions, null, null));
    await expect(loadRenewPrices(['860000000000009'])).resolves.toEqual(regions);
    expect(getRenewPrice).toHaveBeenCalledWith(['860000000000009']);
  });

  it('answers null after a failure, which it logs', async () => {
    getRenewPrice.mockRejectedValue(new Error('offline'));
    // The failure becomes null rather than a rejection. Null differs from an empty list, which
    // stands for a reply that brought no regions.
    await expect(loadRenewPrices(['1'])).resolves.toBeNull();
    expect(lines).toContain('获取续费价格失败');
  });

  it('logs the prices in a development build only', async () => {
    getRenewPrice.mockResolvedValue(new ApiResponse('1', [region(2, [21])], null, null));
    // The same reply is loaded twice with the switch flipped in between, so `logged[0]` is the
    // release line with the count and `logged[1]` the development line with the body.
    setBodiesLoggedForTest(false);
    await loadRenewPrices(['1']);
    setBodiesLoggedForTest(true);
    await loadRenewPrices(['1']);
    const logged = lines.filter((l) => l.startsWith('获取续费价格'));
    expect(logged[0]).toBe('获取续费价格: 1 个地区');
    expect(logged[1]).toContain('"regionNameEn":"Hong Kong"');
  });
});

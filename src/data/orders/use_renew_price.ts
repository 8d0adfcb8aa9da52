// The packages an order check offers: the service's regions for the order's IMEIs, the region in
// use and the chosen package.
import { useEffect, useRef, useState } from 'react';
import { RegionPackage, type RegionPackagePrices } from '../../api/devices/device_models';
import { Log } from '../../utils/log';
import { logReply } from './order_log';
import { ordersDeviceService } from './order_services';

/** The region shown before the prices came: nothing to choose from. */
export const emptyRegion = new RegionPackage({
  regionId: 0,
  regionName: '',
  regionNameEn: '',
  currencyCode: '',
  regionPackagePrices: [],
});

/** The regions and packages the service offers for `imeis`; null when none came (the HTTP layer has told why). */
export async function loadRenewPrices(imeis: readonly string[]): Promise<readonly RegionPackage[] | null> {
  try {
    const reply = await ordersDeviceService().getRenewPrice([...imeis]);
    const regions = reply.data ?? [];
    logReply('v', '获取续费价格', reply.data?.map((r) => r.toJson()) ?? null, `${regions.length} 个地区`);
    return regions;
  } catch (err) {
    Log.e('获取续费价格失败', { error: err });
    return null;
  }
}

/** The package that Order Now orders: one of the loaded region's own, else none. */
export function packageToOrder(
  region: RegionPackage,
  selected: RegionPackagePrices | null,
): RegionPackagePrices | null {
  if (region.regionId === 0 || selected === null) return null;
  return region.regionPackagePrices.some((p) => p.equals(selected)) ? selected : null;
}

export interface RenewPrice {
  readonly regions: readonly RegionPackage[];
  readonly current: RegionPackage;
  readonly selected: RegionPackagePrices | null;
  selectPackage(pkg: RegionPackagePrices): void;
  /** Makes `region` the one in use, starting from its own first package (none when it has none). */
  chooseRegion(region: RegionPackage): void;
}

/** Loads the prices of `imeis` once, when the order check is created. */
export function useRenewPrice(imeis: readonly string[]): RenewPrice {
  const [regions, setRegions] = useState<readonly RegionPackage[]>([]);
  const [current, setCurrent] = useState<RegionPackage>(emptyRegion);
  const [selected, setSelected] = useState<RegionPackagePrices | null>(null);
  const started = useRef(false);

  const chooseRegion = (region: RegionPackage) => {
    setCurrent(region);
    setSelected(region.regionPackagePrices[0] ?? null);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the prices load once, on creation
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadRenewPrices(imeis).then((list) => {
      if (list === null) return;
      setRegions(list);
      if (list.length > 0) chooseRegion(list[0]);
    });
  }, []);

  return { regions, current, selected, selectPackage: setSelected, chooseRegion };
}

// The devices a renewal may be bought for, loaded afresh with each renewal page.
import { useMemo } from 'react';
import type { DeviceListItem } from '../../api/devices/device_models';
import { type PagedList, usePagedList } from '../../widgets/list/use_paged_list';
import { RenewalDeviceRepository } from './renewal_device_repository';

export function useRenewalDevices(): PagedList<DeviceListItem> {
  const repository = useMemo(() => new RenewalDeviceRepository(), []);
  return usePagedList<DeviceListItem>({ load: repository.load });
}

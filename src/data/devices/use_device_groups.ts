// The talk groups a device belongs to, for the sheet of its details screen. A list once loaded is
// kept while the sheet is open; an empty one is asked for again on the next try.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { GroupListItem } from '../../api/groups/group_models';
import { Log } from '../../utils/log';
import { deviceGroupsService } from './device_services';

export type DeviceGroupsView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'rows'; readonly groups: readonly GroupListItem[] }
  | { readonly kind: 'error'; readonly error: unknown };

/** The groups of the device `imei`, asked for when the sheet opens; `retry` asks again. */
export function useDeviceGroups(imei: string): { view: DeviceGroupsView; retry: () => void } {
  const kept = useRef<readonly GroupListItem[]>([]);
  const [view, setView] = useState<DeviceGroupsView>({ kind: 'loading' });
  const mounted = useRef(true);

  const getGroupsToWhichTheDeviceIsJoined = useCallback(() => {
    // The kept list answers without a request; an empty one asks again.
    if (kept.current.length > 0) {
      setView({ kind: 'rows', groups: kept.current });
      return;
    }
    setView((v) => (v.kind === 'error' ? v : { kind: 'loading' }));
    deviceGroupsService()
      .getDeviceGroupList(imei)
      .then(
        (reply) => {
          kept.current = reply.data ?? [];
          if (mounted.current) setView({ kind: 'rows', groups: kept.current });
        },
        (error: unknown) => {
          Log.e(error);
          if (mounted.current) setView({ kind: 'error', error });
        },
      );
  }, [imei]);

  useEffect(() => {
    mounted.current = true;
    getGroupsToWhichTheDeviceIsJoined();
    return () => {
      mounted.current = false;
    };
  }, [getGroupsToWhichTheDeviceIsJoined]);

  return { view, retry: getGroupsToWhichTheDeviceIsJoined };
}

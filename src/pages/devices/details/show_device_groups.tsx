// The bottom sheet of the talk groups a device belongs to.
import { IonSpinner } from '@ionic/react';
import { closeRoute } from '../../../app/navigator';
import { useRoute } from '../../../app/route_context';
import { useDeviceGroups } from '../../../data/devices/use_device_groups';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import { StringUtil } from '../../../utils/string_util';
import { FailureDetail } from './detail_rows';

/**
 * Fetching is left to useDeviceGroups; the sheet only turns its view into one of four bodies,
 * under a title and above a button that stay the same in each.
 */
export function ShowDeviceGroups({ imei }: { imei: string }) {
  const s = useS();
  const route = useRoute();
  const { view, retry } = useDeviceGroups(imei);
  // The kinds are tested in order, so view.groups is read only once error and loading are ruled
  // out. The whole error block is the retry button. A loaded but empty list renders nothing
  // between title and button, not even a count of 0; with 3 groups there are 3 rows and a count
  // line for 3.
  return (
    <div className="devices-sheet" role="dialog" aria-label={s.devices_Detail_Group}>
      <div className="devices-sheet-handle" />
      <div className="devices-sheet-title">{s.devices_Detail_Group}</div>
      <div className="devices-sheet-list">
        {view.kind === 'error' ? (
          <button type="button" className="devices-detail-failed" onClick={retry}>
            <span>{s.devices_Detail_GetGroupInfoFailed}</span>
            <FailureDetail error={view.error} networkError={s.common_NetworkError} />
          </button>
        ) : view.kind === 'loading' ? (
          <div className="devices-detail-center small">
            <IonSpinner aria-label="加载中" name="crescent" color="primary" />
          </div>
        ) : view.groups.length > 0 ? (
          <>
            {view.groups.map((g) => (
              <div className="devices-group-row" key={g.groupId}>
                {Assets.images.apps.groupItemIcon.image({ width: 40, height: 40, alt: '' })}
                <div className="devices-group-lines">
                  <span className="devices-group-name">{g.groupName}</span>
                  <span className="devices-group-id">{StringUtil.formatGroupId(g.groupId)}</span>
                </div>
              </div>
            ))}
            <div className="devices-count">{s.devices_Detail_Group_Count(view.groups.length)}</div>
          </>
        ) : null}
      </div>
      <button
        type="button"
        className="devices-button primary sheet"
        onClick={() => {
          // Closes the sheet's own route, not whichever is on top, and passes no result. Outside a
          // route there is nothing to close and the press does nothing.
          if (route) closeRoute(route);
        }}
      >
        {s.common_Confirm}
      </button>
    </div>
  );
}

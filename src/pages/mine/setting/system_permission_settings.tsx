// Whether the app holds each of six system permissions, with the way to the system's settings.
// It asks for none; it reads them again whenever the app comes back to the foreground.
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { onAppLifecycle } from '../../../app/app_lifecycle';
import { useS } from '../../../l10n/localizations';
import { systemPermissionsPlatform } from '../../../platform/system_permissions';
import { AppUtil } from '../../../utils/app_util';
import { Log } from '../../../utils/log';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { RightArrow, TapRow } from '../mine_widgets';
import { type PermissionRow, permissionMapText, permissionRows, readPermissions } from './permission_rows';
import '../mine.css';
import './system_permission_settings.css';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

export function SystemPermissionSettings() {
  const s = useS();
  const [_permissionMap, setPermissionMap] = useState<ReadonlyMap<string, boolean>>(new Map());
  // The newest map, outside of rendering: getPermission is created once and would otherwise keep
  // seeing the empty first map.
  const mapRef = useRef<ReadonlyMap<string, boolean>>(_permissionMap);
  // False once the page is gone, so that an answer arriving late is dropped.
  const shown = useRef(true);

  // Used by the first reading, the return to the foreground and the return from the app settings.
  // Until the first answers arrive the map is empty, and a missing key shows the go-to-settings
  // text just like a refused permission.
  const getPermission = useCallback(async () => {
    const answers = await readPermissions(systemPermissionsPlatform);
    if (!shown.current) return;
    // New answers are laid over the old ones in a new Map, because React skips a redraw when it
    // gets the same object.
    mapRef.current = new Map([...mapRef.current, ...answers]);
    setPermissionMap(mapRef.current);
    Log.v(`_permissionMap: ${permissionMapText(mapRef.current)}`);
  }, []);

  useEffect(() => {
    // Set again here because the cleanup clears it and a ref outlives the effect: in React's
    // strict mode the effect runs twice, and the second run would otherwise ignore its answers.
    shown.current = true;
    void getPermission();
    const stop = onAppLifecycle((state) => {
      if (state === 'resumed') void getPermission();
    });
    return () => {
      shown.current = false;
      stop();
    };
  }, [getPermission]);

  const onTap = async (row: PermissionRow) => {
    // The notification row has its own settings target and does no reading of its own afterwards;
    // the 'resumed' event brings the new state.
    if (row.permission === 'notification') {
      await AppUtil.goAppSetting({ type: 'notification' });
      return;
    }
    await AppUtil.goAppSetting();
    // Waits for a frame after the settings call has finished, then checks that the page still
    // exists before reading.
    await nextFrame();
    if (shown.current) void getPermission();
  };

  const _buildItem = (title: string, state: string, row: PermissionRow) => (
    <TapRow
      key={row.key}
      onClick={() => void onTap(row)}
      className="mine-info-row"
      label={`${title} ${state}`}
    >
      <span className="mine-info-row-inner">
        <span className="mine-info-title">{title}</span>
        <span className="mine-permission-state">{state}</span>
        <RightArrow />
      </span>
    </TapRow>
  );

  return (
    <IonPage id="system-permission-settings-page">
      <MyAppBar title={s.systemSettings_Setting_PrivacySetting_SystemPermissionManagement} />
      <IonContent className="mine-grey-content">
        <div className="mine-info-list">
          {permissionRows.map((row) =>
            _buildItem(
              row.title(s),
              _permissionMap.get(row.key) === true
                ? s.setting_SystemPermissionSetting_Enabled
                : s.setting_SystemPermissionSetting_GoToSetting,
              row,
            ),
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

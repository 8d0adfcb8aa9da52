// The first step of adding a device: read the handset's code with the camera or from a photo, or
// type it in. A code nobody has added yet leads to the add form in the scanner's place.
import { IonContent, IonPage } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useRef } from 'react';
import { type AppRoute, closeRoute, unfocusAll } from '../../../app/navigator';
import { useRoute } from '../../../app/route_context';
import { openScreen, openScreenInPlaceOf } from '../../../app/screen_registry';
import { deviceOwner } from '../../../data/devices/device_queries';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import { loginData1Provider } from '../../../notifiers/login_data1';
import { type CodeScanner, checkPhotoPermission } from '../../../platform/code_scanner';
import { permissionsPlatform } from '../../../platform/permissions';
import { AppUtil } from '../../../utils/app_util';
import { Log } from '../../../utils/log';
import { MyBackButton } from '../../../widgets/my_app_bar';
import { MyToast } from '../../../widgets/my_toast';
import { Prompt } from '../../../widgets/prompt';
import { useScannerCamera } from '../../../widgets/use_scanner_camera';
import './scan_widget.css';
import type { ScanType } from '../../../app/screen_registry';
import { ScanThrottle } from './scan_logic';

/** Puts the add form in the scanner's place, on the route the payment flow returns to. */
function replaceWithAddForm(own: AppRoute | null, imei: string | null): void {
  // The swap needs a route that is still active; without one the form is simply opened as a new
  // screen.
  if (own?.isActive) openScreenInPlaceOf(own, 'AddNewDevice', { imei });
  else void openScreen('AddNewDevice', { imei });
}

/**
 * Results arrive through `useScannerCamera`: readable ones pass to `handleAfterScan`, which asks
 * who owns the device and then closes the scanner, replaces it or scans on. Photo picking feeds
 * the same path, while manual input skips the check and opens an empty form.
 */
export function ScanWidget(_props: { flag: boolean; scanType: ScanType }) {
  const s = useS();
  const route = useRoute();
  const userId = useAtomValue(loginData1Provider).userId;
  // `useRef` keeps the instance from the first render, so the spacing counts from the opening and
  // redraws don't restart it.
  const throttle = useRef(new ScanThrottle());
  const lastScanned = useRef<string | null>(null);
  const photoPickPending = useRef(false);
  // Refreshed on each render, so code that continues after a wait sees the present route, user and
  // texts instead of those from when it began.
  const latest = useRef({ route, userId, s });
  latest.current = { route, userId, s };
  // Scanning pauses while a code is being checked and goes on after any answer that keeps the
  // scanner open, so that the camera never shows a live picture that reads nothing.
  const checking = useRef(false);

  // Takes a non-empty text with the camera already paused by the caller. `alive` is bound further
  // down, which works because this runs only from the hook's callbacks, after the render has set
  // it.
  const handleAfterScan = async (text: string, sc: CodeScanner) => {
    if (!throttle.current.accept()) {
      // Undoes the caller's pause for a dropped code. While a check runs the pause stays, and that
      // check decides what follows.
      if (!checking.current) sc.resumeContinuousScanning();
      return;
    }
    sc.pauseContinuousScanning();
    if (text === '') return;
    checking.current = true;
    try {
      const owner = await deviceOwner(text);
      // The screen may have gone during the request; a late answer must then neither toast nor
      // navigate.
      if (!alive.current) return;
      const { route: r, userId: me, s: t } = latest.current;
      // An owner id means the device is taken: with user 1001 signed in, owner 1001 gives the
      // first text and 1002 the second. Null or undefined means nobody has it.
      if (owner !== null && owner !== undefined) {
        MyToast.show(owner === me ? t.devices_Add_Exist : t.devices_Add_Exist2);
        // Closes the scanner only while it is the top screen, so nothing opened over it is
        // affected.
        if (r?.isCurrent) closeRoute(r);
        return;
      }
      unfocusAll();
      replaceWithAddForm(r, text);
      Log.v(`扫描二维码: ${text}`);
    } catch (err) {
      // The HTTP layer has told the user why; the next code may be a good one.
      Log.e('检查设备失败', { error: err });
      if (alive.current) sc.resumeContinuousScanning();
    } finally {
      // Runs on the early returns as well; a flag left set would keep later dropped codes from
      // resuming the camera.
      checking.current = false;
    }
  };

  const {
    host: cameraHost,
    scanner,
    alive,
    granted: cameraGranted,
    refused,
    failed,
  } = useScannerCamera({
    readPermission: () => permissionsPlatform.request('camera'),
    onResult: (result, sc) => {
      Log.d(`扫描结果: ${result.text}`);
      if (result.text !== '') {
        sc.pauseContinuousScanning();
        // Noted before the throttle is asked, so even a dropped code counts as something read when
        // `onResumed` looks.
        lastScanned.current = result.text;
        void handleAfterScan(result.text, sc);
      } else {
        MyToast.show(latest.current.s.devices_Add_NoQRCode);
      }
    },
    onResumed: () => {
      // Reports a pick that brought no text. Clearing the flag first limits it to one toast per
      // pick: a second return finds nothing pending.
      if (photoPickPending.current && lastScanned.current === null) {
        photoPickPending.current = false;
        MyToast.show(latest.current.s.devices_Add_NoQRCode);
      }
    },
  });
  // Either case shows the hint; the photo and manual buttons stay available.
  const cameraUnavailable = refused || failed;

  // Holds scanning for the length of the pick. The picked photo's text does not come back here but
  // through `onResult`, so this only marks the pick as pending for `onResumed`.
  const handlePhoto = async () => {
    const own = scanner.current;
    if (!own) return;
    let sc: CodeScanner;
    try {
      // The ref holds a promise of the scanner, so a tap during start-up waits for it, and a
      // failed start ends here.
      sc = await own;
    } catch (err) {
      Log.e('扫描器不可用', { error: err });
      return;
    }
    sc.pauseContinuousScanning();
    try {
      await checkPhotoPermission();
    } catch (err) {
      Log.e('相册权限', { error: err });
      // The refusal is recognised by its message text, so a change of that wording would silently
      // end the offer to open the settings.
      if (String(err).includes('Permission state error with')) {
        // The zero delay lets the resume below run first, so scanning is restored before the
        // prompt opens.
        setTimeout(() => {
          void (async () => {
            const ok = await Prompt.confirm(s.permission_NoPermission_GoToSetting, s.permission_NoPermission);
            if (ok === true) await AppUtil.goAppSetting();
          })();
        }, 0);
      }
      sc.resumeContinuousScanning();
      return;
    }
    try {
      Log.v('选择图片');
      await sc.pickPhoto();
      photoPickPending.current = true;
      lastScanned.current = null;
    } catch (err) {
      Log.e('选择图片失败', { error: err });
    } finally {
      // Resumes after a failed pick as well as a finished one; otherwise the camera would stay
      // paused with the scanner open.
      sc.resumeContinuousScanning();
    }
  };

  const handleManualInput = () => {
    unfocusAll();
    replaceWithAddForm(route, null);
  };

  return (
    <IonPage id="scan-page">
      <IonContent className="devices-scan" scrollY={false}>
        {cameraGranted ? <div ref={cameraHost} className="devices-scan-camera" /> : null}
        <div className="devices-scan-shade" />
        <div className="devices-scan-top">
          <MyBackButton color="#fff" />
          <h1 className="devices-scan-title">{s.devices_Index_Scan}</h1>
          <button type="button" className="devices-scan-photo" onClick={() => void handlePhoto()}>
            {s.devices_Index_Photo}
          </button>
        </div>
        <div className="devices-scan-box">
          {Assets.images.apps.scanBox.image({ width: 250, height: 250, alt: '' })}
          {cameraUnavailable ? (
            <p className="devices-scan-hint" role="status">
              无法使用相机，请选择照片或手动输入
            </p>
          ) : null}
        </div>
        <button type="button" className="devices-scan-manual" onClick={handleManualInput}>
          {Assets.images.apps.scanHands.image({ width: 48, height: 48, alt: '' })}
          <span>{s.devices_Add_ManualInput}</span>
        </button>
      </IonContent>
    </IonPage>
  );
}

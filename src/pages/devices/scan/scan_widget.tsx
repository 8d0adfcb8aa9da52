// The first step of adding a device: read the handset's code with the camera or from a photo, or
// type it in. A code nobody has added yet leads to the add form in the scanner's place.
import { IonContent, IonPage } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { createDeviceService } from '../../../api/devices/device_service';
import { DioConfig } from '../../../api/dio_config';
import { onAppLifecycle } from '../../../app/app_lifecycle';
import { lazyScreen } from '../../../app/lazy_screen';
import { type AppRoute, navigatorKey, pageRoute, unfocusAll } from '../../../app/navigator';
import { useRoute } from '../../../app/route_context';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import { loginData1Provider } from '../../../notifiers/login_data1';
import {
  type CodeScanner,
  checkPhotoPermission,
  createCodeScanner,
  type ScanResult,
} from '../../../platform/code_scanner';
import { permissionsPlatform } from '../../../platform/permissions';
import { AppUtil } from '../../../utils/app_util';
import { Log } from '../../../utils/log';
import { MyBackButton } from '../../../widgets/my_app_bar';
import { MyToast } from '../../../widgets/my_toast';
import { Prompt } from '../../../widgets/prompt';
import './scan_widget.css';
import { ScanThrottle } from './scan_logic';
import type { ScanType } from './scan_type';

const AddNewDevice = lazyScreen(() => import('../add/add_new_device').then((m) => m.AddNewDevice));

/** Puts the add form in the scanner's place, on the route the payment flow returns to. */
function replaceWithAddForm(own: AppRoute | null, imei: string | null): void {
  const nav = navigatorKey.currentState;
  if (!nav) return;
  const next = pageRoute(() => <AddNewDevice imei={imei} />, { name: '/addNewDevice' });
  if (own?.isActive) nav.replace(own, next);
  else void nav.push(next);
}

function runOn(scanner: Promise<CodeScanner> | null, action: (sc: CodeScanner) => void): void {
  void scanner?.then(action, () => {});
}

export function ScanWidget(_props: { flag: boolean; scanType: ScanType }) {
  const s = useS();
  const route = useRoute();
  const userId = useAtomValue(loginData1Provider).userId;
  const service = useMemo(() => createDeviceService(DioConfig.dio), []);
  const [cameraGranted, setCameraGranted] = useState(false);
  const [cameraUnavailable, setCameraUnavailable] = useState(false);
  const cameraHost = useRef<HTMLDivElement>(null);
  const scanner = useRef<Promise<CodeScanner> | null>(null);
  const throttle = useRef(new ScanThrottle());
  const lastScanned = useRef<string | null>(null);
  const photoPickPending = useRef(false);
  const mounted = useRef(true);
  const latest = useRef({ route, userId, s });
  latest.current = { route, userId, s };

  useEffect(() => {
    mounted.current = true;
    const own = createCodeScanner();
    scanner.current = own;

    // Scanning pauses while a code is being checked and goes on after any answer that keeps the
    // scanner open, so that the camera never shows a live picture that reads nothing.
    let checking = false;
    const handleAfterScan = async (text: string) => {
      if (!throttle.current.accept()) {
        if (!checking) runOn(own, (sc) => sc.resumeContinuousScanning());
        return;
      }
      runOn(own, (sc) => sc.pauseContinuousScanning());
      if (text === '') return;
      checking = true;
      try {
        const owner = (await service.checkDeviceExisted(text)).data;
        if (!mounted.current) return;
        const { route: r, userId: me, s: t } = latest.current;
        if (owner !== null && owner !== undefined) {
          MyToast.show(owner === me ? t.devices_Add_Exist : t.devices_Add_Exist2);
          if (r?.isCurrent) navigatorKey.currentState?.pop();
          return;
        }
        unfocusAll();
        replaceWithAddForm(r, text);
        Log.v(`扫描二维码: ${text}`);
      } catch (err) {
        // The HTTP layer has told the user why; the next code may be a good one.
        Log.e('检查设备失败', { error: err });
        if (mounted.current) runOn(own, (sc) => sc.resumeContinuousScanning());
      } finally {
        checking = false;
      }
    };

    const onResult = (result: ScanResult) => {
      Log.d(`扫描结果: ${result.text}`);
      if (result.text !== '') {
        runOn(own, (sc) => sc.pauseContinuousScanning());
        lastScanned.current = result.text;
        void handleAfterScan(result.text);
      } else {
        MyToast.show(latest.current.s.devices_Add_NoQRCode);
      }
    };

    let removeResult: (() => void) | null = null;
    own.then(
      (sc) => {
        if (mounted.current) removeResult = sc.onResult(onResult);
      },
      (err: unknown) => Log.e('扫描器不可用', { error: err }),
    );

    const removeLifecycle = onAppLifecycle((state) => {
      switch (state) {
        case 'resumed':
          Log.v('app恢复');
          runOn(own, (sc) => sc.resumeContinuousScanning());
          if (mounted.current && photoPickPending.current && lastScanned.current === null) {
            photoPickPending.current = false;
            MyToast.show(latest.current.s.devices_Add_NoQRCode);
          }
          break;
        case 'paused':
          Log.v('app暂停');
          runOn(own, (sc) => sc.pauseContinuousScanning());
          break;
        case 'inactive':
          Log.v('app进入前台');
          break;
        case 'hidden':
          Log.v('app进入后台');
          break;
        case 'detached':
          Log.v('离开app');
          break;
      }
    });

    const checkPermission = async (): Promise<void> => {
      const status = await permissionsPlatform.request('camera');
      Log.d(`检查权限: ${status}`);
      if (status === 'granted') {
        if (mounted.current) setCameraGranted(true);
        return;
      }
      try {
        await AppUtil.handlePermissionCamera({ afterGoToSetting: checkPermission });
        setTimeout(() => void checkPermission(), 0);
      } catch (err) {
        Log.d(`相机不可用: ${String(err)}`);
        if (mounted.current) setCameraUnavailable(true);
      }
    };
    void checkPermission().catch((err: unknown) => {
      Log.e('检查权限失败', { error: err });
      if (mounted.current) setCameraUnavailable(true);
    });

    return () => {
      mounted.current = false;
      removeResult?.();
      removeLifecycle();
      void own.then(
        (sc) => sc.release(),
        () => {},
      );
    };
  }, [service]);

  // The camera view exists only once the camera is granted.
  useEffect(() => {
    if (!cameraGranted) return;
    const host = cameraHost.current;
    const own = scanner.current;
    if (!host || !own) return;
    let live = true;
    own
      .then((sc) => (live ? sc.startCamera(host) : undefined))
      .catch((err: unknown) => {
        Log.e('打开相机失败', { error: err });
        if (live && mounted.current) setCameraUnavailable(true);
      });
    return () => {
      live = false;
    };
  }, [cameraGranted]);

  const handlePhoto = async () => {
    const own = scanner.current;
    if (!own) return;
    let sc: CodeScanner;
    try {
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
      if (String(err).includes('Permission state error with')) {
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

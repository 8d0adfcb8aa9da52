// The group scanner: the camera reads one code and hands its text to the groups tab, which
// searches for it as a group ID. At most one result leaves the page.
import { Capacitor } from '@capacitor/core';
import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { type AppLifecycleState, onAppLifecycle } from '../../../app/app_lifecycle';
import { closeRoute } from '../../../app/navigator';
import { useRoute } from '../../../app/route_context';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import { type CodeScanner, createCodeScanner, type ScanResult } from '../../../platform/code_scanner';
import { permissionsPlatform } from '../../../platform/permissions';
import { AppUtil } from '../../../utils/app_util';
import { Log } from '../../../utils/log';
import { MyBackButton } from '../../../widgets/my_app_bar';
import '../groups.css';
import './scan_widget.css';

/** A result is taken only this long after the last one (or the page's start). */
export const SCAN_SPACING_MS = 500;

export interface ScanWidgetProps {
  callback: (text: string) => void;
}

/** Takes one result at a time, 500 ms or more apart, and only the first that passes. */
export class ScanGate {
  #taken = false;
  #last: number;

  constructor(private readonly now: () => number = Date.now) {
    this.#last = now();
  }

  get taken(): boolean {
    return this.#taken;
  }

  /** True when this result is the one to hand over. */
  take(): boolean {
    const t = this.now();
    if (this.#taken || t - this.#last < SCAN_SPACING_MS) return false;
    this.#taken = true;
    this.#last = t;
    return true;
  }

  /** The taken result could not be handed over: a later one may be taken, 500 ms on. */
  release(): void {
    this.#taken = false;
  }
}

type Scanning = Pick<CodeScanner, 'pauseContinuousScanning' | 'resumeContinuousScanning'>;

function resume(sc: Scanning): void {
  try {
    sc.resumeContinuousScanning();
  } catch (err) {
    Log.e('恢复扫描失败', { error: err });
  }
}

/**
 * One read code: the scanning pauses while it is looked at. The first that passes the gate is
 * handed over (the page then closes); after every other answer, a dropped result or a hand-over
 * that failed, the camera scans on.
 */
export function handleScanResult(
  result: Pick<ScanResult, 'text'>,
  sc: Scanning,
  gate: ScanGate,
  handOver: (text: string) => void,
): void {
  const { text } = result;
  if (text === '') {
    Log.d(`扫描结果: ${JSON.stringify(result)}`);
    return;
  }
  try {
    sc.pauseContinuousScanning();
  } catch (err) {
    Log.e('暂停扫描失败', { error: err });
  }
  if (!gate.take()) {
    // Dropped: the scanning goes on, unless a taken result is already closing the page.
    if (!gate.taken) resume(sc);
    return;
  }
  try {
    handOver(text);
  } catch (err) {
    Log.e('扫描结果处理失败', { error: err });
    gate.release();
    resume(sc);
  }
}

/** What the scanner does for a lifecycle state of the app. */
export function scanningFor(state: AppLifecycleState): 'resume' | 'pause' | null {
  if (state === 'resumed') return 'resume';
  if (state === 'inactive') return null;
  return 'pause';
}

export function ScanWidget({ callback }: ScanWidgetProps) {
  const s = useS();
  const route = useRoute();
  const [camera, setCamera] = useState(false);
  const [failed, setFailed] = useState(false);
  const host = useRef<HTMLDivElement>(null);
  const scanner = useRef<Promise<CodeScanner> | null>(null);
  const gateRef = useRef<ScanGate | null>(null);
  gateRef.current ??= new ScanGate();
  const latest = useRef(callback);
  latest.current = callback;
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const made = createCodeScanner();
    scanner.current = made;
    let removeResult: (() => void) | null = null;
    made.then(
      (sc) => {
        if (!alive.current) {
          sc.release();
          return;
        }
        removeResult = sc.onResult((result) => {
          if (!gateRef.current) return;
          handleScanResult(result, sc, gateRef.current, (text) => {
            latest.current(text);
            if (route) closeRoute(route);
          });
        });
      },
      (err: unknown) => {
        Log.e('扫码初始化失败', { error: err });
        if (alive.current) setFailed(true);
      },
    );
    const stopLifecycle = onAppLifecycle((state) => {
      const action = scanningFor(state);
      if (!action) return;
      made
        .then((sc) => (action === 'resume' ? sc.resumeContinuousScanning() : sc.pauseContinuousScanning()))
        .catch((err: unknown) => Log.e('扫描暂停或恢复失败', { error: err }));
    });

    let checks = 0;
    const checkPermission = async (): Promise<void> => {
      if (!alive.current) return;
      checks += 1;
      const status = await permissionsPlatform.status('camera');
      Log.d(`检查权限: ${status}`);
      if (status === 'granted') {
        if (alive.current) setCamera(true);
        return;
      }
      try {
        await AppUtil.handlePermissionCamera({ afterGoToSetting: () => checkPermission() });
      } catch {
        // Refused: the permission flow has told the user; the page stays without a camera.
        return;
      }
      // Granted by the request: check again, once, so that a confused platform cannot loop.
      if (checks < 2) setTimeout(() => void checkPermission(), 0);
    };
    void checkPermission();

    return () => {
      alive.current = false;
      removeResult?.();
      stopLifecycle();
      made.then((sc) => sc.release()).catch(() => {});
    };
  }, [route]);

  useEffect(() => {
    if (!camera) return;
    const el = host.current;
    const made = scanner.current;
    if (!el || !made) return;
    made
      .then((sc) => sc.startCamera(el))
      .catch((err: unknown) => {
        Log.e('打开相机失败', { error: err });
        if (alive.current) setFailed(true);
      });
  }, [camera]);

  const native = Capacitor.isNativePlatform();
  return (
    <IonPage id="group-scan-page" className={`groups-scan-page${native ? ' native' : ''}`}>
      <div className="groups-scan">
        <div className="groups-scan-view" ref={host} hidden={!camera} />
        <div className="groups-scan-bar">
          <MyBackButton color="#ffffff" />
          <h1 className="groups-scan-title">{s.devices_Index_Scan}</h1>
        </div>
        {Assets.images.apps.scanBox.image({
          className: 'groups-scan-frame',
          width: '72.27vw',
          height: 'auto',
        })}
        {failed ? <div className="groups-scan-message">无法打开相机</div> : null}
      </div>
    </IonPage>
  );
}

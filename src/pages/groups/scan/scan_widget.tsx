// The group scanner: the camera reads one code and hands its text to the groups tab, which
// searches for it as a group ID. At most one result leaves the page.
import { IonPage } from '@ionic/react';
import { useRef } from 'react';
import { closeRoute } from '../../../app/navigator';
import { useRoute } from '../../../app/route_context';
import type { ScreenParams } from '../../../app/screen_registry';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import type { CodeScanner, ScanResult } from '../../../platform/code_scanner';
import { permissionsPlatform } from '../../../platform/permissions';
import { isNativeApp } from '../../../platform/runtime';
import { Log } from '../../../utils/log';
import { MyBackButton } from '../../../widgets/my_app_bar';
import { useScannerCamera } from '../../../widgets/use_scanner_camera';
import '../groups.css';
import './scan_widget.css';

/** A result is taken only this long after the last one (or the page's start). */
export const SCAN_SPACING_MS = 500;

export type ScanWidgetProps = ScreenParams['GroupScanWidget'];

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

export { scanningFor } from '../../../widgets/use_scanner_camera';

export function ScanWidget({ callback }: ScanWidgetProps) {
  const s = useS();
  const route = useRoute();
  const gateRef = useRef<ScanGate | null>(null);
  gateRef.current ??= new ScanGate();
  const latest = useRef({ callback, route });
  latest.current = { callback, route };
  const {
    host,
    granted: camera,
    failed,
  } = useScannerCamera({
    // Only looked up here: the permission flow asks.
    readPermission: () => permissionsPlatform.status('camera'),
    onResult: (result, sc) => {
      if (!gateRef.current) return;
      handleScanResult(result, sc, gateRef.current, (text) => {
        latest.current.callback(text);
        const r = latest.current.route;
        if (r) closeRoute(r);
      });
    },
  });

  const native = isNativeApp();
  return (
    <IonPage id="group-scan-page" className={`groups-scan-page${native ? ' native' : ''}`}>
      <main className="groups-scan">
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
      </main>
    </IonPage>
  );
}

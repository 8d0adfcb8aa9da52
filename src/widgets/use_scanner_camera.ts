// The camera life-cycle of a scanner screen: the scanner is made when the screen opens and released
// when it goes; it scans only while the app is in front; the camera opens once it is allowed; and
// no failure on the way escapes the screen.
import { type RefObject, useEffect, useRef, useState } from 'react';
import { type AppLifecycleState, onAppLifecycle } from '../app/app_lifecycle';
import { type CodeScanner, createCodeScanner, type ScanResult } from '../platform/code_scanner';
import type { PermissionStatus } from '../platform/permissions';
import { AppUtil } from '../utils/app_util';
import { Log } from '../utils/log';

/** What the scanner does for a lifecycle state of the app. */
export function scanningFor(state: AppLifecycleState): 'resume' | 'pause' | null {
  if (state === 'resumed') return 'resume';
  if (state === 'inactive') return null;
  return 'pause';
}

export interface ScannerCameraOptions {
  /** A read code (or an empty text), with the scanner that read it. */
  onResult: (result: ScanResult, scanner: CodeScanner) => void;
  /** The camera permission before the permission flow: asked for, or only looked up. */
  readPermission: () => Promise<PermissionStatus>;
  /** The app came back to the front (after the scanning resumed). */
  onResumed?: () => void;
}

export interface ScannerCamera {
  /** Where the camera picture goes; rendered by the screen, at the latest once `granted`. */
  host: RefObject<HTMLDivElement | null>;
  scanner: RefObject<Promise<CodeScanner> | null>;
  /** False once the screen has gone. */
  alive: RefObject<boolean>;
  granted: boolean;
  /** The user refused the camera: the screen stays, without a picture. */
  refused: boolean;
  /** The scanner or the camera could not be had. */
  failed: boolean;
}

/** Runs an action on the scanner once it is made; a scanner that could not be made is left. */
export function onScanner(scanner: Promise<CodeScanner> | null, action: (sc: CodeScanner) => void): void {
  void scanner?.then(
    (sc) => {
      try {
        action(sc);
      } catch (err) {
        Log.e('扫描器操作失败', { error: err });
      }
    },
    () => {},
  );
}

export function useScannerCamera(options: ScannerCameraOptions): ScannerCamera {
  const host = useRef<HTMLDivElement>(null);
  const scanner = useRef<Promise<CodeScanner> | null>(null);
  const alive = useRef(true);
  const latest = useRef(options);
  latest.current = options;
  const [granted, setGranted] = useState(false);
  const [refused, setRefused] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    alive.current = true;
    const made = createCodeScanner();
    scanner.current = made;
    let removeResult: (() => void) | null = null;
    made.then(
      (sc) => {
        if (alive.current) removeResult = sc.onResult((result) => latest.current.onResult(result, sc));
      },
      (err: unknown) => {
        Log.e('扫描器不可用', { error: err });
        if (alive.current) setFailed(true);
      },
    );

    const stopLifecycle = onAppLifecycle((state) => {
      const action = scanningFor(state);
      Log.v(`扫描页: app ${state}`);
      if (action === null) return;
      onScanner(made, (sc) =>
        action === 'resume' ? sc.resumeContinuousScanning() : sc.pauseContinuousScanning(),
      );
      if (action === 'resume' && alive.current) latest.current.onResumed?.();
    });

    let checks = 0;
    const checkPermission = async (): Promise<void> => {
      if (!alive.current) return;
      checks += 1;
      const status = await latest.current.readPermission();
      Log.d(`检查权限: ${status}`);
      if (status === 'granted') {
        if (alive.current) setGranted(true);
        return;
      }
      try {
        await AppUtil.handlePermissionCamera({ afterGoToSetting: () => run() });
      } catch (err) {
        // The permission flow has told the user.
        Log.d(`相机不可用: ${String(err)}`);
        if (alive.current) setRefused(true);
        return;
      }
      // Granted by the request: check again, once, so that a confused platform cannot loop.
      if (checks < 2) setTimeout(() => void run(), 0);
    };
    const run = () =>
      checkPermission().catch((err: unknown) => {
        Log.e('检查权限失败', { error: err });
        if (alive.current) setFailed(true);
      });
    void run();

    return () => {
      alive.current = false;
      removeResult?.();
      stopLifecycle();
      onScanner(made, (sc) => sc.release());
    };
  }, []);

  // The camera picture exists only once the camera is allowed.
  useEffect(() => {
    if (!granted) return;
    const el = host.current;
    const made = scanner.current;
    if (!el || !made) return;
    let live = true;
    made
      .then((sc) => (live ? sc.startCamera(el) : undefined))
      .catch((err: unknown) => {
        Log.e('打开相机失败', { error: err });
        if (live && alive.current) setFailed(true);
      });
    return () => {
      live = false;
    };
  }, [granted]);

  return { host, scanner, alive, granted, refused, failed };
}

// The camera code scanner and the decoding of a picked photo. On the phone a native "CodeScanner"
// plugin draws the camera under the web view; in the browser the camera comes from getUserMedia and
// codes are read by the ZXing WASM reader that the app serves itself.
import { Capacitor } from '@capacitor/core';
import type { CodeScanner } from './code_scanner_shared';
import { permissionsPlatform } from './permissions';

export * from './code_scanner_shared';

/** Fails with "Permission state error with …" unless photos may be picked. */
export async function checkPhotoPermission(): Promise<void> {
  const status = await permissionsPlatform.request('photos');
  if (status !== 'granted' && status !== 'limited') {
    throw new Error(`Permission state error with ${status}`);
  }
}

export async function createCodeScanner(): Promise<CodeScanner> {
  if (Capacitor.isNativePlatform()) {
    const m = await import('./code_scanner_native');
    return m.nativeCodeScanner();
  }
  const m = await import('./code_scanner_web');
  return m.webCodeScanner();
}

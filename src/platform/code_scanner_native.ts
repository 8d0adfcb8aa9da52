// The phone's side of the code scanner: ML Kit reads codes from the camera, which it draws under the
// web view (made see-through while it runs), and from a photo picked from the gallery.

import { Camera, MediaTypeSelection } from '@capacitor/camera';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  BarcodeFormat,
  BarcodeScanner,
  type BarcodeScannerPlugin,
  type BarcodesScannedEvent,
  LensFacing,
} from '@capacitor-mlkit/barcode-scanning';
import { Log } from '../utils/log';
import {
  type CodeScanner,
  ResultHub,
  SCAN_FORMATS,
  type ScanFormat,
  type ScanResult,
} from './code_scanner_shared';
import { isCancel } from './media_picker';
import './code_scanner_native.css';

const FORMATS: Readonly<Record<ScanFormat, BarcodeFormat>> = {
  qr_code: BarcodeFormat.QrCode,
  data_matrix: BarcodeFormat.DataMatrix,
  pdf417: BarcodeFormat.Pdf417,
  aztec: BarcodeFormat.Aztec,
  ean_8: BarcodeFormat.Ean8,
  ean_13: BarcodeFormat.Ean13,
  upc_a: BarcodeFormat.UpcA,
  upc_e: BarcodeFormat.UpcE,
  code_39: BarcodeFormat.Code39,
  code_93: BarcodeFormat.Code93,
  code_128: BarcodeFormat.Code128,
  codabar: BarcodeFormat.Codabar,
  itf: BarcodeFormat.Itf,
};

const formats = SCAN_FORMATS.map((f) => FORMATS[f]);
const formatNames = new Map<string, ScanFormat>(SCAN_FORMATS.map((f) => [FORMATS[f], f]));

export type ScannerPlugin = Pick<
  BarcodeScannerPlugin,
  'startScan' | 'stopScan' | 'readBarcodesFromImage' | 'addListener'
>;

/** Picks one photo; answers its address on the device, or null when the user picked none. */
export type PhotoPicker = () => Promise<string | null>;

export const pickOnePhoto: PhotoPicker = async () => {
  try {
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      limit: 1,
    });
    const uri = results[0]?.uri;
    if (!uri) return null;
    // ML Kit reads a picture by its URI; a bare path is a file.
    return uri.startsWith('/') ? `file://${uri}` : uri;
  } catch (err) {
    if (isCancel(err)) return null;
    throw err;
  }
};

/** The first code with a text, in our names; an empty text when there is none. */
function firstCode(event: BarcodesScannedEvent, fromPhoto: boolean): ScanResult {
  for (const code of event.barcodes) {
    const text = code.rawValue ?? code.displayValue ?? '';
    if (text !== '') return { text, format: formatNames.get(code.format) ?? code.format, fromPhoto };
  }
  return { text: '', fromPhoto };
}

const ACTIVE = 'code-scanner-active';
const THROUGH = 'data-code-scanner-through';

/** Makes `host` and every element above it see-through; answers the undo. */
function seeThrough(host: HTMLElement): () => void {
  const doc = host.ownerDocument;
  const marked: Element[] = [];
  for (let el: Element | null = host; el && el !== doc.documentElement; el = el.parentElement) {
    el.setAttribute(THROUGH, '');
    marked.push(el);
  }
  doc.documentElement.classList.add(ACTIVE);
  return () => {
    doc.documentElement.classList.remove(ACTIVE);
    for (const el of marked) el.removeAttribute(THROUGH);
  };
}

export function mlkitCodeScanner(
  plugin: ScannerPlugin = BarcodeScanner,
  pickPhoto: PhotoPicker = pickOnePhoto,
): CodeScanner {
  const hub = new ResultHub();
  let paused = false;
  let released = false;
  let scanning: Promise<PluginListenerHandle> | null = null;
  let undoSeeThrough: (() => void) | null = null;

  const stopCamera = () => {
    undoSeeThrough?.();
    undoSeeThrough = null;
    const handle = scanning;
    scanning = null;
    if (!handle) return;
    void handle.then((h) => h.remove()).catch(() => {});
    void plugin.stopScan().catch((err: unknown) => Log.e('关闭扫描失败', { error: err }));
  };

  return {
    onResult: (l) => hub.add(l),

    async startCamera(host) {
      if (released || scanning) return;
      undoSeeThrough = seeThrough(host);
      scanning = plugin.addListener('barcodesScanned', (event) => {
        if (paused || released) return;
        const result = firstCode(event, false);
        if (result.text !== '') hub.emit(result);
      });
      try {
        await scanning;
        if (released) return;
        await plugin.startScan({ formats, lensFacing: LensFacing.Back });
      } catch (err) {
        stopCamera();
        throw err;
      }
      // Released while the camera was opening: close it again.
      if (released) void plugin.stopScan().catch(() => {});
    },

    // The camera keeps its picture while paused; only its codes are let go.
    pauseContinuousScanning() {
      paused = true;
    },

    resumeContinuousScanning() {
      paused = false;
    },

    // Answers once the picker has closed and the photo is read; the result follows on the next task,
    // after the caller has marked the pick as pending.
    async pickPhoto() {
      const path = await pickPhoto();
      let result: ScanResult = { text: '', fromPhoto: true };
      if (path !== null) {
        try {
          result = firstCode(await plugin.readBarcodesFromImage({ path, formats }), true);
        } catch (err) {
          Log.e('识别图片失败', { error: err });
        }
      }
      setTimeout(() => {
        if (!released) hub.emit(result);
      }, 0);
    },

    release() {
      released = true;
      hub.clear();
      stopCamera();
    },
  };
}

export function nativeCodeScanner(): CodeScanner {
  return mlkitCodeScanner();
}

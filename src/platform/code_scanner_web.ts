// The browser's side of the code scanner: the camera through getUserMedia, codes read by the ZXing
// WASM reader (served from the app, never from a CDN), and a picked photo decoded in the page.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { loadOnce } from '../utils/load_once';
import { type CodeScanner, ResultHub, SCAN_FORMATS, type ScanResult } from './code_scanner_shared';

/**
 * Scans by polling a live video element and by decoding a picked image file, both through one
 * lazily loaded reader. Starting the camera arms a timer; tick then reads a frame, sends a hit to
 * the hub and arms the next timer. The paused and released flags link these steps, so they are
 * checked again after a slow decode. Release is final, since nothing sets its flag back.
 */
type Detector = { detect(source: ImageBitmapSource): Promise<{ rawValue: string; format: string }[]> };

/** The one reader of the page, loaded on first use. */
export const getDetector: () => Promise<Detector> = loadOnce(() =>
  import('barcode-detector/ponyfill').then(({ BarcodeDetector, setZXingModuleOverrides }) => {
    // Set before the detector is built, so the reader's loader already knows where its binary
    // lies: a path ending in .wasm becomes the bundled URL, anything else keeps prefix + path.
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    });
    return new BarcodeDetector({ formats: [...SCAN_FORMATS] }) as Detector;
  }),
);

/** The text of the first code in the image; "" when it holds none. */
export async function decodeImage(image: Blob): Promise<ScanResult> {
  const d = await getDetector();
  const bitmap = await createImageBitmap(image);
  try {
    const codes = await d.detect(bitmap);
    const first = codes.find((c) => c.rawValue !== '');
    return { text: first?.rawValue ?? '', format: first?.format, fromPhoto: true };
  } finally {
    bitmap.close();
  }
}

const SCAN_INTERVAL_MS = 250;

export function webCodeScanner(doc: Document = document): CodeScanner {
  const hub = new ResultHub();
  let stream: MediaStream | null = null;
  let video: HTMLVideoElement | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let paused = false;
  let released = false;

  // The next timer is armed only after the decode has finished, so two decodes from this chain
  // never overlap. The interval is thus a gap, not a period: a 100 ms decode puts about 350 ms
  // between two starts.
  const tick = async () => {
    timer = null;
    if (released || !video) return;
    if (!paused && video.readyState >= 2) {
      try {
        const codes = await (await getDetector()).detect(video);
        const first = codes.find((c) => c.rawValue !== '');
        // Pausing or releasing can happen while the decode is awaited, so the flags checked before
        // it may be stale.
        if (first && !paused && !released)
          hub.emit({ text: first.rawValue, format: first.format, fromPhoto: false });
      } catch {
        // A frame that cannot be read is skipped.
      }
    }
    if (!released) timer = setTimeout(() => void tick(), SCAN_INTERVAL_MS);
  };

  return {
    onResult: (l) => hub.add(l),

    async startCamera(host) {
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('camera not supported');
      // Starts loading the reader while the user answers the camera prompt. A failed load must not
      // fail the camera; tick awaits the reader inside its own try.
      void getDetector().catch(() => {});
      const s = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
      // A release during the prompt found no stream to stop, so the tracks are stopped here or the
      // camera would stay on.
      if (released) {
        for (const t of s.getTracks()) t.stop();
        return;
      }
      stream = s;
      video = doc.createElement('video');
      video.className = 'code-scanner-video';
      video.muted = true;
      video.playsInline = true;
      video.setAttribute('playsinline', '');
      video.srcObject = s;
      host.appendChild(video);
      await video.play().catch(() => {});
      timer = setTimeout(() => void tick(), SCAN_INTERVAL_MS);
    },

    pauseContinuousScanning() {
      paused = true;
    },

    resumeContinuousScanning() {
      paused = false;
    },

    async pickPhoto() {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      doc.body.appendChild(input);
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          hub.emit({ text: '', fromPhoto: true });
          return;
        }
        // The failure handler is the second argument of then, so it answers a failed decode but
        // not an error thrown by a listener in the first.
        decodeImage(file).then(
          (r) => {
            if (!released) hub.emit(r);
          },
          () => {
            if (!released) hub.emit({ text: '', fromPhoto: true });
          },
        );
      });
      // A closed chooser brings no photo: answered as a photo without a code.
      input.addEventListener('cancel', () => {
        done();
        if (!released) hub.emit({ text: '', fromPhoto: true });
      });
      input.click();
    },

    release() {
      // Set first because clearing the timer is not enough: during a decode the timer is null, and
      // only this flag keeps tick from arming another.
      released = true;
      hub.clear();
      if (timer !== null) clearTimeout(timer);
      for (const t of stream?.getTracks() ?? []) t.stop();
      video?.remove();
      stream = null;
      video = null;
    },
  };
}

// The phone's side of the code scanner: the "CodeScanner" plugin of the Android shell.
import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { type CodeScanner, ResultHub, SCAN_FORMATS } from './code_scanner';

interface CodeScannerPlugin {
  start(options: { formats: readonly string[] }): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Picks a photo and decodes it; the outcome is sent as a "result" event. */
  pickPhoto(): Promise<void>;
  stop(): Promise<void>;
  addListener(
    event: 'result',
    listener: (r: { text?: string | null; format?: string | null; fromPhoto?: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

const Plugin = registerPlugin<CodeScannerPlugin>('CodeScanner');

export function nativeCodeScanner(): CodeScanner {
  const hub = new ResultHub();
  let handle: Promise<PluginListenerHandle> | null = null;
  const listen = () => {
    handle ??= Plugin.addListener('result', (r) =>
      hub.emit({ text: r.text ?? '', format: r.format ?? undefined, fromPhoto: r.fromPhoto === true }),
    );
    return handle;
  };
  void listen();
  return {
    onResult: (l) => hub.add(l),
    async startCamera() {
      await listen();
      // The camera is drawn by the shell under the (transparent) web view.
      await Plugin.start({ formats: SCAN_FORMATS });
    },
    pauseContinuousScanning: () => void Plugin.pause().catch(() => {}),
    resumeContinuousScanning: () => void Plugin.resume().catch(() => {}),
    async pickPhoto() {
      await listen();
      await Plugin.pickPhoto();
    },
    release() {
      hub.clear();
      void Plugin.stop().catch(() => {});
      void handle?.then((h) => h.remove());
      handle = null;
    },
  };
}

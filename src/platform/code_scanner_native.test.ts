import { Camera, MediaTypeSelection } from '@capacitor/camera';
import {
  type Barcode,
  BarcodeFormat,
  type BarcodesScannedEvent,
  type StartScanOptions,
} from '@capacitor-mlkit/barcode-scanning';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScanResult } from './code_scanner';
import { mlkitCodeScanner, type PhotoPicker, pickOnePhoto, type ScannerPlugin } from './code_scanner_native';

vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/camera')>()),
  Camera: { chooseFromGallery: vi.fn() },
}));

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

function code(rawValue: string | undefined, format = BarcodeFormat.QrCode): Barcode {
  return { rawValue, displayValue: rawValue ?? '', format } as Barcode;
}

/** A stand-in for the ML Kit plugin with the shapes of its type definitions. */
function fakePlugin({ startFails = false, photo = [] as Barcode[] } = {}) {
  let listener: ((e: BarcodesScannedEvent) => void) | null = null;
  const remove = vi.fn(async () => {
    listener = null;
  });
  let opened: () => void = () => {};
  const plugin = {
    addListener: vi.fn(async (_event: string, l: (e: BarcodesScannedEvent) => void) => {
      listener = l;
      return { remove };
    }),
    startScan: vi.fn(
      (_options?: StartScanOptions) =>
        new Promise<void>((resolve, reject) => {
          opened = () => (startFails ? reject(new Error('no camera')) : resolve());
        }),
    ),
    stopScan: vi.fn(async () => {}),
    readBarcodesFromImage: vi.fn(async () => ({ barcodes: photo })),
  };
  return {
    plugin: plugin as unknown as ScannerPlugin & typeof plugin,
    remove,
    open: () => opened(),
    scan: (...barcodes: Barcode[]) => listener?.({ barcodes }),
  };
}

/** The scanner's page: the camera host inside an Ionic page inside the outlet. */
function page() {
  document.body.innerHTML =
    '<ion-app><ion-router-outlet><div class="ion-page" id="tabs"></div>' +
    '<div class="ion-page" id="scan"><ion-content><div id="host"></div></ion-content></div>' +
    '</ion-router-outlet></ion-app>';
  return document.getElementById('host') as HTMLElement;
}

const through = () =>
  [...document.querySelectorAll('[data-code-scanner-through]')].map((e) => e.id || e.localName);

async function started(fake: ReturnType<typeof fakePlugin>, host: HTMLElement, pick?: PhotoPicker) {
  const scanner = mlkitCodeScanner(fake.plugin, pick);
  const results: ScanResult[] = [];
  scanner.onResult((r) => results.push(r));
  const start = scanner.startCamera(host);
  await vi.waitFor(() => expect(fake.plugin.startScan).toHaveBeenCalled());
  fake.open();
  await start;
  return { scanner, results };
}

describe('the ML Kit camera scanner', () => {
  it('scans every format from the back camera with the page see-through, then undoes it all on release', async () => {
    const fake = fakePlugin();
    const { scanner } = await started(fake, page());
    expect(fake.plugin.startScan).toHaveBeenCalledWith({
      formats: expect.arrayContaining([BarcodeFormat.QrCode, BarcodeFormat.Pdf417, BarcodeFormat.Itf]),
      lensFacing: 'BACK',
    });
    expect(fake.plugin.startScan.mock.calls[0][0]?.formats).toHaveLength(13);
    expect(document.documentElement.classList.contains('code-scanner-active')).toBe(true);
    // The other page is left out of the chain, which the scanner's style hides.
    expect(through()).toEqual(['body', 'ion-app', 'ion-router-outlet', 'scan', 'ion-content', 'host']);
    scanner.release();
    expect(fake.plugin.stopScan).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(fake.remove).toHaveBeenCalled());
    expect(document.documentElement.classList.contains('code-scanner-active')).toBe(false);
    expect(through()).toEqual([]);
  });

  it('hands on the first code with a text in our format names, and none while paused', async () => {
    const fake = fakePlugin();
    const { scanner, results } = await started(fake, page());
    fake.scan(code(undefined), code('861234567890123', BarcodeFormat.Pdf417));
    scanner.pauseContinuousScanning();
    fake.scan(code('dropped'));
    scanner.resumeContinuousScanning();
    fake.scan(code(''));
    fake.scan(code('G-42', BarcodeFormat.Code128));
    expect(results).toEqual([
      { text: '861234567890123', format: 'pdf417', fromPhoto: false },
      { text: 'G-42', format: 'code_128', fromPhoto: false },
    ]);
    scanner.release();
    fake.scan(code('after release'));
    expect(results).toHaveLength(2);
  });

  it('fails when the camera cannot open, leaving the page as it was', async () => {
    const fake = fakePlugin({ startFails: true });
    const scanner = mlkitCodeScanner(fake.plugin);
    const start = scanner.startCamera(page());
    await vi.waitFor(() => expect(fake.plugin.startScan).toHaveBeenCalled());
    fake.open();
    await expect(start).rejects.toThrow('no camera');
    expect(document.documentElement.classList.contains('code-scanner-active')).toBe(false);
    expect(through()).toEqual([]);
  });

  it('closes a camera that finished opening after the scanner was released', async () => {
    const fake = fakePlugin();
    const scanner = mlkitCodeScanner(fake.plugin);
    const start = scanner.startCamera(page());
    await vi.waitFor(() => expect(fake.plugin.startScan).toHaveBeenCalled());
    scanner.release();
    fake.open();
    await start;
    expect(fake.plugin.stopScan).toHaveBeenCalledTimes(2);
    expect(document.documentElement.classList.contains('code-scanner-active')).toBe(false);
  });
});

describe('reading a picked photo', () => {
  it.each<[string, string | null, Barcode[] | 'fails', ScanResult]>([
    [
      'a photo with a code',
      'content://media/1',
      [code('8612', BarcodeFormat.Ean13)],
      { text: '8612', format: 'ean_13', fromPhoto: true },
    ],
    ['a photo without a code', 'content://media/2', [], { text: '', fromPhoto: true }],
    ['a photo ML Kit cannot read', 'content://media/3', 'fails', { text: '', fromPhoto: true }],
    ['a closed picker', null, [], { text: '', fromPhoto: true }],
  ])('%s gives one result, after the pick has answered', async (_, path, photo, expected) => {
    const fake = fakePlugin({ photo: photo === 'fails' ? [] : photo });
    if (photo === 'fails') fake.plugin.readBarcodesFromImage.mockRejectedValue(new Error('unreadable'));
    const scanner = mlkitCodeScanner(fake.plugin, async () => path);
    const results: ScanResult[] = [];
    scanner.onResult((r) => results.push(r));
    await scanner.pickPhoto();
    // The caller marks the pick as pending first; the result comes on the next task.
    expect(results).toEqual([]);
    await vi.waitFor(() => expect(results).toEqual([expected]));
    if (path) {
      expect(fake.plugin.readBarcodesFromImage).toHaveBeenCalledWith({
        path,
        formats: expect.arrayContaining([BarcodeFormat.Ean13]),
      });
    } else {
      expect(fake.plugin.readBarcodesFromImage).not.toHaveBeenCalled();
    }
  });

  it('gives no result once released', async () => {
    vi.useFakeTimers();
    const fake = fakePlugin({ photo: [code('x')] });
    const scanner = mlkitCodeScanner(fake.plugin, async () => 'content://media/1');
    const listener = vi.fn();
    scanner.onResult(listener);
    await scanner.pickPhoto();
    scanner.release();
    await vi.runAllTimersAsync();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('picking the photo to read', () => {
  const choose = vi.mocked(Camera.chooseFromGallery);
  it.each<[string, () => Promise<unknown>, string | null]>([
    [
      'a content address',
      async () => ({ results: [{ uri: 'content://media/external/images/7' }] }),
      'content://media/external/images/7',
    ],
    [
      'a bare path, as a file address',
      async () => ({ results: [{ uri: '/storage/emulated/0/DCIM/a b.jpg' }] }),
      'file:///storage/emulated/0/DCIM/a b.jpg',
    ],
    ['no photo', async () => ({ results: [] }), null],
    ['a closed picker', async () => Promise.reject(new Error('User cancelled photos app')), null],
  ])('answers %s', async (_, answer, path) => {
    choose.mockImplementationOnce(answer as never);
    await expect(pickOnePhoto()).resolves.toBe(path);
    expect(choose).toHaveBeenLastCalledWith({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      limit: 1,
    });
  });

  it('passes on a picker that failed', async () => {
    choose.mockRejectedValueOnce(new Error('Unable to process image'));
    await expect(pickOnePhoto()).rejects.toThrow('Unable to process image');
  });
});

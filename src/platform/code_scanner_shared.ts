// What the scanner's front and its two back ends share; kept apart so the back ends, which the
// front loads lazily, need not import the front.
/** Every format the scanner reads, in the reader's names. */
export const SCAN_FORMATS = [
  'qr_code',
  'data_matrix',
  'pdf417',
  'aztec',
  'ean_8',
  'ean_13',
  'upc_a',
  'upc_e',
  'code_39',
  'code_93',
  'code_128',
  'codabar',
  'itf',
] as const;
export type ScanFormat = (typeof SCAN_FORMATS)[number];

/** One decoded code; an empty text means a picked photo held no readable code. */
export interface ScanResult {
  readonly text: string;
  readonly format?: string;
  readonly fromPhoto: boolean;
}

export interface CodeScanner {
  /** Decoded texts, from the camera and from picked photos; returns the remover. */
  onResult(listener: (result: ScanResult) => void): () => void;
  /** Starts the camera in `host` and scans continuously. Fails when no camera can be opened. */
  startCamera(host: HTMLElement): Promise<void>;
  pauseContinuousScanning(): void;
  resumeContinuousScanning(): void;
  /** Opens the photo picker; the decode of the picked photo arrives later as a result. */
  pickPhoto(): Promise<void>;
  /** Stops the camera and forgets the listeners. */
  release(): void;
}

/** Listeners of one scanner. */
export class ResultHub {
  private listeners = new Set<(result: ScanResult) => void>();

  add(listener: (result: ScanResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(result: ScanResult): void {
    for (const l of [...this.listeners]) l(result);
  }

  clear(): void {
    this.listeners.clear();
  }
}

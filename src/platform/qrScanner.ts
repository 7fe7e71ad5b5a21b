import { adapterSlot } from './adapterSlot';

/**
 * Reads QR codes from the camera: the browser's own BarcodeDetector where it has one
 * for QR, else the `barcode-detector` ponyfill on ZXing's WebAssembly, fetched only
 * when first needed and from this app's own files (never a CDN).
 */
export interface QrScannerAdapter {
  /** The back camera's stream; throws a DOMException when it cannot be had. */
  openCamera(): Promise<MediaStream>;
  /** The texts of the QR codes seen in the frame. */
  detect(frame: HTMLVideoElement): Promise<string[]>;
}

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

type DetectorClass = {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats?: () => Promise<string[]>;
};

async function nativeDetector(): Promise<Detector | undefined> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!native) return undefined;
  try {
    const formats = (await native.getSupportedFormats?.()) ?? [];
    return formats.includes('qr_code') ? new native({ formats: ['qr_code'] }) : undefined;
  } catch {
    return undefined;
  }
}

async function zxingDetector(): Promise<Detector> {
  const [{ BarcodeDetector, prepareZXingModule }, wasm] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm.default : prefix + path) },
  });
  return new BarcodeDetector({ formats: ['qr_code'] }) as Detector;
}

class WebQrScanner implements QrScannerAdapter {
  #detector: Promise<Detector> | undefined;

  openCamera(): Promise<MediaStream> {
    return navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
  }

  async detect(frame: HTMLVideoElement): Promise<string[]> {
    this.#detector ??= nativeDetector().then((found) => found ?? zxingDetector());
    this.#detector.catch(() => {
      this.#detector = undefined;
    });
    const codes = await (await this.#detector).detect(frame);
    return codes.map((c) => c.rawValue);
  }
}

export const qrScanner = adapterSlot<QrScannerAdapter>(() => new WebQrScanner());

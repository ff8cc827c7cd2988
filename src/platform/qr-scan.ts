import { takeCameraPhoto } from "./camera.ts";

/** Reads a QR code in an image or a video frame; null when none is seen. */
export interface QrReader {
  read(source: ImageBitmapSource): Promise<string | null>;
}

interface Detector {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string }[]>;
}
type DetectorConstructor = { new (options: { formats: string[] }): Detector; getSupportedFormats(): Promise<string[]> };

let reader: Promise<QrReader> | null = null;

/**
 * The browser's own BarcodeDetector where it reads QR codes (Chrome on Android), otherwise
 * the ZXing decoder built to WebAssembly, fetched from the service on first use only.
 */
export function qrReader(): Promise<QrReader> {
  reader ??= makeReader().catch((error: unknown) => {
    reader = null;
    throw error;
  });
  return reader;
}

async function makeReader(): Promise<QrReader> {
  const Native = (globalThis as { BarcodeDetector?: DetectorConstructor }).BarcodeDetector;
  const formats: string[] = Native ? await Native.getSupportedFormats().catch(() => []) : [];
  const detector = Native && formats.includes("qr_code") ? new Native({ formats: ["qr_code"] }) : await zxingDetector();
  return {
    async read(source) {
      const found = await detector.detect(source);
      return found.find((f) => f.rawValue)?.rawValue ?? null;
    },
  };
}

async function zxingDetector(): Promise<Detector> {
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import("barcode-detector/ponyfill"),
    import("zxing-wasm/reader/zxing_reader.wasm?url"),
  ]);
  // From the farm service itself: no code comes from elsewhere.
  prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path) } });
  return new BarcodeDetector({ formats: ["qr_code"] });
}

/** In the shell: a photo of the code, read. Null when no code is in it; cancelling rejects. */
export async function scanQrFromPhoto(): Promise<string | null> {
  const dataUrl = await takeCameraPhoto();
  const image = new Image();
  image.src = dataUrl;
  await image.decode();
  return (await qrReader()).read(image);
}

/** The back camera, for filming the code; rejects when there is none or it is refused. */
export function openBackCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error("Este aparelho não oferece a câmera ao navegador."));
  return navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: "environment" } }, audio: false });
}

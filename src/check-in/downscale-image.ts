/** The largest side of a photo sent from a file, as the camera path asks of the plugin. */
export const MAX_PHOTO_SIDE = 1280;
export const JPEG_QUALITY = 0.8;

/** The size that fits within max × max keeping the proportions; never enlarged. */
export function fitWithin(width: number, height: number, max = MAX_PHOTO_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / width, max / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export function readAsDataUri(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === "string" ? resolve(reader.result) : reject(new Error("leitura vazia")));
    reader.onerror = () => reject(reader.error ?? new Error("falha na leitura"));
    reader.readAsDataURL(blob);
  });
}

interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

async function decode(file: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === "function") {
    // Applies the EXIF orientation, so a phone's portrait photo stays upright.
    const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  }
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, release: () => undefined };
  } finally {
    URL.revokeObjectURL(url);
  }
}

function toJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("falha ao codificar"))), "image/jpeg", JPEG_QUALITY),
  );
}

/**
 * The photo to send for a chosen file: scaled to fit within 1280 × 1280 and re-encoded as JPEG,
 * which also drops its metadata (GPS included). The original is kept when it is already smaller,
 * or when the device cannot re-encode it. Rejects when the file does not decode as an image (a
 * damaged file, or a text file named ".jpg"): the service would refuse it at the mark anyway.
 */
export async function preparePhotoFile(file: Blob): Promise<string> {
  const image = await decode(file);
  let jpeg: Blob;
  try {
    const size = fitWithin(image.width, image.height);
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("sem canvas");
    // JPEG has no transparency: a transparent PNG turns white instead of black.
    context.fillStyle = "#fff";
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(image.source, 0, 0, size.width, size.height);
    jpeg = await toJpeg(canvas);
  } catch {
    return readAsDataUri(file);
  } finally {
    image.release();
  }
  return readAsDataUri(jpeg.size < file.size ? jpeg : file);
}

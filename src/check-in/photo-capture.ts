import { isCameraPluginAvailable, takeCameraPhoto } from "../platform/camera.ts";

// The scaling comes once a photo is chosen: the chooser itself must open within the tap.
const preparePhotoFile = (file: File) => import("./downscale-image.ts").then((m) => m.preparePhotoFile(file));

export interface CaptureResult {
  base64DataUri: string;
}

/** The largest photo the service takes, in bytes; a larger chosen file is scaled first. */
export const MAX_PHOTO_FILE_BYTES = 5242880;
/** The hidden chooser is removed this long after it opens, whatever happened. */
export const FILE_INPUT_LIFETIME_MS = 60000;
export const PHOTO_ACCEPT = "image/jpeg,image/png,image/webp";

/** A chosen file that cannot be sent, with the reason for the person who chose it. */
export class PhotoRefused extends Error {}

export const NOT_A_PHOTO = "O arquivo escolhido não é uma foto: escolha uma imagem JPEG, PNG ou WebP.";
export const PHOTO_TOO_LARGE = "A foto é grande demais (o máximo é 5 MB) e não pôde ser reduzida neste aparelho.";
export const PHOTO_UNREADABLE = "Não foi possível abrir a foto escolhida: o arquivo está danificado ou não é uma imagem. Tire ou escolha outra foto.";

/**
 * One photo: from the phone shell's camera plugin when there is one (its failures reach the
 * caller; a cancelled capture ends with nothing), otherwise from the file chooser, which
 * refuses a file that is not a photo, does not decode as one, or stays too large once scaled.
 */
export async function capturePhoto(): Promise<CaptureResult | null> {
  if (!isCameraPluginAvailable()) return chooseFile();
  try {
    return { base64DataUri: await takeCameraPhoto() };
  } catch (error) {
    // The plugin rejects when the person closes the camera: that is not a failure.
    if (/cancel/i.test(error instanceof Error ? error.message : String(error))) return null;
    throw error;
  }
}

/** The bytes a data URI carries. */
function dataUriBytes(uri: string): number {
  const base64 = uri.slice(uri.indexOf(",") + 1);
  return (base64.length * 3) / 4 - (base64.endsWith("==") ? 2 : base64.endsWith("=") ? 1 : 0);
}

function chooseFile(): Promise<CaptureResult | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = PHOTO_ACCEPT;
    input.setAttribute("capture", "environment");
    input.hidden = true;
    input.style.display = "none";

    input.addEventListener("change", () => {
      const file = input.files?.[0];
      if (!file) return resolve(null);
      if (!PHOTO_ACCEPT.split(",").includes(file.type)) return reject(new PhotoRefused(NOT_A_PHOTO));
      // A phone's full-resolution photo often weighs more than the limit: scaled, it fits.
      preparePhotoFile(file).then(
        (base64DataUri) => (dataUriBytes(base64DataUri) > MAX_PHOTO_FILE_BYTES ? reject(new PhotoRefused(PHOTO_TOO_LARGE)) : resolve({ base64DataUri })),
        // It does not decode: refused now, not at the mark, and the field stays empty.
        () => reject(new PhotoRefused(PHOTO_UNREADABLE)),
      );
    });
    input.addEventListener("cancel", () => resolve(null));

    document.body.appendChild(input);
    setTimeout(() => input.remove(), FILE_INPUT_LIFETIME_MS);
    input.click();
  });
}

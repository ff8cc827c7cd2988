import { isCameraPluginAvailable, takeCameraPhoto } from "../platform/camera.ts";
import { preparePhotoFile } from "./downscale-image.ts";

export interface CaptureResult {
  base64DataUri: string;
}

/** The largest file taken from the file chooser, in bytes; a larger one is dropped silently. */
export const MAX_PHOTO_FILE_BYTES = 5242880;
/** The hidden chooser is removed this long after it opens, whatever happened. */
export const FILE_INPUT_LIFETIME_MS = 60000;
export const PHOTO_ACCEPT = "image/jpeg,image/png,image/webp";

/**
 * One photo: from the phone shell's camera plugin when there is one (its failures reach the
 * caller), otherwise from the file chooser, which ends with nothing on any failure.
 */
export async function capturePhoto(): Promise<CaptureResult | null> {
  if (isCameraPluginAvailable()) return { base64DataUri: await takeCameraPhoto() };
  return chooseFile();
}

function chooseFile(): Promise<CaptureResult | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = PHOTO_ACCEPT;
    input.setAttribute("capture", "environment");
    input.hidden = true;
    input.style.display = "none";

    input.addEventListener("change", () => {
      const file = input.files?.[0];
      if (!file || file.size > MAX_PHOTO_FILE_BYTES) {
        resolve(null);
        return;
      }
      preparePhotoFile(file).then(
        (base64DataUri) => resolve({ base64DataUri }),
        () => resolve(null),
      );
    });
    input.addEventListener("cancel", () => resolve(null));

    document.body.appendChild(input);
    setTimeout(() => input.remove(), FILE_INPUT_LIFETIME_MS);
    input.click();
  });
}

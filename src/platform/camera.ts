import { hasNativePlugin } from "./native.ts";

/**
 * True when the phone shell's bridge offers the camera plugin; a failing test counts as no. In a
 * browser the plugin only wraps the same file picker, so the page uses the picker itself.
 */
export function isCameraPluginAvailable(): boolean {
  try {
    return hasNativePlugin("Camera");
  } catch {
    return false;
  }
}

type CameraModule = typeof import("@capacitor/camera");
let cameraModule: Promise<CameraModule> | null = null;

// The plugin's code is fetched on the first capture only; a failed load may be retried.
function loadCamera(): Promise<CameraModule> {
  cameraModule ??= import("@capacitor/camera").catch((error: unknown) => {
    cameraModule = null;
    throw error;
  });
  return cameraModule;
}

/** One photo from the device's camera as a data URL, sized and compressed by the plugin. */
export async function takeCameraPhoto(): Promise<string> {
  const { Camera, CameraResultType, CameraSource } = await loadCamera();
  const photo = await Camera.getPhoto({
    quality: 80,
    allowEditing: false,
    resultType: CameraResultType.DataUrl,
    source: CameraSource.Camera,
    width: 1280,
    height: 1280,
  });
  if (!photo.dataUrl) throw new Error("A câmera não devolveu a foto.");
  return photo.dataUrl;
}

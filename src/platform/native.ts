import { Capacitor } from "@capacitor/core";

/** True inside the phone shell (Android or iOS), false in a browser. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}

import type { ComponentType } from "react";
import { isCameraPluginAvailable } from "../platform/camera.ts";

// Fetched at the first tap on the QR button, with the reader it opens: not with the time clock.

export type Dialog = ComponentType<{ onCode: (code: string) => void; onClose: () => void }>;

/** What a tap on the QR button gives: the camera's dialog to show, a code, a failure to tell, or nothing. */
export type QrOutcome = { dialog: Dialog } | { code: string } | { error: string } | null;

/** Camera failures in Portuguese: the browser's own reasons come in English. */
export function cameraFailureText(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  if (name === "NotAllowedError" || name === "SecurityError") return "Permita o uso da câmera para ler o código QR.";
  if (name === "NotFoundError" || name === "OverconstrainedError") return "Nenhuma câmera encontrada neste aparelho.";
  if (name === "NotReadableError") return "A câmera está em uso por outro aplicativo.";
  const message = error instanceof Error ? error.message : String(error);
  return `Não foi possível ler o código QR: ${message}`;
}

// The camera plugin rejects a cancelled capture; leaving is not a failure.
const isCancel = (error: unknown) => /cancel/i.test(error instanceof Error ? error.message : String(error));

/**
 * The phone shell takes a photo with its camera plugin; a browser films with the camera stream.
 * `fetch` loads the reader's code, telling the person itself when it cannot (null then).
 */
export async function readQrCode(fetch: <T>(load: () => Promise<T>) => Promise<T | null>): Promise<QrOutcome> {
  try {
    if (!isCameraPluginAvailable()) {
      const dialog = await fetch(() => import("./qr-scanner-dialog.tsx"));
      return dialog ? { dialog: dialog.QrScannerDialog } : null;
    }
    const reader = await fetch(() => import("../platform/qr-scan.ts"));
    if (!reader) return null;
    const code = await reader.scanQrFromPhoto();
    return code ? { code } : { error: "Nenhum código QR encontrado na foto. Tente de novo, mais perto do código." };
  } catch (e) {
    return isCancel(e) ? null : { error: cameraFailureText(e) };
  }
}

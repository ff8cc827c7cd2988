import { isNativeApp } from "./native.ts";

export interface ExportFileRequest {
  /** Suggested download name, and the share sheet's title. */
  fileName: string;
  bytes: Uint8Array;
  /** Media type of the bytes, for the browser download. */
  mediaType?: string;
  /** Text handed to the share sheet. */
  shareText?: string;
  /** Title of the share sheet's dialog (Android). */
  dialogTitle?: string;
}

/** Which way the file went: handed to the phone's share sheet, or downloaded by the browser. */
export type ExportPath = "shared" | "downloaded";

export const DOWNLOAD_URL_RELEASE_MS = 1000;

/** The name under which the phone's cache keeps the file: only ASCII letters, digits, "_", "." and "-". */
export function cacheFileName(fileName: string): string {
  // Each UTF-16 code unit on its own, so a character outside the BMP becomes two "_".
  let out = "";
  for (let i = 0; i < fileName.length; i++) {
    const unit = fileName[i]!;
    out += /[A-Za-z0-9_.-]/.test(unit) ? unit : "_";
  }
  return out;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

/**
 * Saves bytes under a file name: inside the phone app into the cache directory, then the
 * share sheet; in a browser as a download. Rejects on any failure, a cancelled share included.
 */
export async function exportFile(request: ExportFileRequest): Promise<ExportPath> {
  if (isNativeApp()) {
    await shareFromCache(request);
    return "shared";
  }
  downloadInBrowser(request);
  return "downloaded";
}

async function shareFromCache({ fileName, bytes, shareText, dialogTitle }: ExportFileRequest): Promise<void> {
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([import("@capacitor/filesystem"), import("@capacitor/share")]);
  const path = cacheFileName(fileName);
  await Filesystem.writeFile({ path, data: bytesToBase64(bytes), directory: Directory.Cache });
  const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
  await Share.share({ title: fileName, text: shareText, url: uri, dialogTitle });
}

function downloadInBrowser({ fileName, bytes, mediaType }: ExportFileRequest): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], mediaType ? { type: mediaType } : {}));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_RELEASE_MS);
}

import { exportFile, type ExportPath } from "../../platform/export-file.ts";
import { loadJsPdf } from "../../platform/pdf.ts";
import type { PdfWriter } from "./payroll-pdf.ts";

/** How a built file reached the owner: a browser download, or the phone's share sheet. */
export type SaveOutcome = ExportPath;

/** Downloads the file in a browser; in the phone app writes it to the cache and opens the share sheet. */
export function saveFile(fileName: string, bytes: Uint8Array, mediaType: string): Promise<SaveOutcome> {
  return exportFile({ fileName, bytes, mediaType, shareText: `Lavrano — ${fileName}`, dialogTitle: `Salvar ${fileName}` });
}

/** The PDF writer is heavy; it is fetched on the first PDF export only. */
export function loadPdfWriter(): Promise<PdfWriter> {
  return loadJsPdf();
}

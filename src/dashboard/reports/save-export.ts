import type { PdfWriter } from "./payroll-pdf.ts";

/** How a built file reached the owner: a browser download, or the phone's share sheet. */
export type SaveOutcome = "downloaded" | "shared";

export type SaveFile = (fileName: string, bytes: Uint8Array, mediaType: string) => Promise<SaveOutcome>;

/** Browser download through a temporary address, released shortly after. */
export const saveFile: SaveFile = async (fileName, bytes, mediaType) => {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mediaType }));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.rel = "noopener";
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
  return "downloaded";
};

/** The PDF writer is heavy; it is fetched on the first PDF export only. */
export async function loadPdfWriter(): Promise<PdfWriter> {
  const { jsPDF } = await import("jspdf");
  return jsPDF;
}

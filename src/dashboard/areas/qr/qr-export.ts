import { exportFile, type ExportFileRequest, type ExportPath } from "../../../platform/export-file.ts";
import { loadJsPdf, type JsPdfConstructor } from "../../../platform/pdf.ts";
import { uriComponentEncode } from "../encoding.ts";

export type ExportKind = "png" | "pdf";

export type ExportStatus = { kind: "idle" } | { kind: "ok"; text: string } | { kind: "error"; text: string };

/** The QR image service: the farm service itself unless the build says otherwise. */
const QR_SERVICE_URL = (import.meta.env.VITE_QR_SERVICE_URL ?? import.meta.env.VITE_API_BASE_URL ?? "").replace(/\/+$/, "");

export const QR_IMAGE_SIZE = 300;

export function qrImageUrl(code: string, base: string = QR_SERVICE_URL): string {
  return `${base}/v1/create-qr-code/?size=${QR_IMAGE_SIZE}x${QR_IMAGE_SIZE}&data=${uriComponentEncode(code)}`;
}

export const exportFileName = (areaName: string, kind: ExportKind) => `qr-${areaName}.${kind}`;

export async function fetchQrPng(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

// A4 portrait in points; jsPDF measures from the top-left corner, y downwards.
const IMAGE_TOP = 120;
const TITLE_BASELINE = 80;
const CODE_BASELINE = 460;
const MARGIN = 40;
const TITLE_SIZE = 18;
const MIN_TITLE_SIZE = 10;

/** One A4 sheet: the area's name, the QR image centred, and the code under it. */
export function buildQrPdf(JsPdf: JsPdfConstructor, png: Uint8Array, areaName: string, code: string): Uint8Array {
  const doc = new JsPdf({ orientation: "portrait", unit: "pt", format: "a4" });
  const width = doc.internal.pageSize.getWidth();
  doc.addImage(png, "PNG", (width - QR_IMAGE_SIZE) / 2, IMAGE_TOP, QR_IMAGE_SIZE, QR_IMAGE_SIZE);
  // A long name shrinks to fit between the margins, and past the smallest size breaks into lines above the image.
  const room = width - 2 * MARGIN;
  doc.setFontSize(TITLE_SIZE);
  // A hair under the room: the writer rounds the size it sets.
  const size = Math.max(MIN_TITLE_SIZE, Math.min(TITLE_SIZE, (TITLE_SIZE * room * 0.98) / doc.getTextWidth(areaName)));
  doc.setFontSize(size);
  const lines: string[] = doc.splitTextToSize(areaName, room);
  const lineHeight = size * 1.2;
  lines.forEach((line, i) => doc.text(line, width / 2, TITLE_BASELINE - (lines.length - 1 - i) * lineHeight, { align: "center" }));
  doc.setFontSize(12);
  doc.text(`Código: ${code}`, width / 2, CODE_BASELINE, { align: "center" });
  return new Uint8Array(doc.output("arraybuffer"));
}

export interface ExportDeps {
  fetchPng: (url: string) => Promise<Uint8Array>;
  loadPdf: () => Promise<JsPdfConstructor>;
  saveFile: (request: ExportFileRequest) => Promise<ExportPath>;
}

const defaultDeps: ExportDeps = { fetchPng: fetchQrPng, loadPdf: loadJsPdf, saveFile: exportFile };

/** Builds and saves one export; resolves with the success text, rejects on any failure. */
export async function exportQr(kind: ExportKind, areaName: string, code: string, deps: ExportDeps = defaultDeps): Promise<string> {
  const fileName = exportFileName(areaName, kind);
  const png = await deps.fetchPng(qrImageUrl(code));
  const bytes = kind === "png" ? png : buildQrPdf(await deps.loadPdf(), png, areaName, code);
  const path = await deps.saveFile({
    fileName,
    bytes,
    mediaType: kind === "png" ? "image/png" : "application/pdf",
    shareText: `Lavrano — ${areaName}`,
    dialogTitle: `Salvar ${fileName}`,
  });
  return path === "shared" ? `${fileName} pronto para salvar` : `${fileName} baixado`;
}

export function failureText(failure: unknown): string {
  const message = typeof failure === "object" && failure !== null ? (failure as { message?: unknown }).message : undefined;
  return `Falha ao baixar: ${typeof message === "string" && message !== "" ? message : String(failure)}`;
}

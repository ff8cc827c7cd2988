/** The receipt (comprovante) of one mark: a PDF with the items the labour rules list, signed when a certificate is set. */
import type { EmployerIdentity } from "../../src/shared/employer.ts";
import type { PDFFont, PDFPage } from "pdf-lib";
import { drawLines, MUTED, newPdf, wrap } from "../pdf/document.ts";
import { signPdf } from "../signature/pades.ts";
import type { Signer } from "../signature/signer.ts";

/**
 * Used for the document's title, the heading on the page and the text handed to signPdf.
 */
export const RECEIPT_TITLE = "Comprovante de Registro de Ponto do Trabalhador";
export const NOT_INFORMED = "não informado";

export interface ReceiptFacts {
  nsr: number;
  employer: EmployerIdentity | null;
  employeeName: string;
  employeeCpf: string;
  /** Entry or exit. */
  kind: "entry" | "exit";
  markedAt: Date;
  timeZone: string;
  inpiNumber: string | null;
  hash: string;
  /** SHA-256 of the mark's photo, as stored beside it; null without a photo. */
  photoSha256: string | null;
}

/**
 * Text that is not exactly 11 digits is returned as it is, so an odd value is shown rather than
 * cut wrongly.
 */
export function formatCpf(digits: string): string {
  return /^\d{11}$/.test(digits) ? `${digits.slice(0, 3)}.${digits.slice(3, 6)}.${digits.slice(6, 9)}-${digits.slice(9)}` : digits;
}

/**
 * Letters are accepted for the alphanumeric form: 12ABC34501DE35 becomes 12.ABC.345/01DE-35.
 * Anything else comes back unchanged.
 */
export function formatCnpj(id: string): string {
  return /^[0-9A-Z]{14}$/.test(id) ? `${id.slice(0, 2)}.${id.slice(2, 5)}.${id.slice(5, 8)}/${id.slice(8, 12)}-${id.slice(12)}` : id;
}

/** "03/11/2026 06:58:41 (UTC-03:00)", in the farm's zone. */
export function receiptTime(at: Date, timeZone: string): string {
  // The parts are read by type and joined by hand below, so the order and separators do not depend
  // on the locale. The h23 cycle makes midnight 00, not 24.
  const parts = new Intl.DateTimeFormat("pt-BR", {
    timeZone,
    day: "2-digit",
    month: "2-digit",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
    hourCycle: "h23",
    timeZoneName: "longOffset",
  }).formatToParts(at);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  // The longOffset name is GMT-03:00, or just GMT at offset zero; the next line writes that bare
  // case as UTC+00:00.
  const zone = get("timeZoneName").replace("GMT", "UTC") || "UTC";
  return `${get("day")}/${get("month")}/${get("year")} ${get("hour")}:${get("minute")}:${get("second")} (${zone === "UTC" ? "UTC+00:00" : zone})`;
}

/** The receipt's items as label and value, in the order the rules give them. */
export function receiptItems(f: ReceiptFacts): [string, string][] {
  const e = f.employer;
  const employerId = e ? (e.idType === "cnpj" ? `CNPJ ${formatCnpj(e.idNumber)}` : `CPF ${formatCpf(e.idNumber)}`) : NOT_INFORMED;
  return [
    ["NSR", String(f.nsr).padStart(9, "0")],
    ["Empregador", e?.name ?? NOT_INFORMED],
    ["CNPJ/CPF do empregador", employerId],
    ...(e?.caepfCno ? ([["CAEPF/CNO", e.caepfCno]] as [string, string][]) : []),
    ["Local de trabalho", e?.place ?? NOT_INFORMED],
    ["Trabalhador", f.employeeName],
    ["CPF do trabalhador", formatCpf(f.employeeCpf)],
    ["Data e hora da marcação", `${receiptTime(f.markedAt, f.timeZone)} — ${f.kind === "entry" ? "entrada" : "saída"}`],
    ["Registro do programa no INPI", f.inpiNumber ?? NOT_INFORMED],
    ["Código hash (SHA-256) do registro", f.hash],
    ["Código hash (SHA-256) da foto", f.photoSha256 ?? "sem foto"],
  ];
}

const PAGE = { width: 298, height: 460, margin: 22 };

export async function receiptPdf(facts: ReceiptFacts, signer: Signer | null): Promise<Uint8Array> {
  return receiptsPdf([facts], signer, `${RECEIPT_TITLE} — NSR ${facts.nsr}`, `${RECEIPT_TITLE}, NSR ${facts.nsr}`);
}

/**
 * Receipts one per page, in one document: a single one for the worker, or the owner's
 * "Comprovantes do período" to print for workers without an electronic address.
 */
export async function receiptsPdf(all: readonly ReceiptFacts[], signer: Signer | null, title: string, reason: string): Promise<Uint8Array> {
  const { doc, regular, bold } = await newPdf(title);
  for (const facts of all) drawReceipt(doc.addPage([PAGE.width, PAGE.height]), facts, { regular, bold }, signer);
  if (!signer) return doc.save({ useObjectStreams: false });
  return signPdf(doc, signer, reason);
}

function drawReceipt(page: PDFPage, facts: ReceiptFacts, { regular, bold }: { regular: PDFFont; bold: PDFFont }, signer: Signer | null): void {
  const width = PAGE.width - 2 * PAGE.margin;
  let y = PAGE.height - PAGE.margin;
  y = drawLines(page, wrap(RECEIPT_TITLE, bold, 11, width), PAGE.margin, y, bold, 11) - 6;
  for (const [label, value] of receiptItems(facts)) {
    y = drawLines(page, [label], PAGE.margin, y, bold, 7.5, MUTED);
    // The hash has no spaces to break at: it is cut in halves.
    const lines = label.startsWith("Código hash") && value.length === 64 ? [value.slice(0, 32), value.slice(32)] : wrap(value, regular, 9, width);
    y = drawLines(page, lines, PAGE.margin, y, regular, 9) - 4;
  }
  const footer = signer ? `Assinado eletronicamente (PAdES) por ${signer.subject || "certificado configurado"}.` : "Documento não assinado: nenhum certificado de assinatura configurado.";
  drawLines(page, wrap(footer, regular, 7.5, width), PAGE.margin, Math.min(y, 40), regular, 7.5, MUTED);
}

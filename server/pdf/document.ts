/**
 * The service's PDF writer: pdf-lib with DejaVu Sans embedded (subset), so that every
 * Portuguese letter prints. Receipts and the espelho de ponto draw through it.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import fontkit from "@pdf-lib/fontkit";
import { PDFDocument, rgb, type PDFFont, type PDFPage } from "pdf-lib";

const fontDir = join(dirname(createRequire(import.meta.url).resolve("dejavu-fonts-ttf/package.json")), "ttf");
let fonts: { regular: Buffer; bold: Buffer } | null = null;
const fontBytes = () => (fonts ??= { regular: readFileSync(join(fontDir, "DejaVuSans.ttf")), bold: readFileSync(join(fontDir, "DejaVuSans-Bold.ttf")) });

export interface PdfWriter {
  doc: PDFDocument;
  regular: PDFFont;
  bold: PDFFont;
}

export async function newPdf(title: string): Promise<PdfWriter> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const { regular, bold } = fontBytes();
  doc.setTitle(title);
  doc.setProducer("Lavrano");
  doc.setCreator("Lavrano");
  return { doc, regular: await doc.embedFont(regular, { subset: true }), bold: await doc.embedFont(bold, { subset: true }) };
}

export const INK = rgb(0.11, 0.1, 0.09);
export const MUTED = rgb(0.34, 0.33, 0.31);

/** Breaks a text into lines that fit the width, at spaces where it can. */
export function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = line ? `${line} ${word}` : word;
    if (font.widthOfTextAtSize(next, size) <= width || !line) line = next;
    else {
      lines.push(line);
      line = word;
    }
  }
  if (line) lines.push(line);
  return lines.length ? lines : [""];
}

/** Draws lines top-down from `y`, returning the y below the last. */
export function drawLines(page: PDFPage, lines: string[], x: number, y: number, font: PDFFont, size: number, color = INK): number {
  for (const line of lines) {
    page.drawText(line, { x, y: y - size, size, font, color });
    y -= size * 1.35;
  }
  return y;
}

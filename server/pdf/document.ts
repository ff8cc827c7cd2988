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
  return { doc, regular: withLayoutMemo(await doc.embedFont(regular, { subset: true })), bold: withLayoutMemo(await doc.embedFont(bold, { subset: true })) };
}

interface LayoutFont {
  layout(text: string, features?: unknown): unknown;
}

/**
 * The font's layout of a text (its glyphs, shaped) is worked out again at every measure and
 * every draw; a long document repeats the same few texts thousands of times (times, hours,
 * column titles), so each text is laid out once per font.
 */
function withLayoutMemo(font: PDFFont): PDFFont {
  const inner = (font as unknown as { embedder?: { font?: LayoutFont } }).embedder?.font;
  if (!inner) return font;
  const layout = inner.layout.bind(inner);
  const memo = new Map<string, unknown>();
  inner.layout = (text: string, features?: unknown) => {
    let shaped = memo.get(text);
    if (shaped === undefined) memo.set(text, (shaped = layout(text, features)));
    return shaped;
  };
  return font;
}

export const INK = rgb(0.11, 0.1, 0.09);
export const MUTED = rgb(0.34, 0.33, 0.31);

/** Breaks a text into lines that fit the width, at spaces where it can. */
export function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  // Most texts fit: one measure. Otherwise the words are measured one by one (each once,
  // whatever the line they land on), not every growing line again.
  if (font.widthOfTextAtSize(text, size) <= width && !/[\n\r\t]|\s{2}/.test(text.trim())) return [text.trim()];
  const space = font.widthOfTextAtSize(" ", size);
  const lines: string[] = [];
  let line = "";
  let lineWidth = 0;
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const wordWidth = font.widthOfTextAtSize(word, size);
    if (!line || lineWidth + space + wordWidth <= width) {
      lineWidth = line ? lineWidth + space + wordWidth : wordWidth;
      line = line ? `${line} ${word}` : word;
    } else {
      lines.push(line);
      line = word;
      lineWidth = wordWidth;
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

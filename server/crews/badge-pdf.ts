/** Badges to print: an A4 sheet of cards, or one card, each with the worker's QR code. */
import { rgb } from "pdf-lib";
import { renderQrPng } from "../areas/qr-image.ts";
import { drawLines, MUTED, newPdf, wrap } from "../pdf/document.ts";

export interface BadgeCard {
  fullName: string;
  farmName: string;
  code: string;
  issuedAt: string;
}

export type BadgeLayout = "sheet" | "card";

/**
 * PDF lengths are in points, 72 to the inch, so a millimetre is about 2.83 points and the card
 * comes to about 242.6 by 153.1.
 */
const MM = 72 / 25.4;
/** A card the size of a bank card (ISO/IEC 7810 ID-1), which any badge holder takes. */
const CARD = { width: 85.6 * MM, height: 54 * MM, padding: 4 * MM };
const A4 = { width: 595.28, height: 841.89 };
const COLUMNS = 2;
const ROWS = 5;
const QR_PIXELS = 300;
const NAME_SIZES = [11, 9, 7.5];

const issuedText = (iso: string, timeZone: string) => `Emitido em ${new Intl.DateTimeFormat("pt-BR", { timeZone, day: "2-digit", month: "2-digit", year: "numeric" }).format(new Date(iso))}`;

export async function badgePdf(cards: readonly BadgeCard[], layout: BadgeLayout, timeZone: string): Promise<Uint8Array> {
  const { doc, regular, bold } = await newPdf(cards.length === 1 ? `Crachá — ${cards[0].fullName}` : "Crachás");
  const perPage = layout === "sheet" ? COLUMNS * ROWS : 1;
  // The space left over is shared equally between the cards and the page edges: two cards leave
  // about 110 points across, so three gaps of 36.7, and five rows leave six gaps of 12.8.
  const gapX = (A4.width - COLUMNS * CARD.width) / (COLUMNS + 1);
  const gapY = (A4.height - ROWS * CARD.height) / (ROWS + 1);
  for (let i = 0; i < cards.length; i += 1) {
    const slot = i % perPage;
    // The slot returns to 0 after each full page, so on a sheet cards 0 and 10 start new pages; in
    // the card layout each card does.
    if (slot === 0) doc.addPage(layout === "sheet" ? [A4.width, A4.height] : [CARD.width, CARD.height]);
    const page = doc.getPage(doc.getPageCount() - 1);
    const left = layout === "sheet" ? gapX + (slot % COLUMNS) * (CARD.width + gapX) : 0;
    // PDF y grows upwards, so rows are counted down from the top edge. Slot 3 is column 1, row 1:
    // left is about 316 and top about 663.
    const top = layout === "sheet" ? A4.height - gapY - Math.floor(slot / COLUMNS) * (CARD.height + gapY) : CARD.height;
    const card = cards[i];
    // A thin border to cut along.
    page.drawRectangle({ x: left, y: top - CARD.height, width: CARD.width, height: CARD.height, borderColor: rgb(0.7, 0.7, 0.7), borderWidth: 0.5 });
    const qrSide = CARD.height - 2 * CARD.padding;
    const qr = await doc.embedPng(renderQrPng(card.code, QR_PIXELS));
    page.drawImage(qr, { x: left + CARD.width - CARD.padding - qrSide, y: top - CARD.padding - qrSide, width: qrSide, height: qrSide });
    // Three paddings: left edge, between text and QR code, right edge. About 78 points remain for
    // the text.
    const textWidth = CARD.width - 3 * CARD.padding - qrSide;
    const x = left + CARD.padding;
    let y = top - CARD.padding;
    y = drawLines(page, wrap(card.farmName, bold, 7, textWidth).slice(0, 2), x, y, bold, 7, MUTED) - 4;
    // A long name gets a smaller letter rather than losing a part.
    const size = NAME_SIZES.find((n) => wrap(card.fullName, bold, n, textWidth).length <= 3) ?? NAME_SIZES[NAME_SIZES.length - 1];
    // A name that still needs more than three lines at 7.5 gets a fourth; anything beyond that is
    // cut.
    y = drawLines(page, wrap(card.fullName, bold, size, textWidth).slice(0, 4), x, y, bold, size) - 4;
    // The date sits near the bottom edge, or lower if the name above it ran further down.
    drawLines(page, [issuedText(card.issuedAt, timeZone)], x, Math.min(y, top - CARD.height + CARD.padding + 7), regular, 6.5, MUTED);
  }
  return doc.save({ useObjectStreams: false });
}
